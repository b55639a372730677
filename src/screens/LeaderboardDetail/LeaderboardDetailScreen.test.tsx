// The leaderboard detail screen as a user meets it, over the real player and download providers
// and the fakes, with the adapters' board requests answered by small hand-made replies.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { FlatList, Text } from 'react-native';
import { audioFake } from '../../platform/audio/fake';
import { deviceFake } from '../../platform/device/fake';
import { usePlayerActions } from '../../player/PlayerProvider';
import { localSong } from '../../player/testing/playerHarness';
import kg from '../../sources/kg';
import kw from '../../sources/kw';
import wy from '../../sources/wy';
import { favoriteStorage } from '../../storage/favorites';
import { leaderboardBoardId } from '../SongListDetail/detailRecords';
import {
  flush,
  renderInDetailProviders,
  setUpDetailWorld,
} from '../SongListDetail/detailTesting';
import { LeaderboardDetailScreen } from './LeaderboardDetailScreen';

// Jest hoists this call above the imports, so the factory has to require the library's own mock
// itself; an imported binding would not exist yet when it runs.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * One song as an adapter reply would carry it. `extra` is spread last, so a test can add a field
 * such as `img` or override a default. No source is set, which makes the screen fall back to the
 * source of the route.
 */
function row(id: string, extra: Record<string, unknown> = {}) {
  return {
    songmid: id,
    name: `歌${id}`,
    singer: '歌手',
    interval: '03:00',
    ...extra,
  };
}

/**
 * Ids run from `from` upwards: rows(100) gives s0 to s99 and rows(50, 100) gives s100 to s149, so
 * two pages built this way share no song unless a test wants them to.
 */
function rows(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => row(`s${from + i}`));
}

/**
 * The getList spies by source id, filled again before each test.
 */
const boards: Record<string, jest.SpyInstance> = {};

setUpDetailWorld();

beforeEach(() => {
  for (const id of ['kw', 'wy', 'kg'] as const) {
    // The spy sits on the adapter object itself, so the screen meets it when it calls getList.
    // Until a reply is set a spy calls through to the real method, which is why the tests set
    // their replies before mount.
    boards[id] = jest.spyOn({ kw, kg, wy }[id].leaderboard, 'getList');
  }
});

/**
 * An object, so that the Profiler callback in mount and the test that resets the count work on the
 * same number.
 */
const commits = { count: 0 };

/**
 * Shared by all tests here, so calls pile up; a test that asserts on it clears it first.
 */
const navigate = jest.fn();

/**
 * Starts a song from inside the player provider without going through the screen, so playback can
 * run while the screen itself has nothing to do with it.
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
 * `params` is spread after the default title, so a title given by the test wins. `id` is unknown
 * because routes carry both text and numbers. The closing flush lets the first page settle, so
 * tests look at the screen after its first load.
 */
async function mount(params: { id: unknown; source: string; title?: string }) {
  const route = {
    key: 'b',
    name: 'LeaderboardDetail',
    params: { title: '榜单', ...params },
  };
  // The probe is a sibling of the Profiler, not a child, so its own renders are not counted in
  // `commits`.
  renderInDetailProviders(
    <>
      <Profiler id="screen" onRender={() => (commits.count += 1)}>
        <LeaderboardDetailScreen
          {...({
            route,
            navigation: { navigate },
          } as unknown as React.ComponentProps<typeof LeaderboardDetailScreen>)}
        />
      </Profiler>
      <PlayProbe />
    </>,
  );
  await flush();
}

/**
 * A function, so that each call reads the props of the latest render.
 */
const coverSource = () => screen.getByTestId('detail-cover').props.source;

