// The search sheet as a user meets it: hosted as the home screen hosts it, over the real
// player provider and the fakes, with the adapters' searches replaced by recorders.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { FlatList, Text } from 'react-native';
import { audioFake } from '../../platform/audio/fake';
import { deviceFake } from '../../platform/device/fake';
import { usePlayerActions } from '../../player/PlayerProvider';
import {
  localSong,
  readStoredSettings,
  resetPlayerWorld,
  writeStoredSettings,
} from '../../player/testing/playerHarness';
import kg from '../../sources/kg';
import kw from '../../sources/kw';
import mg from '../../sources/mg';
import tx from '../../sources/tx';
import wy from '../../sources/wy';
import {
  favoriteStorage,
  resetFavoritesStoreForTests,
} from '../../storage/favorites';
import * as registry from '../../sources/registry';
import { renderWithProviders } from '../../../test/render';
import { useSongRowActions } from '../songRows/useSongRowActions';
import { listKeys, SearchSheet } from './SearchSheet';
import { nextHistory, playCountText } from './searchRules';
import { useSearchSheetState } from './useSearchSheetState';

/**
 * The factory passed to jest.mock is lifted above the imports and may refer to outer variables
 * only if their names start with "mock", hence this name and the plainer alias below. It is an
 * object so that the factory and the tests share one counter, which a test can set back to 0.
 */
const mockRowRenders = { count: 0 };
jest.mock('../songRows/SongRow', () => {
  const actual = jest.requireActual('../songRows/SongRow');
  // React is required here because the lifted factory may not use the file's own React import.
  const ReactInner = jest.requireActual('react');
  // Counts the renders that get past a memo on the row's props, as the row's own memo compares them.
  const Counted = ReactInner.memo((props: object) => {
    // Runs only when the memo lets a render through, so a parent that renders again with shallowly
    // equal row props leaves the count as it was.
    mockRowRenders.count += 1;
    return ReactInner.createElement(actual.SongRow, props);
  });
  return { ...actual, SongRow: Counted };
});
const rowRenders = mockRowRenders;

type Search = (
  text: string,
  page?: number,
  limit?: number,
  type?: string,
) => Promise<unknown>;
/**
 * The order matters: the aggregate test expects the sources to be asked in this same sequence.
 */
const ids = ['kw', 'kg', 'tx', 'wy', 'mg'] as const;
const adapters = { kw, kg, tx, wy, mg };
/**
 * Filled afresh by beforeEach, so an entry is usable only inside a running test.
 */
const searches: Record<string, jest.SpyInstance> = {};

/**
 * Builds n songs with ids that count up from "from": songs('kw', 2, 20) gives kw20 and kw21. A
 * further page passes its offset so that its songs do not repeat the ids of the page before.
 */
function songs(source: string, n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({
    songmid: `${source}${from + i}`,
    name: `${source}歌${from + i}`,
    singer: '歌手',
    source,
  }));
}

/**
 * Replaces what a source answers from now on but keeps the calls already recorded, so a test can
 * change the answer midway and still count the searches from its start.
 */
function answer(source: string, fn: Search) {
  searches[source].mockImplementation(fn as never);
}

const onOpenPlayer = jest.fn();
const onOpenSongList = jest.fn();

/**
 * Opens the sheet from an effect, so a test finds it open once mount has finished. Pressing
 * host-focus plays the part of the home screen regaining focus, and the children are rendered
 * under the same providers as the sheet, which lets a probe drive the same player.
 */
function Host({ children }: { children?: React.ReactNode }) {
  const search = useSearchSheetState();
  const rowActions = useSongRowActions(search.source);
  const { openSheet } = search;
  useEffect(() => openSheet(), [openSheet]);
  return (
    <>
      <SearchSheet
        search={search}
        rowActions={rowActions}
        onOpenPlayer={onOpenPlayer}
        onOpenSongList={onOpenSongList}
      />
      <Text testID="host-focus" onPress={search.onHostFocus} />
      {children}
    </>
  );
}

/**
 * Starts playback from outside the sheet. The song lasts 200 seconds, which the mini player shows
 * as 3:20.
 */
function PlayProbe() {
  const { play } = usePlayerActions();
  return (
    <Text
      testID="probe-play"
      onPress={() => play(localSong('now', { duration: 200 }))}
    />
  );
}

/**
 * Moves the fake clock inside act, so state updates caused by timers and promises are applied
 * before the next assertion. With 0 it lets settled promises run on without using up any of the
 * search delay.
 */
