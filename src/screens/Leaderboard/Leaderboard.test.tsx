// The leaderboard square as a user meets it: the boards of the chosen service, each row with its
// own preview of three songs, and a tap that opens the board; the adapters' board operations
// are spied on, and their fixed board lists replaced by small ones.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { NotConfiguredError } from '../../config/notConfigured';
import type { RootStackScreenProps } from '../../navigation/types';
import * as registry from '../../sources/registry';
import kw from '../../sources/kw';
import tx from '../../sources/tx';
import mg from '../../sources/mg';
import type { BoardInfo, BoardPage, MusicInfo } from '../../sources/types';
import { renderWithProviders } from '../../../test/render';
import { Leaderboard } from './Leaderboard';

// Jest hoists this call above the imports, so the factory has to `require` the library's own mock
// inside itself instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Numbers run from 1, so `songs('93歌', 5)` gives 93歌1 to 93歌5 by 歌手1 to 歌手5. Only the two fields
 * that a preview line prints are filled, hence the cast.
 */
function songs(prefix: string, count: number): MusicInfo[] {
  return Array.from(
    { length: count },
    (_, i) =>
      ({ name: `${prefix}${i + 1}`, singer: `歌手${i + 1}` } as MusicInfo),
  );
}

/**
 * `source` stays 'kw' even when a test returns the page for another service; the row reads nothing
 * but `list`.
 */
function page(list: MusicInfo[]): BoardPage {
  return { total: list.length, list, limit: 3, page: 1, source: 'kw' };
}

/**
 * Lets a test decide when, and in which order, replies arrive. The promise executor runs
 * synchronously, so `resolve` is set before the return, which the compiler cannot see; hence the
 * `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(res => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Lets promises that are already settled run their continuations inside `act`, so the state
 * updates they cause are rendered before the next assertion.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Renders the square and waits for the board list and the previews that reply at once. Spies and
 * replaced lists must be in place before this call, because loading starts on mount. The returned
 * mock records what the rows navigate to.
 */
async function open(): Promise<jest.Mock> {
  const navigate = jest.fn();
  const props = {
    navigation: { navigate },
    route: { key: 'l', name: 'LeaderboardSquare' },
  } as unknown as RootStackScreenProps<'LeaderboardSquare'>;
  renderWithProviders(<Leaderboard {...props} />, { safeArea: true });
  await flush();
  return navigate;
}

/**
 * One board per case: 93 gets a preview, 17 is rejected by the default mock below, and the empty
 * `bangid` forces the fall back to `id`.
 */
const kwBoards: BoardInfo[] = [
  { id: 'kw__93', name: '飙升榜', bangid: 93 },
  { id: 'kw__17', name: '新歌榜', bangid: 17 },
  { id: 'kw_x', name: '榜', bangid: '' },
];

let kwList: jest.SpyInstance;

beforeEach(() => {
  jest.replaceProperty(kw.leaderboard, 'list', kwBoards);
  kwList = jest
    .spyOn(kw.leaderboard, 'getList')
    .mockImplementation(async bangid => {
      if (bangid === 17) {
        throw new Error('down');
      }
      // Five songs whatever limit was asked for, so the row's own cut to three is exercised.
      return page(songs(`${String(bangid)}歌`, 5));
    });
});

afterEach(() => {
  // Also puts back the lists swapped by `replaceProperty`, so a test's boards do not leak into the
  // next one.
  jest.restoreAllMocks();
});

