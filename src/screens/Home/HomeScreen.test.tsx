// The home screen as a user meets it, over the real player and download providers and the
// fakes, with the Kuwo and NetEase adapters' board and list requests replaced by small answers.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';
import { deviceFake } from '../../platform/device/fake';
import { resetPlayerWorld } from '../../player/testing/playerHarness';
import kw from '../../sources/kw';
import wy from '../../sources/wy';
import type { BoardInfo, BoardPage } from '../../sources/types';
import {
  favoriteStorage,
  resetFavoritesStoreForTests,
} from '../../storage/favorites';
import { renderWithProviders } from '../../../test/render';
import { HomeScreen } from './HomeScreen';
import {
  loadLeaderboards,
  loadRecommendedMusic,
  loadSongLists,
  type SectionFailure,
} from './homeLoaders';
import { NotConfiguredError } from '../../config/notConfigured';

// Jest hoists this call above the imports, so the factory has to fetch the mock with require
// instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * One board more than the loader asks for: the expected request order below stops at 16, so 158
 * shows that the extra one is left out.
 */
const KW_BOARDS: BoardInfo[] = [
  { id: 'kw__93', name: '飙升榜', bangid: 93 },
  { id: 'kw__17', name: '新歌榜', bangid: 17 },
  { id: 'kw__16', name: '热歌榜', bangid: 16 },
  { id: 'kw__158', name: '抖音热歌榜', bangid: 158 },
];
/**
 * 热歌榜 stands fourth on purpose. It falls outside the three boards shown as cards, yet the
 * recommended songs must still find it by name. The bangids are strings here and numbers in the
 * Kuwo list, so both forms are covered.
 */
const WY_BOARDS: BoardInfo[] = [
  { id: 'wy__19723756', name: '飙升榜', bangid: '19723756' },
  { id: 'wy__3779629', name: '新歌榜', bangid: '3779629' },
  { id: 'wy__2884035', name: '原创榜', bangid: '2884035' },
  { id: 'wy__3778678', name: '热歌榜', bangid: '3778678' },
];

/**
 * `extra` is spread last, so a test can also take a field away: `source: undefined` overrides the
 * 'wy' set here.
 */
function song(id: string, extra: Record<string, unknown> = {}) {
  return {
    songmid: id,
    name: `歌${id}`,
    singer: '歌手',
    source: 'wy',
    interval: '03:00',
    ...extra,
  };
}

/**
 * Leaving `pic` out gives a page without `info`, while null gives an `info` whose picture is null.
 * The loader has to cope with both.
 */
function page(list: unknown[], pic?: string | null): BoardPage {
  return {
    total: list.length,
    list,
    limit: 100,
    page: 1,
    source: 'wy',
    info: pic === undefined ? undefined : { name: '榜', pic },
  } as BoardPage;
}

/**
 * Assigned anew before each test, because the restore after a test detaches the spies from the
 * adapters. Code that runs while the tests are being declared, such as an `it.each` table, still
 * sees them undefined.
 */
let kwBoard: jest.SpyInstance;
let wyBoard: jest.SpyInstance;
let kwLists: jest.SpyInstance;

// The default world is one where everything succeeds: Kuwo boards have a cover but no songs, each
// NetEase board has a cover and one song, and both song-list requests come back empty. A test
// overrides only the answers it is about.
beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
  resetFavoritesStoreForTests();
  deviceFake.reset();
  jest.replaceProperty(kw.leaderboard, 'list', KW_BOARDS);
  jest.replaceProperty(wy.leaderboard, 'list', WY_BOARDS);
  kwBoard = jest
    .spyOn(kw.leaderboard, 'getList')
    .mockImplementation(async id => page([], `https://kw.pic/${id}.jpg`));
  wyBoard = jest
    .spyOn(wy.leaderboard, 'getList')
    .mockImplementation(async id =>
      page([song(`wy${id}`)], `https://wy.pic/${id}.jpg`),
    );
  kwLists = jest.spyOn(kw.songList, 'getList').mockImplementation(async () => ({
    list: [],
    total: 0,
    page: 1,
    limit: 36,
    source: 'kw',
  }));
});