async function tick(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Stored settings that a test depends on, such as a history or a last source, must be written
 * before this call, because the sheet picks them up while these ticks run.
 */
async function mount() {
  renderWithProviders(
    <Host>
      <PlayProbe />
    </Host>,
    { player: true, download: true },
  );
  await tick(0);
  await tick(0);
}

/**
 * The default wait equals the sheet's 500 ms typing delay, so the search has started by the time
 * this returns; a shorter wait leaves it pending.
 */
async function type(text: string, wait = 500) {
  fireEvent.changeText(screen.getByPlaceholderText('搜索...'), text);
  await tick(wait);
}

/**
 * Calls the list's handler directly, since nothing is laid out or scrolled in the test renderer.
 * The lookup throws unless exactly one FlatList is mounted, so results have to be on screen first.
 */
async function endReached() {
  await act(async () => {
    screen
      .UNSAFE_getByType(FlatList)
      .props.onEndReached({ distanceFromEnd: 0 });
    await jest.advanceTimersByTimeAsync(0);
  });
}

// Fake timers go in before anything mounts, so that the typing delay is scheduled on the fake
// clock. The stores and fakes are emptied because they would otherwise carry state from one test
// to the next. Each source finds nothing until a test gives it an answer.
beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
  resetFavoritesStoreForTests();
  deviceFake.reset();
  rowRenders.count = 0;
  for (const id of ids) {
    searches[id] = jest.spyOn(adapters[id].musicSearch, 'search');
    answer(id, async () => ({ list: [] }));
  }
  onOpenPlayer.mockReset();
  onOpenSongList.mockReset();
});

// Restoring puts the adapters' real searches back, which is why beforeEach has to spy on them
// again.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('search rules', () => {
  it.each([
    ['a new text goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a known text moves to the front', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    [
      'never more than ten',
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
      'new',
      ['new', '1', '2', '3', '4', '5', '6', '7', '8', '9'],
    ],
    ['the same text twice stays once', ['x'], 'x', ['x']],
  ])('history: %s', (_, before, text, after) => {
    // The newest text comes first and a repeated one moves instead of being added. With ten
    // entries stored, the new one pushes out the last, here '10'.
    expect(nextHistory(before, text)).toEqual(after);
  });

  it.each([
    [
      'songs by songmid, else id, else position',
      [{ songmid: 1 }, { id: 'a' }, {}],
      'music',
      false,
      ['1', 'a', '2'],
    ],
    [
      'the same id on two services',
      [
        { songmid: 7, source: 'kw' },
        { songmid: 7, source: 'kg' },
      ],
      'music',
      true,
      ['kw::7', 'kg::7'],
    ],
    [
      'a hit repeated on a later page',
      [{ songmid: 7 }, { songmid: 8 }, { songmid: 7 }],
      'music',
      false,
      ['7', '8', '7#2'],
    ],
    [
      'song lists by id, else tid',
      [{ id: 3 }, { tid: 4 }, {}],
      'playlist',
      false,
      ['3', '4', '2'],
    ],
  ])('list keys: %s', (_, results, kind, aggregate, keys) => {
    // Keys come out as strings. An item without an id takes its index, so the third one gets '2'.
    // In aggregate mode the source is put in front, since two services may use the same id, and a
    // repeated key gets its index added: the second 7, at index 2, becomes '7#2'.
    expect(listKeys(results, kind, aggregate)).toEqual(keys);
  });

  it.each([
    [0, ''],
    ['', ''],
    [null, ''],
    ['1.5万', '1.5万'],
    ['1534000', '1534000'],
    [9999, '9999'],
    [10000, '10000'],
    [15340, '1.5万'],
    [100000000, '10000.0万'],
    [123456789, '1.2亿'],
  ])('play count %p shows as %p', (value, shown) => {
    // Strings pass through unchanged, even '1534000'; only numbers are shortened. The bounds
    // themselves still belong to the smaller unit: 10000 stays as it is and 100000000 reads
    // 10000.0万, while 15340 / 10000 = 1.534 reads 1.5万.
    expect(playCountText(value)).toBe(shown);
  });
});