describe('Leaderboard', () => {
  test('a board whose service value is missing says so in its row instead of "暂无数据"', async () => {
    kwList.mockImplementation(async bangid => {
      if (bangid === 93) {
        throw new NotConfiguredError('Kuwo board keys');
      }
      throw new Error('down');
    });
    await open();
    expect(
      within(screen.getByRole('button', { name: '飙升榜' })).getByText(
        '该音乐源未配置，暂不可用',
      ),
    ).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: '新歌榜' })).getByText(
        '暂无数据',
      ),
    ).toBeTruthy();
  });

  test('each row previews three songs of its board; a failed preview shows "暂无数据" in that row alone', async () => {
    const navigate = await open();
    // One request per row in list order, each for page 1 with a limit of 3; the third carries
    // 'kw_x' because its `bangid` is empty.
    expect(kwList.mock.calls).toEqual([
      [93, 1, 3],
      [17, 1, 3],
      ['kw_x', 1, 3],
    ]);
    const first = screen.getByRole('button', { name: '飙升榜' });
    expect(within(first).getByText('飙升')).toBeTruthy();
    expect(within(first).getByText('1. 93歌1 - 歌手1')).toBeTruthy();
    expect(within(first).getByText('3. 93歌3 - 歌手3')).toBeTruthy();
    expect(within(first).queryByText('4. 93歌4 - 歌手4')).toBeNull();
    expect(
      within(screen.getByRole('button', { name: '新歌榜' })).getByText(
        '暂无数据',
      ),
    ).toBeTruthy();
    // a board without bangid previews and opens with its id
    const third = screen.getByRole('button', { name: '榜' });
    expect(within(third).getByText('1. kw_x歌1 - 歌手1')).toBeTruthy();

    // A row whose preview failed still opens its board, and the numeric 17 reaches the route as
    // the string '17'.
    fireEvent.press(screen.getByRole('button', { name: '新歌榜' }));
    fireEvent.press(third);
    expect(navigate.mock.calls).toEqual([
      ['LeaderboardDetail', { id: '17', source: 'kw', title: '新歌榜' }],
      ['LeaderboardDetail', { id: 'kw_x', source: 'kw', title: '榜' }],
    ]);
  });

  test('switching the service shows its boards loading, and a late preview of the old service changes nothing', async () => {
    // a board of the same id on both services keeps its row across the switch
    const shared: BoardInfo = { id: 'top', name: '热歌榜', bangid: 'top' };
    jest.replaceProperty(kw.leaderboard, 'list', [shared]);
    jest.replaceProperty(tx.leaderboard, 'list', [
      shared,
      { id: 'tx_2', name: '新歌', bangid: 2 },
    ]);
    const kwPreview = deferred<BoardPage>();
    // The reset drops the implementation from `beforeEach`, leaving a single pending reply for the
    // old service.
    kwList.mockReset().mockReturnValueOnce(kwPreview.promise);
    const txPreview = deferred<BoardPage>();
    // The replies are handed out in row order: 'top' stays pending while board 2 resolves at once.
    const txList = jest
      .spyOn(tx.leaderboard, 'getList')
      .mockReturnValueOnce(txPreview.promise)
      .mockResolvedValueOnce(page(songs('新', 2)));
    await open();

    fireEvent.press(screen.getByRole('tab', { name: '小秋' }));
    await flush();
    // Still the one request from before the switch: the old service was not asked again, neither
    // for its own board nor for the new list's.
    expect(kwList).toHaveBeenCalledTimes(1);
    expect(txList.mock.calls).toEqual([
      ['top', 1, 3],
      [2, 1, 3],
    ]);
    const row = screen.getByRole('button', { name: '热歌榜' });
    expect(within(row).getByText('加载中...')).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: '新歌' })).getByText(
        '2. 新2 - 歌手2',
      ),
    ).toBeTruthy();

    // The old reply lands after the switch, so it may neither fill the row nor end the loading
    // text that belongs to the new request.
    await act(async () => kwPreview.resolve(page(songs('旧', 3))));
    expect(within(row).getByText('加载中...')).toBeTruthy();
    expect(screen.queryByText('1. 旧1 - 歌手1')).toBeNull();

    await act(async () => txPreview.resolve(page(songs('秋', 3))));
    expect(within(row).getByText('1. 秋1 - 歌手1')).toBeTruthy();
  });

  test('a service without boards says so', async () => {
    // An empty list is still an array, so it counts as a loaded page without items and not as a
    // failure.
    jest.replaceProperty(mg.leaderboard, 'list', []);
    await open();
    fireEvent.press(screen.getByRole('tab', { name: '小咪' }));
    await flush();
    expect(screen.getByText('暂无排行榜')).toBeTruthy();
  });

  test('a service whose adapter cannot load offers a retry that shows its boards', async () => {
    const load = jest
      .spyOn(registry, 'loadSourceAdapter')
      .mockRejectedValueOnce(new Error('chunk failed'));
    await open();
    // The empty text and the retry share one slot in the list, so a failed load must not read as a
    // service without boards.
    expect(screen.queryByText('暂无排行榜')).toBeNull();
    load.mockRestore();
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(screen.getByRole('button', { name: '飙升榜' })).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  test('a row whose service values are not supplied says so in place of "暂无数据"', async () => {
    // A plain `Error`, not a `NotConfiguredError`: the row must recognise the case without relying
    // on the class.
    kwList.mockRejectedValue(new Error('kw board key not configured'));
    await open();
    expect(
      within(screen.getByRole('button', { name: '飙升榜' })).getByText(
        '该音乐源未配置，暂不可用',
      ),
    ).toBeTruthy();
  });
});
