// The song-list square as a user meets it: the service tabs, the selector with the tag sheet,
// and the grid of cards that opens a list; the adapters' song-list operations are spied on.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import type { RootStackScreenProps } from '../../navigation/types';
import kw from '../../sources/kw';
import kg from '../../sources/kg';
import tx from '../../sources/tx';
import type {
  SongListInfo,
  SongListPage,
  TagCatalog,
} from '../../sources/types';
import { renderWithProviders } from '../../../test/render';
import { Songlist } from './Songlist';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

function card(
  id: string,
  name: string,
  extra: Partial<SongListInfo> = {},
): SongListInfo {
  return {
    id,
    name,
    img: `https://p/${id}.jpg`,
    play_count: 12345,
    source: 'kw',
    ...extra,
  };
}

function page(list: SongListInfo[]): SongListPage {
  return { list, total: list.length, page: 1, limit: 30, source: 'kw' };
}

const kwTags: TagCatalog = {
  source: 'kw',
  hotTag: [{ id: 'HOT', name: '热门', source: 'kw' }],
  tags: [
    {
      name: '心情',
      list: [
        { id: 'hot', name: '伤感', source: 'kw' },
        { id: '146', name: '怀旧', source: 'kw' },
      ],
    },
  ],
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(res => {
    resolve = res;
  });
  return { promise, resolve };
}

async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

async function open(): Promise<jest.Mock> {
  const navigate = jest.fn();
  const props = {
    navigation: { navigate },
    route: { key: 's', name: 'SongListSquare' },
  } as unknown as RootStackScreenProps<'SongListSquare'>;
  renderWithProviders(<Songlist {...props} />, { safeArea: true });
  await flush();
  return navigate;
}

function selectorText(): string {
  return String(screen.getByLabelText(/^分类 /).props.accessibilityLabel).slice(
    3,
  );
}

let kwList: jest.SpyInstance;
let kwTagsSpy: jest.SpyInstance;