describe('SearchSheet', () => {
  it('searches once, 500 ms after the last keystroke, and keeps the text in the history', async () => {
    await mount();
    expect(screen.getByText('没有搜索历史')).toBeTruthy();
    answer('kw', async () => ({ list: songs('kw', 3) }));
    await type('晴', 100);
    await type('晴天', 100);
    // Each keystroke restarts the wait: 699 ms have passed since the first one but only 499 since
    // the last, so nothing is sent until one more millisecond goes by. The spaces around the text
    // are trimmed before the search.
    await type(' 晴天 ', 499);
    expect(searches.kw).not.toHaveBeenCalled();
    await tick(1);
    expect(searches.kw.mock.calls).toEqual([['晴天', 1, 20, 'music']]);
    expect(screen.getByText('kw歌0')).toBeTruthy();
    expect((await readStoredSettings()).searchHistory).toEqual(['晴天']);

    // clearing shows the history panel with the entry; tapping it searches it again, once
    fireEvent.press(screen.getByLabelText('X'));
    await tick(0);
    const history = within(screen.getByTestId('search-history'));
    fireEvent.press(history.getByText('晴天'));
    await tick(0);
    expect(searches.kw).toHaveBeenCalledTimes(2);
    // Outlasts the typing delay, to show that tapping the entry left no second search waiting.
    await tick(1000);
    expect(searches.kw).toHaveBeenCalledTimes(2);
  });

  it('searches at once on the search key, and not again when the wait runs out', async () => {
    await mount();
    answer('kw', async () => ({ list: songs('kw', 3) }));
    fireEvent.changeText(screen.getByPlaceholderText('搜索...'), '晴天');
    await tick(100);
    // The key is pressed 100 ms into the wait. The later tick of 1000 ms passes the moment when
    // the remaining 400 ms would have run out, and the count must still be 1.
    fireEvent(screen.getByPlaceholderText('搜索...'), 'submitEditing', {
      nativeEvent: { text: '晴天' },
    });
    await tick(0);
    expect(searches.kw.mock.calls).toEqual([['晴天', 1, 20, 'music']]);
    expect(screen.getByText('kw歌0')).toBeTruthy();
    await tick(1000);
    expect(searches.kw).toHaveBeenCalledTimes(1);
  });

  it('shows a long history entry on one line, cut at its end', async () => {
    const long = '一首名字非常非常长的歌曲，长到一行放不下，还要再长一些才行';
    await writeStoredSettings({ searchHistory: [long] });
    await mount();
    // Nothing is measured in the test renderer, so the cut is checked through the props that ask
    // for it.
    const entry = within(screen.getByTestId('search-history')).getByText(long);
    expect(entry.props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
  });

  it('searches at once on a change of source and remembers the choice', async () => {
    await mount();
    await type('晴天');
    answer('kg', async () => ({ list: songs('kg', 2) }));
    // The menu button carries the current source in its label: 小窝 stands for kw and 小苟 for kg.
    // Only tick(0) follows the choice, so a search that waited for the typing delay would not be
    // seen.
    fireEvent.press(screen.getByLabelText('搜索来源：小窝'));
    fireEvent.press(
      within(screen.getByTestId('source-menu')).getByText('小苟'),
    );
    await tick(0);
    expect(searches.kg.mock.calls).toEqual([['晴天', 1, 20, 'music']]);
    expect(screen.getByLabelText('搜索来源：小苟')).toBeTruthy();
    expect(screen.queryByTestId('source-menu')).toBeNull();
    expect((await readStoredSettings()).lastSearchSource).toBe('kg');
  });

  it('asks the five sources in order in aggregate mode, tags each row, skips a failing one and loads no further page', async () => {
    await writeStoredSettings({ lastSearchSource: 'aggregate' });
    await mount();
    expect(screen.getByLabelText('搜索来源：聚合')).toBeTruthy();
    const order: string[] = [];
    for (const id of ids) {
      answer(id, async () => {
        // Noted before the throw, so the failing source still appears in the order.
        order.push(id);
        if (id === 'tx') {
          throw new Error('搜索失败');
        }
        return { list: songs(id, 1) };
      });
    }
    await type('晴天');
    expect(order).toEqual(['kw', 'kg', 'tx', 'wy', 'mg']);
    // Aggregate mode asks each source for 10 hits, not the 20 of a single source.
    expect(searches.kw.mock.calls).toEqual([['晴天', 1, 10, 'music']]);
    // Keeps just the texts that contain a Chinese character, so a row reads as name, source tag
    // and singer.
    const rows = screen.getAllByTestId(/^search-song-/).map(row =>
      within(row)
        .getAllByText(/[\u4e00-\u9fff]/)
        .map(t => t.props.children)
        .join(' '),
    );
    expect(rows).toEqual([
      'kw歌0 小窝 歌手',
      'kg歌0 小苟 歌手',
      'wy歌0 小芸 歌手',
      'mg歌0 小咪 歌手',
    ]);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // The list has already announced its end, so reaching it must not ask for page 2.
    await endReached();
    expect(searches.kw).toHaveBeenCalledTimes(1);
  });

  it('pages a single source 20 at a time until a short page', async () => {
    await mount();
    // Page 1 is full with 20 songs, so a further page is expected. Page 2 starts at offset 20 and
    // brings 19, one short of a full page, which ends the paging at 39 rows.
    answer('kw', async (_text, page = 1) => ({
      list: songs('kw', page === 1 ? 20 : 19, (page - 1) * 20),
    }));
    await type('歌');
    expect(screen.queryByText('没有更多了')).toBeNull();
    await endReached();
    expect(searches.kw.mock.calls.map(call => call[1])).toEqual([1, 2]);
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(39);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    await endReached();
    expect(searches.kw).toHaveBeenCalledTimes(2);
  });

  it('asks for the same page again after a failed further page', async () => {
    await mount();
    // Makes page 2 fail once and then succeed. The page number must advance only after a success:
    // the calls are 1, 2, 2, and two full pages give 40 rows.
    let failNext = true;
    answer('kw', async (_text, page = 1) => {
      if (page === 2 && failNext) {
        failNext = false;
        throw new Error('请求超时');
      }
      return { list: songs('kw', 20, (page - 1) * 20) };
    });
    await type('歌');
    await endReached();
    await endReached();
    expect(searches.kw.mock.calls.map(call => call[1])).toEqual([1, 2, 2]);
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(40);
  });

  it('keeps the old results after a failed search but appends no page of the new text to them', async () => {
    await mount();
    answer('kw', async text => {
      if (text === '新') {
        throw new Error('try max num');
      }
      return { list: songs('kw', 20) };
    });
    await type('旧');
    await type('新');
    expect(screen.getByText('kw歌0')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // The rows on screen still belong to 旧 while the current text is 新. If paging stayed open,
    // page 2 of 新 would land beneath results it has nothing to do with.
    await endReached();
    expect(searches.kw.mock.calls.map(call => [call[0], call[1]])).toEqual([
      ['旧', 1],
      ['新', 1],
    ]);
  });

  it('shows the history panel when nothing is found, and after switching type until the next search', async () => {
    await mount();
    // Relies on the empty default answer from beforeEach.
    await type('无');
    expect(screen.getByTestId('search-history')).toBeTruthy();

    answer('kw', async (_text, _page, _limit, kind) =>
      kind === 'playlist'
        ? {
            list: [
              {
                id: 'p1',
                name: '华语经典',
                img: 'http://c/p1.jpg',
                play_count: 15340,
                source: 'kw',
              },
            ],
          }
        : { list: songs('kw', 2) },
    );
    await type('歌');
    expect(screen.getByText('kw歌0')).toBeTruthy();
    // Switching the type empties the results but keeps the text, and starts no search. The change
    // of source further down does start one, with that text and the new type.
    fireEvent.press(screen.getByText('歌单'));
    await tick(0);
    expect(screen.getByTestId('search-history')).toBeTruthy();
    expect(screen.getByPlaceholderText('搜索...').props.value).toBe('歌');

    fireEvent.press(screen.getByLabelText('搜索来源：小窝'));
    fireEvent.press(
      within(screen.getByTestId('source-menu')).getByText('聚合搜索'),
    );
    await tick(0);
    expect(searches.kw).toHaveBeenLastCalledWith('歌', 1, 10, 'playlist');
    // The other four sources still give their empty default answer, so the one card comes from kw.
    // Its play count of 15340 is shown shortened.
    const card = within(screen.getByTestId('search-grid'));
    expect(card.getByText('1.5万')).toBeTruthy();
    expect(card.getByText('小窝')).toBeTruthy();
    fireEvent.press(card.getByLabelText('华语经典'));
    expect(onOpenSongList).toHaveBeenCalledWith({
      id: 'p1',
      source: 'kw',
      type: 'songlist',
      title: '华语经典',
      img: 'http://c/p1.jpg',
    });
  });

  it('clears the history after the question', async () => {
    await writeStoredSettings({ searchHistory: ['一', '二'] });
    await mount();
    fireEvent.press(screen.getByLabelText('清空历史'));
    expect(deviceFake.state.alerts[0]).toMatchObject({
      title: '清空历史',
      message: '确定要清空搜索历史吗？',
    });
    // The fake keeps the alert instead of showing it, so the test answers by naming the button.
    deviceFake.pressAlertButton('清空');
    await tick(0);
    expect(screen.getByText('没有搜索历史')).toBeTruthy();
    expect((await readStoredSettings()).searchHistory).toEqual([]);
  });

  it('toggles a favourite with the row cover and shows the heart at once', async () => {
    await mount();
    answer('kw', async () => ({
      list: [
        {
          songmid: '228908',
          name: '晴天',
          singer: '周杰伦',
          source: 'kw',
          web_albumpic_short: '120/a.jpg',
        },
      ],
    }));
    await type('晴天');
    // The cover's label names what a press will do, so it changes from 收藏 to 取消收藏 once the song is
    // stored.
    fireEvent.press(screen.getByLabelText('收藏'));
    await tick(0);
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();
    const [favourite] = await favoriteStorage.getSongs();
    // The result carries only the short path 120/a.jpg; the stored favourite must have a full
    // picture address ending in it, with the songmid as its id.
    expect(favourite).toMatchObject({
      id: '228908',
      source: 'kw',
      img: expect.stringMatching(/\/star\/albumcover\/120\/a\.jpg$/),
    });
    fireEvent.press(screen.getByLabelText('取消收藏'));
    await tick(0);
    expect(await favoriteStorage.getSongs()).toEqual([]);
  });

  it('leaves for the player screen from its mini player and shows again, as it was, when the host regains focus', async () => {
    await mount();
    answer('kw', async () => ({ list: songs('kw', 3) }));
    await type('晴天');
    fireEvent.press(screen.getByTestId('probe-play'));
    await tick(400);
    fireEvent.press(
      within(screen.getByTestId('search-sheet')).getByTestId('mini-player'),
    );
    await tick(0);
    expect(onOpenPlayer).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('search-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('host-focus'));
    await tick(0);
    expect(screen.getByPlaceholderText('搜索...').props.value).toBe('晴天');
    expect(screen.getByText('kw歌2')).toBeTruthy();
    // Still one search: the rows come back from state that outlived the hidden sheet, not from
    // asking again.
    expect(searches.kw).toHaveBeenCalledTimes(1);
  });

  it('gives the back button to the song action sheet over it first, then closes itself, not to reopen when the host regains focus', async () => {
    await mount();
    answer('kw', async () => ({ list: songs('kw', 3) }));
    await type('晴天');
    fireEvent.press(screen.getAllByLabelText('更多操作')[0]);
    await tick(0);
    expect(screen.getByTestId('song-more-sheet')).toBeTruthy();
    // Reports whether some handler took the press. The result is carried out through a variable
    // because act does not hand back the callback's value directly.
    const back = async () => {
      let taken = false;
      act(() => {
        taken = deviceFake.pressBack();
      });
      await tick(0);
      return taken;
    };
    expect(await back()).toBe(true);
    expect(screen.queryByTestId('song-more-sheet')).toBeNull();
    expect(screen.getByTestId('search-sheet')).toBeTruthy();
    expect(await back()).toBe(true);
    expect(screen.queryByTestId('search-sheet')).toBeNull();
    // With both sheets gone nobody takes the press. Closing by back also differs from leaving for
    // the player: regaining focus must not bring the sheet back.
    expect(await back()).toBe(false);
    fireEvent.press(screen.getByTestId('host-focus'));
    await tick(0);
    expect(screen.queryByTestId('search-sheet')).toBeNull();
  });

  it('mounts a screenful of 1000 results, and a player progress tick re-renders no row', async () => {
    await mount();
    answer('kw', async () => ({ list: songs('kw', 1000) }));
    await type('歌');
    await tick(1000);
    const mounted = rowRenders.count;
    expect(mounted).toBeGreaterThan(0);
    // The count covers renders and not just rows, so a bound of 40 for 1000 results holds both the
    // mounted window and repeated renders down.
    expect(mounted).toBeLessThanOrEqual(40);

    fireEvent.press(screen.getByTestId('probe-play'));
    await tick(400);
    // Set back after playback has started, so that what follows counts only renders caused by
    // progress.
    rowRenders.count = 0;
    for (let i = 0; i < 8; i += 1) {
      // Eight steps of 250 ms make 2 seconds, the 0:02 expected in the mini player. The audio fake
      // and the clock are moved together, step by step.
      audioFake.advance(250);
      await tick(250);
    }
    // the mini player follows the ticks; the rows do not
    expect(
      within(screen.getByTestId('mini-player')).getByText('0:02 / 3:20'),
    ).toBeTruthy();
    expect(rowRenders.count).toBe(0);

    // a render of the sheet itself (a keystroke, before its search) re-renders no row either
    fireEvent.changeText(screen.getByPlaceholderText('搜索...'), '歌曲');
    // Stays well inside the 500 ms delay, so no new results can be the cause of a row render.
    await tick(0);
    expect(rowRenders.count).toBe(0);
  });

  it('skips a source whose adapter cannot load in aggregate mode and shows the others', async () => {
    // Taken before the spy is installed; looked up inside the mock, it would be the mock itself
    // and call itself without end.
    const realLoad = registry.loadSourceAdapter;
    jest
      .spyOn(registry, 'loadSourceAdapter')
      .mockImplementation(id =>
        id === 'tx' ? Promise.reject(new Error('chunk failed')) : realLoad(id),
      );
    await writeStoredSettings({ lastSearchSource: 'aggregate' });
    await mount();
    for (const id of ids) {
      answer(id, async () => ({ list: songs(id, 1) }));
    }
    await type('晴天');
    // Five sources less tx make four rows. Unlike the earlier case, where the search itself
    // failed, here the adapter never arrives, so its search is not called.
    expect(screen.getAllByTestId(/^search-song-/)).toHaveLength(4);
    expect(screen.getByText('mg歌0')).toBeTruthy();
    expect(searches.tx).not.toHaveBeenCalled();
  });

  describe('an action that empties or replaces the results makes the running search stale', () => {
    type Pending = { resolve: (value: unknown) => void };
    async function searchWithPending(
      during: 'first' | 'more',
    ): Promise<Pending> {
      // The no-op is replaced once the held page is requested; the test then decides when that
      // request finishes.
      const pending: Pending = { resolve: () => undefined };
      answer('kw', (_text, page = 1) => {
        if (
          (during === 'first' && page === 1) ||
          (during === 'more' && page === 2)
        ) {
          // Holds back just the page under test. For "more", page 1 still answers with a full 20
          // songs, without which the list would not ask for page 2.
          return new Promise(resolve => (pending.resolve = resolve));
        }
        return Promise.resolve({ list: songs('kw', 20) });
      });
      await type('歌');
      if (during === 'more') {
        await endReached();
      }
      return pending;
    }

    it.each([
      ['clearing the text', 'first'],
      ['clearing the text', 'more'],
      ['switching to song lists', 'first'],
      ['switching to song lists', 'more'],
    ] as const)('%s while the %s page loads', async (action, during) => {
      await mount();
      const pending = await searchWithPending(during);
      if (action === 'clearing the text') {
        fireEvent.press(screen.getByLabelText('X'));
      } else {
        fireEvent.press(screen.getByText('歌单'));
      }
      // Lets more than the 500 ms delay pass before the late answer arrives, so a search still
      // waiting would have shown itself too.
      await tick(600);
      // The late answer carries kw100 to kw119. None of them may appear, because the results it
      // belonged to were emptied in the meantime.
      await act(async () => pending.resolve({ list: songs('kw', 20, 100) }));
      await tick(0);
      expect(screen.queryByTestId('search-grid')).toBeNull();
      expect(screen.queryAllByTestId(/^search-song-/)).toHaveLength(0);
      expect(screen.getByTestId('search-history')).toBeTruthy();

      // the next search of the sheet runs as usual
      answer('kw', async (_text, _page, _limit, kind) =>
        kind === 'playlist'
          ? { list: [{ id: 'p1', name: '歌单一', source: 'kw' }] }
          : { list: songs('kw', 2) },
      );
      await type('新歌');
      // The abandoned search must not leave the loading sign on, nor keep the next one from
      // showing its results.
      expect(screen.queryByTestId('search-loading')).toBeNull();
      if (action === 'clearing the text') {
        expect(screen.getByText('kw歌0')).toBeTruthy();
      } else {
        expect(
          within(screen.getByTestId('search-grid')).getByLabelText('歌单一'),
        ).toBeTruthy();
      }
    });
  });
});