// restoreAllMocks also puts back the properties swapped with replaceProperty, so a test that
// empties the NetEase board list does not affect the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The first list has an empty `img`, so its picture must come from `pic`. The others carry both
 * with different addresses, which shows which field was used.
 */
function lists(prefix: string, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i}`,
    name: `${prefix}歌单${i}`,
    img: i === 0 ? '' : `https://l/${prefix}${i}.jpg`,
    pic: `https://p/${prefix}${i}.jpg`,
  }));
}

describe('home loaders', () => {
  it('asks one board after the other, keeps a failing board without a cover, and takes covers from the first pages', async () => {
    const order: string[] = [];
    // Two ways to end up without a cover: board 17 rejects and board 16 answers with a null
    // picture. Both must come out as `undefined`, and neither may stop the boards after it.
    kwBoard.mockImplementation(async id => {
      order.push(`kw${id}`);
      if (id === 17) {
        throw new Error('请求超时');
      }
      return page([], id === 16 ? null : `https://kw.pic/${id}.jpg`);
    });
    wyBoard.mockImplementation(async id => {
      order.push(`wy${id}`);
      return page([], `https://wy.pic/${id}.jpg`);
    });
    const boards = await loadLeaderboards();
    // Each mock records its id before it answers or throws, so kw17 appears here although its
    // request fails, and kw16 after it proves that the loop went on.
    expect(order).toEqual([
      'kw93',
      'kw17',
      'kw16',
      'wy19723756',
      'wy3779629',
      'wy2884035',
    ]);
    expect(boards.map(({ name, source, pic }) => [source, name, pic])).toEqual([
      ['kw', '飙升榜', 'https://kw.pic/93.jpg'],
      ['kw', '新歌榜', undefined],
      ['kw', '热歌榜', undefined],
      ['wy', '飙升榜', 'https://wy.pic/19723756.jpg'],
      ['wy', '新歌榜', 'https://wy.pic/3779629.jpg'],
      ['wy', '原创榜', 'https://wy.pic/2884035.jpg'],
    ]);
    // The second argument is the page number; a cover needs only page 1 of a board.
    expect(kwBoard.mock.calls.every(call => call[1] === 1)).toBe(true);
  });

  it('falls back to the Kuwo board id when it has no bangid', async () => {
    // An empty string counts as no bangid, so the prefixed `id` is sent as it stands.
    jest.replaceProperty(kw.leaderboard, 'list', [
      { id: 'kw__5', name: '榜', bangid: '' },
    ]);
    await loadLeaderboards();
    expect(kwBoard.mock.calls[0][0]).toBe('kw__5');
  });

  // With the full list the name search passes over three boards and picks 3778678. With 热歌榜
  // filtered out nothing matches, and the first board, 19723756, is used.
  it.each([
    ['the first board whose name holds 热歌', WY_BOARDS, '3778678'],
    [
      'the first board when none does',
      WY_BOARDS.filter(board => board.name !== '热歌榜'),
      '19723756',
    ],
  ])(
    'recommends the songs of %s, twenty at most',
    async (_, boards, bangid) => {
      jest.replaceProperty(wy.leaderboard, 'list', boards);
      // 25 songs are more than the limit of twenty, so the length check below proves the cut.
      wyBoard.mockImplementation(async () =>
        page(Array.from({ length: 25 }, (__, i) => song(`s${i}`))),
      );
      const { items: songs, failure } = await loadRecommendedMusic();
      // Comparing the whole call list also proves that exactly one request was made, for page 1.
      expect(wyBoard.mock.calls).toEqual([[bangid, 1]]);
      expect(songs).toHaveLength(20);
      expect(failure).toBeNull();
    },
  );

  // The arrangements are functions because this table is built while the tests are declared,
  // before `beforeEach` has created the spies. An empty answer or an empty board list is a success
  // with nothing to show, so its failure is null; only a rejected request counts as one.
  it.each<[string, () => void, SectionFailure | null]>([
    [
      'the hot board fails',
      () => wyBoard.mockRejectedValue(new Error('try max num')),
      'failed',
    ],
    [
      'the hot board needs a missing key',
      () =>
        wyBoard.mockRejectedValue(new NotConfiguredError('weapi public key')),
      'not-configured',
    ],
    ['the hot board is empty', () => wyBoard.mockResolvedValue(page([])), null],
    [
      'NetEase has no boards',
      () => jest.replaceProperty(wy.leaderboard, 'list', []),
      null,
    ],
  ])(
    'recommends nothing when %s, and says whether that is a failure',
    async (_, arrange, failure) => {
      arrange();
      expect(await loadRecommendedMusic()).toEqual({ items: [], failure });
    },
  );

  it('counts an adapter that cannot be loaded as a failed section', async () => {
    // Passed to the loaders in place of their own way of getting the adapter. The rejection must
    // come back as a `failure` value, since the screen's load hook has no catch.
    const offline = async () => {
      throw new Error('Failed to fetch dynamically imported module');
    };
    expect(await loadSongLists(offline)).toEqual({
      items: [],
      failure: 'failed',
    });
    expect(await loadRecommendedMusic(offline)).toEqual({
      items: [],
      failure: 'failed',
    });
  });

  // Each row lists the replies in request order, newest lists first and the default list second.
  // The rule for the failure: one request that succeeds, even with an empty list, means null; when
  // both fail it is 'not-configured' only if both lack a key, so a mix of a missing key and
  // another error is 'failed'. The last column may be left out and then counts as null.
  it.each<
    [
      string,
      (ReturnType<typeof lists> | Error)[],
      string | null,
      (SectionFailure | null)?,
    ]
  >([
    ['the newest lists', [lists('new', 8)], 'new'],
    [
      'the default list when the newest come back empty',
      [[], lists('def', 8)],
      'def',
    ],
    [
      'the default list when the newest fail',
      [new Error('请求超时'), lists('def', 3)],
      'def',
    ],
    [
      'nothing, as a failure, when both fail',
      [new Error('a'), new Error('b')],
      null,
      'failed',
    ],
    [
      'nothing, as a failure, when one fails for a missing key',
      [new NotConfiguredError('Kuwo'), new Error('b')],
      null,
      'failed',
    ],
    [
      'nothing, not configured, when both lack a key',
      [new NotConfiguredError('Kuwo'), new NotConfiguredError('Kuwo')],
      null,
      'not-configured',
    ],
    [
      'nothing, no failure, when the newest fail and the default is empty',
      [new Error('a'), []],
      null,
    ],
  ])('recommends %s', async (_, replies, prefix, failure = null) => {
    // The `Once` replies queue up, so the first answers the request for the newest lists and the
    // second the default one. A request beyond the queue would get the empty answer set in
    // `beforeEach`.
    for (const reply of replies) {
      if (reply instanceof Error) {
        kwLists.mockRejectedValueOnce(reply);
      } else {
        kwLists.mockResolvedValueOnce({
          list: reply,
          total: reply.length,
          page: 1,
          limit: 36,
          source: 'kw',
        });
      }
    }
    const { items: result, failure: failed } = await loadSongLists();
    expect(failed).toBe(failure);
    // The first argument is the sort order: 'new' for the newest lists, and an empty string for
    // the default list asked for afterwards.
    expect(kwLists.mock.calls[0]).toEqual(['new', '', 1]);
    if (replies.length > 1) {
      expect(kwLists.mock.calls[1]).toEqual(['', '', 1]);
    }
    if (prefix === null) {
      expect(result).toEqual([]);
    } else {
      // Eight lists are cut to six, but a reply of three stays at three, hence an upper bound and
      // not an exact length.
      expect(result.length).toBeLessThanOrEqual(6);
      // The id prefix tells which reply the items came from, 'new0' or 'def0'. The fixtures have
      // no `source`, so finding 'kw' on each item shows that the loader adds it.
      expect(
        result.every(
          item => item.source === 'kw' && String(item.id).startsWith(prefix),
        ),
      ).toBe(true);
    }
  });
});