beforeEach(() => {
  kwList = jest.spyOn(kw.songList, 'getList').mockResolvedValue(
    page([
      card('1', '夜跑'),
      card('2', '午后', {
        img: '',
        pic: 'https://p/pic2.jpg',
        play_count: '3.5万',
      } as never),
    ]),
  );
  kwTagsSpy = jest.spyOn(kw.songList, 'getTags').mockResolvedValue(kwTags);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Songlist', () => {
  test('opens on Kuwo\'s "hot" sort, shows the cards and opens a list', async () => {
    const navigate = await open();
    expect(kwList).toHaveBeenCalledWith('hot', '', 1);
    expect(selectorText()).toBe('最热');
    expect(
      screen.getByRole('tab', { name: '小窝' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
    const first = screen.getByRole('button', { name: '夜跑' });
    expect(within(first).getByText('1.2万')).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: '午后' })).getByText('3.5万'),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '午后' }));
    expect(navigate).toHaveBeenCalledWith('SongListDetail', {
      id: '2',
      source: 'kw',
      type: 'songlist',
      title: '午后',
      img: 'https://p/pic2.jpg',
    });
  });

  test('a tag from the sheet loads with the "hot" sort; another service returns to its default sort', async () => {
    const txList = jest
      .spyOn(tx.songList, 'getList')
      .mockResolvedValue(page([card('9', '秋日')]));
    jest
      .spyOn(tx.songList, 'getTags')
      .mockResolvedValue({ source: 'tx', hotTag: [], tags: [] });
    await open();

    fireEvent.press(screen.getByLabelText('分类 最热'));
    await flush();
    const sheet = screen.getByTestId('tag-sheet');
    expect(within(sheet).getByText('推荐')).toBeTruthy();
    expect(within(sheet).getByText('心情')).toBeTruthy();
    expect(within(sheet).queryByText('热门')).toBeNull();
    // the sort "最热" and the tag "伤感" share the id "hot": both show as chosen
    const chosen = within(sheet)
      .getAllByRole('button')
      .filter(chip => chip.props.accessibilityState?.selected)
      .map(chip => chip.props.accessibilityLabel);
    expect(chosen).toEqual(['最热', '伤感']);

    fireEvent.press(within(sheet).getByRole('button', { name: '怀旧' }));
    await flush();
    expect(screen.queryByTestId('tag-sheet')).toBeNull();
    expect(kwList).toHaveBeenLastCalledWith('hot', '146', 1);
    expect(selectorText()).toBe('怀旧');

    fireEvent.press(screen.getByRole('tab', { name: '小秋' }));
    await flush();
    expect(txList).toHaveBeenCalledWith(5, '', 1);
    expect(selectorText()).toBe('最热');
    expect(screen.getByRole('button', { name: '秋日' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '夜跑' })).toBeNull();
  });

  test('a failed tag load keeps the groups of the last load, and the sheet still closes', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('分类 最热'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '关闭分类' }));
    expect(screen.queryByTestId('tag-sheet')).toBeNull();

    kwTagsSpy.mockRejectedValueOnce(new Error('network'));
    fireEvent.press(screen.getByLabelText('分类 最热'));
    await flush();
    expect(console.error).toHaveBeenCalledWith(
      '[Songlist]',
      'Failed to load tags:',
      expect.any(Error),
    );
    expect(
      within(screen.getByTestId('tag-sheet')).getByText('心情'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '关闭分类' }));
    expect(screen.queryByTestId('tag-sheet')).toBeNull();
  });

  test('a failed load empties the grid; a reply of a superseded load changes nothing', async () => {
    await open();
    const slow = deferred<SongListPage>();
    const kgList = jest
      .spyOn(kg.songList, 'getList')
      .mockReturnValueOnce(slow.promise);
    fireEvent.press(screen.getByRole('tab', { name: '小苟' }));
    await flush();
    expect(kgList).toHaveBeenCalledWith('6', '', 1);

    kwList.mockRejectedValueOnce(new Error('down'));
    fireEvent.press(screen.getByRole('tab', { name: '小窝' }));
    await flush();
    expect(console.error).toHaveBeenCalledWith(
      '[Songlist]',
      'Failed to load songlists:',
      expect.any(Error),
    );
    expect(screen.queryByRole('button', { name: '夜跑' })).toBeNull();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();

    await act(async () => slow.resolve(page([card('k', '迟到')])));
    expect(screen.queryByRole('button', { name: '迟到' })).toBeNull();
    expect(
      screen.getByTestId('songlist-grid').props.refreshControl.props.refreshing,
    ).toBe(false);
  });

  test('a failed load offers a retry that fills the grid; an empty reply shows the grid as it is', async () => {
    kwList.mockRejectedValueOnce(new Error('offline'));
    await open();
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(kwList).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '夜跑' })).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();

    kwList.mockResolvedValueOnce(page([]));
    await act(async () =>
      screen
        .getByTestId('songlist-grid')
        .props.refreshControl.props.onRefresh(),
    );
    await flush();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(screen.queryByRole('button', { name: '夜跑' })).toBeNull();
  });

  test('a service without its supplied values says so instead of offering a retry', async () => {
    kwList.mockRejectedValue(new Error('kw song-list key not configured'));
    await open();
    expect(screen.getByText('该音乐源未配置，暂不可用')).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  test("while another service's lists load, a card still on the grid opens with its own service", async () => {
    const navigate = await open();
    const slow = deferred<SongListPage>();
    jest.spyOn(kg.songList, 'getList').mockReturnValueOnce(slow.promise);
    fireEvent.press(screen.getByRole('tab', { name: '小苟' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '夜跑' }));
    expect(navigate).toHaveBeenLastCalledWith(
      'SongListDetail',
      expect.objectContaining({ id: '1', source: 'kw' }),
    );
    await act(async () =>
      slow.resolve(page([card('k', '新单', { source: 'kg' })])),
    );
    fireEvent.press(screen.getByRole('button', { name: '新单' }));
    expect(navigate).toHaveBeenLastCalledWith(
      'SongListDetail',
      expect.objectContaining({ id: 'k', source: 'kg' }),
    );
    expect(navigate).not.toHaveBeenCalledWith(
      'SongListDetail',
      expect.objectContaining({ id: '1', source: 'kg' }),
    );
  });
});