describe('LeaderboardDetailScreen', () => {
  // A prefix is cut from the kw ids and a number becomes text, while the wy id goes through whole,
  // prefix included.
  it.each([
    ['kw__16', 'kw', '16'],
    ['bangid:93', 'kw', '93'],
    [93, 'kw', '93'],
    ['wy__19723756', 'wy', 'wy__19723756'],
  ])('loads page 1 of board id %p on %s as %p', async (id, source, boardId) => {
    // The conversion is checked alone first, so a failure tells a wrong conversion from a screen
    // that passes the wrong value.
    expect(leaderboardBoardId(id)).toBe(boardId);
    boards[source].mockResolvedValue({
      list: rows(1),
      total: 1,
      page: 1,
      limit: 100,
      source,
    });
    await mount({ id, source });
    // Comparing the full list of calls also proves that opening the screen sends one request and
    // no more.
    expect(boards[source].mock.calls).toEqual([[boardId, 1]]);
  });

  it('shows the board name and picture of the reply, with the service short name', async () => {
    boards.kw.mockResolvedValue({
      list: rows(2),
      total: 2,
      page: 1,
      limit: 100,
      source: 'kw',
      info: { name: '酷热榜', pic: 'https://b/1.jpg' },
    });
    // The route title differs from the name in the reply on purpose: the header must show the
    // reply's name.
    await mount({ id: 'kw__16', source: 'kw', title: '热歌榜' });
    expect(screen.getByRole('header', { name: '酷热榜' })).toBeTruthy();
    expect(screen.getByText('小窝')).toBeTruthy();
    expect(coverSource()).toEqual({ uri: 'https://b/1.jpg' });
  });

  it('falls back to the route title and the first song cover, or the default picture while empty', async () => {
    // Without `info` in the reply the board information stays empty, so the title comes from the
    // route and the picture from the first song, whose {size} mark is filled in as 120.
    boards.kg.mockResolvedValue({
      list: [row('k1', { img: 'https://k/{size}/1.jpg' })],
      total: 1,
      page: 1,
      limit: 100,
      source: 'kg',
    });
    await mount({ id: '8888', source: 'kg', title: '酷狗飙升' });
    expect(screen.getByRole('header', { name: '酷狗飙升' })).toBeTruthy();
    expect(coverSource()).toEqual({ uri: 'https://k/120/1.jpg' });
    expect(screen.getByText('小苟')).toBeTruthy();
  });

  it('says "No songs found" for an empty board, whose buttons then do nothing', async () => {
    // The information is there but blank, which must count the same as having none.
    boards.wy.mockResolvedValue({
      list: [],
      total: 0,
      page: 1,
      limit: 100,
      source: 'wy',
      info: { name: '', pic: null },
    });
    await mount({ id: 'wy__1', source: 'wy' });
    expect(screen.getByText('No songs found')).toBeTruthy();
    // Only the absence of a uri is checked, so the test does not depend on which default picture
    // is used.
    expect(coverSource()).not.toEqual(
      expect.objectContaining({ uri: expect.anything() }),
    );
    // The header is drawn whatever the body shows, so both buttons can still be pressed on an
    // empty board.
    fireEvent.press(screen.getByLabelText('全部下载'));
    fireEvent.press(screen.getByLabelText('播放全部'));
    await flush();
    expect(deviceFake.state.alerts).toEqual([]);
  });

  // The replies are functions so that the rejected promise is made when the request happens. Made
  // in the table, it would be rejected with nobody handling it.
  it.each([
    [
      'a reply without list',
      () => Promise.resolve({ total: 0 }),
      'Error: No data returned',
    ],
    [
      'a failed request',
      () => Promise.reject(new Error('try max num')),
      'Error: try max num',
    ],
  ])(
    'shows %s as an error and loads again on Retry, the spinner showing meanwhile',
    async (_, first, text) => {
      boards.kw.mockImplementationOnce(first as never);
      await mount({ id: 16, source: 'kw' });
      expect(screen.getByText(text)).toBeTruthy();
      // Keeps the second request open. If it answered at once, flush would already bring the songs
      // and the spinner could not be observed.
      let answer: (value: unknown) => void = () => undefined;
      boards.kw.mockImplementationOnce(
        () => new Promise(resolve => (answer = resolve)),
      );
      fireEvent.press(screen.getByText('Retry'));
      await flush();
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByTestId('detail-loading')).toBeTruthy();
      await act(async () =>
        answer({ list: rows(1), total: 1, page: 1, limit: 100, source: 'kw' }),
      );
      await flush();
      expect(screen.getByText('歌s0')).toBeTruthy();
    },
  );

  it('fetches the next page of a long board near the end and appends the songs not shown yet', async () => {
    // The pages bring 100 and 50 songs for a total of 150, so after page 2 the board is complete.
    boards.kw
      .mockResolvedValueOnce({
        list: rows(100),
        total: 150,
        page: 1,
        limit: 100,
        source: 'kw',
      })
      .mockResolvedValueOnce({
        list: rows(50, 100),
        total: 150,
        page: 2,
        limit: 100,
        source: 'kw',
      });
    await mount({ id: 16, source: 'kw' });
    // Looked up anew each time, because the callback and the data are props that change between
    // renders.
    const list = () => screen.UNSAFE_getByType(FlatList);
    expect(list().props.onEndReachedThreshold).toBe(0.5);
    await act(async () => list().props.onEndReached({ distanceFromEnd: 0 }));
    await flush();
    expect(boards.kw.mock.calls).toEqual([
      ['16', 1],
      ['16', 2],
    ]);
    expect(list().props.data).toHaveLength(150);
    // With 150 of 150 songs shown, a further end-reached event must not ask for page 3.
    await act(async () => list().props.onEndReached({ distanceFromEnd: 0 }));
    await flush();
    expect(boards.kw).toHaveBeenCalledTimes(2);
  });

  it('asks page 2 once for two end-reached events in one turn, every row key unique', async () => {
    // The second reply is not limited to one use: a wrong third request would be answered with
    // page 2 again and show up as an extra call.
    boards.kw
      .mockResolvedValueOnce({
        list: rows(100),
        total: 200,
        page: 1,
        limit: 100,
        source: 'kw',
      })
      .mockResolvedValue({
        list: rows(100, 100),
        total: 200,
        page: 2,
        limit: 100,
        source: 'kw',
      });
    await mount({ id: 16, source: 'kw' });
    const list = () => screen.UNSAFE_getByType(FlatList);
    // Both events fire before React renders again, so the second one sees the same props as the
    // first. A guard that relied on rendered state alone would let page 2 be asked twice.
    await act(async () => {
      list().props.onEndReached({ distanceFromEnd: 0 });
      list().props.onEndReached({ distanceFromEnd: 0 });
    });
    await flush();
    expect(boards.kw.mock.calls).toEqual([
      ['16', 1],
      ['16', 2],
    ]);
    // Keys are built with the list's own keyExtractor; a page appended twice would give repeated
    // keys.
    const keys = (list().props.data as object[]).map((item, index) =>
      list().props.keyExtractor(item, index),
    );
    expect(keys).toHaveLength(200);
    expect(new Set(keys).size).toBe(200);
  });

  it('shows the Chinese sentence for a service value the builder has not supplied', async () => {
    // The error is recognised as a missing configuration, so the fixed sentence replaces the usual
    // "Error: ..." text and the Retry button is left out.
    boards.kw.mockRejectedValue(new Error('kw board key not configured'));
    await mount({ id: 16, source: 'kw' });
    expect(screen.getByText('该音乐源未配置，暂不可用')).toBeTruthy();
    expect(screen.queryByText(/^Error:/)).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('stops asking when a board that ignores the page answers with the same songs', async () => {
    // The total promises 300 songs, but each reply holds s0 to s99. Page 2 therefore adds nothing,
    // and that must end the paging although 100 is below 300.
    boards.kw.mockResolvedValue({
      list: rows(100),
      total: 300,
      page: 1,
      limit: 100,
      source: 'kw',
    });
    await mount({ id: 16, source: 'kw' });
    const list = () => screen.UNSAFE_getByType(FlatList);
    // The first event asks for page 2 and the second must ask for nothing, which makes two calls
    // together with page 1.
    for (let i = 0; i < 2; i += 1) {
      await act(async () => list().props.onEndReached({ distanceFromEnd: 0 }));
      await flush();
    }
    expect(boards.kw).toHaveBeenCalledTimes(2);
    expect(list().props.data).toHaveLength(100);
  });

  it('keeps a row as a favourite with its row cover and the route source', async () => {
    // The row has no source, so the stored 'wy' can only come from the route. The query of the
    // picture address is replaced by the row size: ?x=1 becomes ?param=120y120.
    boards.wy.mockResolvedValue({
      list: [row('w1', { img: 'https://w/1.jpg?x=1' })],
      total: 1,
      page: 1,
      limit: 100,
      source: 'wy',
    });
    await mount({ id: 'wy__1', source: 'wy' });
    const item = within(screen.getByTestId('detail-song-0'));
    fireEvent.press(item.getByLabelText('收藏'));
    await flush();
    expect(item.getByLabelText('取消收藏')).toBeTruthy();
    expect(await favoriteStorage.getSongs()).toEqual([
      expect.objectContaining({
        id: 'w1',
        source: 'wy',
        img: 'https://w/1.jpg?param=120y120',
      }),
    ]);
  });

  it("opens a row's comments from its more sheet through the screen's own navigation", async () => {
    // Drops calls left by earlier tests, as the mock is shared.
    navigate.mockClear();
    boards.kw.mockResolvedValue({
      list: [row('c1', { img: 'https://c/1.jpg' })],
      total: 1,
      page: 1,
      limit: 100,
      source: 'kw',
    });
    await mount({ id: 'kw__16', source: 'kw' });
    fireEvent.press(
      within(screen.getByTestId('detail-song-0')).getByLabelText('更多操作'),
    );
    await flush();
    fireEvent.press(screen.getByLabelText('评论'));
    await flush();
    expect(navigate).toHaveBeenCalledWith('CommentScreen', {
      songId: 'c1',
      source: 'kw',
      name: '歌c1',
      img: 'https://c/1.jpg',
    });
  });

  it('is not rendered again by the progress ticks of the player', async () => {
    boards.kw.mockResolvedValue({
      list: rows(30),
      total: 30,
      page: 1,
      limit: 100,
      source: 'kw',
    });
    await mount({ id: 16, source: 'kw' });
    fireEvent.press(screen.getByTestId('probe-play'));
    await flush();
    // Gives the start of playback time to settle, so that only progress ticks remain to be
    // counted.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    commits.count = 0;
    // Moves the fake audio and the timers together, 8 times 250 ms, for two seconds of playback.
    for (let i = 0; i < 8; i += 1) {
      audioFake.advance(250);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(250);
      });
    }
    // The Profiler also reports commits of its descendants, so this covers the header and the rows
    // as well as the screen component.
    expect(commits.count).toBe(0);
  });
});