const navigate = jest.fn();
/**
 * `addListener` has to return a function, because the screen hands that result to React as the
 * effect's cleanup.
 */
const navigation = {
  navigate,
  addListener: jest.fn(
    (_event: string, _handler: () => void) => () => undefined,
  ),
};

/**
 * Lets the chained promises of the loads settle without moving the fake clock. One load can need
 * several rounds, since its requests follow one another and each answer may cause a render, so the
 * step is repeated, inside `act` each time.
 */
async function flush() {
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * The navigation mocks are shared by all tests, so their calls are wiped first. `addListener` is
 * only cleared and not reset, because a reset would also drop the implementation that returns the
 * unsubscribe function.
 */
async function mount() {
  navigate.mockReset();
  navigation.addListener.mockClear();
  renderWithProviders(
    <HomeScreen
      {...({
        navigation,
        route: { key: 'Home', name: 'Home' },
      } as unknown as React.ComponentProps<typeof HomeScreen>)}
    />,
    { player: true, download: true },
  );
  await flush();
}

/**
 * Gives the `source` of the first picture inside an element, or null when it holds no picture at
 * all.
 */
function pictureOf(testID: string) {
  const images = within(screen.getByTestId(testID)).UNSAFE_queryAllByType(
    Image,
  );
  return images.length ? images[0].props.source : null;
}

describe('HomeScreen', () => {
  it('shows the boards at once only after every board request has ended, with the default picture for a board without one', async () => {
    // `release` gets its real function only when board 2884035 is requested. That is the last of
    // the six, so by then the other five have been answered and the section waits on this one
    // alone.
    let release: () => void = () => undefined;
    kwBoard.mockImplementation(async id => {
      if (id === 93) {
        throw new Error('boom');
      }
      return page([], `https://kw.pic/${id}.jpg`);
    });
    wyBoard.mockImplementation(id =>
      id === '2884035'
        ? new Promise(resolve => {
            release = () => resolve(page([], 'https://wy.pic/slow.jpg'));
          })
        : Promise.resolve(page([song(`wy${id}`)], `https://wy.pic/${id}.jpg`)),
    );
    kwLists.mockResolvedValue({
      list: lists('kw', 7),
      total: 7,
      page: 1,
      limit: 36,
      source: 'kw',
    });
    await mount();
    // a slow board holds the whole section back; the song lists and songs are there already
    expect(
      within(screen.getByTestId('home-boards')).queryAllByRole('button'),
    ).toHaveLength(0);
    expect(
      within(screen.getByTestId('home-song-lists')).getAllByRole('button'),
    ).toHaveLength(6);
    expect(screen.getByTestId('home-song-0')).toBeTruthy();

    // Answers the held board; the flush after it lets the loader finish and the section render.
    await act(async () => release());
    await flush();
    expect(
      within(screen.getByTestId('home-boards')).getAllByRole('button'),
    ).toHaveLength(6);
    // the failed board: the shipped picture (a file stub here), not an address
    expect(pictureOf('home-board-0')).not.toEqual(
      expect.objectContaining({ uri: expect.anything() }),
    );
    expect(pictureOf('home-board-1')).toEqual({ uri: 'https://kw.pic/17.jpg' });
    // The sixth card shows the late answer, so the slow board kept its place and its cover.
    expect(pictureOf('home-board-5')).toEqual({
      uri: 'https://wy.pic/slow.jpg',
    });
    // a song list without img shows its pic
    expect(pictureOf('home-song-list-0')).toEqual({ uri: 'https://p/kw0.jpg' });

    // The bangid is the number 93 in the list but must reach the route as the text '93'. This is
    // also the board whose request failed, which still opens normally.
    fireEvent.press(screen.getByTestId('home-board-0'));
    expect(navigate).toHaveBeenLastCalledWith('LeaderboardDetail', {
      id: '93',
      source: 'kw',
      title: '飙升榜',
    });
    // Index 3 is the first NetEase board, after three Kuwo ones. It shares the title 飙升榜 with the
    // first card, so id and source are what tell them apart.
    fireEvent.press(screen.getByTestId('home-board-3'));
    expect(navigate).toHaveBeenLastCalledWith('LeaderboardDetail', {
      id: '19723756',
      source: 'wy',
      title: '飙升榜',
    });
    fireEvent.press(screen.getByTestId('home-song-list-0'));
    expect(navigate).toHaveBeenLastCalledWith('SongListDetail', {
      id: 'kw0',
      source: 'kw',
      type: 'songlist',
      title: 'kw歌单0',
      img: 'https://p/kw0.jpg',
    });
    // The button's label joins the section title and the text on the right, which keeps the two 更多
    // > buttons distinct.
    fireEvent.press(screen.getByLabelText('排行榜更多 >'));
    expect(navigate).toHaveBeenLastCalledWith('LeaderboardSquare');
    fireEvent.press(screen.getByLabelText('推荐歌单更多 >'));
    expect(navigate).toHaveBeenLastCalledWith('SongListSquare');
    expect(screen.getByText('小芸热歌榜')).toBeTruthy();
  });

  it('says where every request of a section failed, and a tap loads that section again', async () => {
    // Kuwo lists and NetEase boards both fail. The second hits the recommended songs and also the
    // covers of three board cards, but a failed cover is no failure of the board section.
    kwLists.mockRejectedValue(new Error('无法连接到服务器'));
    wyBoard.mockRejectedValue(new Error('无法连接到服务器'));
    await mount();
    const songLists = within(screen.getByTestId('home-song-lists'));
    expect(songLists.getByText('加载失败，点击重试')).toBeTruthy();
    expect(
      within(screen.getByTestId('home-songs-failure')).getByText(
        '加载失败，点击重试',
      ),
    ).toBeTruthy();
    // the boards still show, each without its cover
    expect(
      within(screen.getByTestId('home-boards')).getAllByRole('button'),
    ).toHaveLength(6);

    kwLists.mockResolvedValue({
      list: lists('kw', 6),
      total: 6,
      page: 1,
      limit: 36,
      source: 'kw',
    });
    // The replies were changed before the tap, so the new lists can only come from a second load
    // of this section.
    fireEvent.press(
      songLists.getByRole('button', { name: '加载失败，点击重试' }),
    );
    await flush();
    expect(
      within(screen.getByTestId('home-song-lists')).getAllByRole('button'),
    ).toHaveLength(6);
    expect(screen.queryByTestId('home-song-lists-failure')).toBeNull();
    // the other section still waits for its own tap
    expect(screen.getByTestId('home-songs-failure')).toBeTruthy();

    // Two songs are returned, so the row with index 1 exists only if the retry's answer was shown.
    wyBoard.mockImplementation(async () => page([song('r1'), song('r2')]));
    fireEvent.press(screen.getByTestId('home-songs-failure'));
    await flush();
    expect(screen.getByTestId('home-song-1')).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('keeps an empty but successful section blank, and names a missing service value instead of offering a retry', async () => {
    // The default answers hold no song lists, so the section loads successfully with nothing in it
    // and must show neither a notice nor a button.
    await mount();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(
      within(screen.getByTestId('home-song-lists')).queryAllByRole('button'),
    ).toHaveLength(0);

    kwLists.mockRejectedValue(new NotConfiguredError('Kuwo key'));
    // The sections load when the screen mounts, so the first screen has to go before a fresh one
    // can meet the new error.
    screen.unmount();
    await mount();
    expect(
      within(screen.getByTestId('home-song-lists')).getByText(
        '该音乐源未配置，暂不可用',
      ),
    ).toBeTruthy();
    expect(
      screen.queryByRole('button', { name: '加载失败，点击重试' }),
    ).toBeNull();
  });

  it('keeps a recommended song as a favourite with its first cover candidate, and shows the heart at once', async () => {
    // `img` is null and `pic` is empty, so `cover` is the first usable picture. The explicit
    // undefined removes the source that `song` would otherwise set.
    wyBoard.mockImplementation(async () =>
      page([
        song('r1', {
          img: null,
          pic: '',
          cover: 'https://c/r1.jpg',
          source: undefined,
        }),
      ]),
    );
    await mount();
    const row = within(screen.getByTestId('home-song-0'));
    fireEvent.press(row.getByLabelText('收藏'));
    await flush();
    expect(row.getByLabelText('取消收藏')).toBeTruthy();
    const [stored] = await favoriteStorage.getSongs();
    // the song had no source: the search sheet's, Kuwo at first
    expect(stored).toEqual(
      expect.objectContaining({
        id: 'r1',
        source: 'kw',
        img: 'https://c/r1.jpg',
        name: '歌r1',
      }),
    );
    // The same row now offers the opposite action; a second tap must empty the store again and not
    // add a duplicate.
    fireEvent.press(row.getByLabelText('取消收藏'));
    await flush();
    expect(await favoriteStorage.getSongs()).toEqual([]);
  });

  it('opens the song action sheet for a recommended song and the search sheet from the bar', async () => {
    wyBoard.mockImplementation(async () =>
      page([song('r1', { img: 'https://c/r1.jpg' })]),
    );
    await mount();
    fireEvent.press(
      within(screen.getByTestId('home-song-0')).getByLabelText('更多操作'),
    );
    await flush();
    expect(screen.getByLabelText('下一曲播放')).toBeTruthy();
    fireEvent.press(screen.getByText('搜索歌曲、歌单、歌手...'));
    await flush();
    expect(screen.getByTestId('search-sheet')).toBeTruthy();
  });

  it('opens a song list found in the search sheet, and shows the sheet again when the home tab regains focus', async () => {
    jest.spyOn(kw.musicSearch, 'search').mockResolvedValue({
      list: [
        {
          id: 'found1',
          name: '找到的歌单',
          img: 'https://l/found1.jpg',
          source: 'kw',
        },
      ],
      allPage: 1,
      limit: 20,
      total: 1,
      source: 'kw',
    } as never);
    await mount();
    // Takes the first listener registered since `mount` cleared the mock, which is the screen's
    // own. Keeping the callback lets the test play the focus event that this plain navigation
    // object never sends.
    const [[event, onFocus]] = navigation.addListener.mock.calls as unknown as [
      [string, () => void],
    ];
    expect(event).toBe('focus');
    fireEvent.press(screen.getByText('搜索歌曲、歌单、歌手...'));
    await flush();
    const sheet = within(screen.getByTestId('search-sheet'));
    fireEvent.press(sheet.getByText('歌单'));
    fireEvent.changeText(sheet.getByPlaceholderText('搜索...'), '清晨');
    // Moves the clock on after the typing, so that a search started from a timer of up to half a
    // second has run before the results are looked up.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    await flush();
    fireEvent.press(
      within(screen.getByTestId('search-sheet')).getByLabelText('找到的歌单'),
    );
    await flush();
    expect(navigate).toHaveBeenLastCalledWith('SongListDetail', {
      id: 'found1',
      source: 'kw',
      type: 'songlist',
      title: '找到的歌单',
      img: 'https://l/found1.jpg',
    });
    // Opening the list closes the sheet. It must return on focus alone, without another tap on the
    // search bar.
    expect(screen.queryByTestId('search-sheet')).toBeNull();
    await act(async () => onFocus());
    await flush();
    expect(screen.getByTestId('search-sheet')).toBeTruthy();
  });
});
