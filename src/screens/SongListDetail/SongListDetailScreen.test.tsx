// The song-list detail screen as a user meets it, over the real player and download providers
// and the fakes, with the adapters' list-detail requests answered by small hand-made replies.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Image } from 'react-native';
import { deviceFake } from '../../platform/device/fake';
import * as playInfo from '../../playAddress/playInfo';
import kw from '../../sources/kw';
import { favoriteStorage } from '../../storage/favorites';
import {
  appendable,
  intervalSeconds,
  listDescription,
  toDownloadSong,
} from './detailRecords';
import {
  flush,
  renderInDetailProviders,
  setUpDetailWorld,
} from './detailTesting';
import { SongListDetailScreen } from './SongListDetailScreen';

// Jest lifts this call above the imports, so the screen already loads the mocked insets. The
// `require` sits inside the factory because a lifted factory cannot use the file's imports.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * A complete Kuwo row with no picture of its own. `extra` is spread last and so wins, even with
 * undefined: `{ interval: undefined }` removes the default '03:00'.
 */
function row(id: string, extra: Record<string, unknown> = {}) {
  return {
    songmid: id,
    name: `歌${id}`,
    singer: '歌手',
    source: 'kw',
    interval: '03:00',
    albumId: `a${id}`,
    ...extra,
  };
}

let detail: jest.SpyInstance;

setUpDetailWorld();

beforeEach(() => {
  // A bare spy still calls the real adapter, so a test that loads a Kuwo list sets its reply
  // before mounting.
  detail = jest.spyOn(kw.songList, 'getListDetail');
});

type Params = {
  id: string;
  source: string;
  type: 'songlist';
  title: string;
  img?: string;
};

/**
 * Shared by all tests in the file, so the test that checks its calls clears it first.
 */
const navigate = jest.fn();

/**
 * Renders the screen for a Kuwo list, with `params` overriding single route values. The flush lets
 * the first load settle, so the assertions that follow see its outcome; replies must therefore be
 * set before this call.
 */
async function mount(params: Partial<Params> = {}, wait = true) {
  const route = {
    key: 'd',
    name: 'SongListDetail',
    params: {
      id: 'digest-8__1',
      source: 'kw',
      type: 'songlist',
      title: '清晨',
      img: 'https://l/1.jpg',
      ...params,
    },
  };
  // The cast lets the test pass just `navigate`; a screen that used another member of `navigation`
  // would find it undefined here.
  renderInDetailProviders(
    <SongListDetailScreen
      {...({
        route,
        navigation: { navigate },
      } as unknown as React.ComponentProps<typeof SongListDetailScreen>)}
    />,
  );
  if (wait) {
    await flush();
  }
}

describe('detail records', () => {
  // Parts count in base 60: '1:02:03' is 3600 + 120 + 3 = 3723. A value without a colon is already
  // in seconds, and one unreadable part makes the whole result 0, so 'ab:01' is not 1.
  it.each([
    ['04:05', 245],
    ['03:45', 225],
    ['225', 225],
    [245, 245],
    ['1:02:03', 3723],
    [undefined, 0],
    ['', 0],
    ['ab:01', 0],
    [Number.NaN, 0],
  ])('interval %p is %p seconds', (interval, seconds) => {
    expect(intervalSeconds(interval)).toBe(seconds);
  });

  // A `desc` that is present decides the result even when empty: the fifth case gets the
  // placeholder and does not fall through to `info.desc`.
  it.each([
    ['desc text first', { desc: '简介', info: '别的' }, '简介'],
    ['info as text', { info: '文字简介' }, '文字简介'],
    ['info object desc', { info: { desc: '对象简介' } }, '对象简介'],
    ['empty info desc', { info: { desc: '' } }, '暂无简介'],
    ['empty desc text', { desc: '', info: { desc: '不看' } }, '暂无简介'],
    ['nothing', {}, '暂无简介'],
  ])('description: %s', (_, reply, text) => {
    expect(listDescription(reply)).toBe(text);
  });

  it('builds the download record of a row from its own fields, the route source filling in', () => {
    // The numeric `songmid` 7 becomes text in the three id fields while `albumId` stays a number,
    // and '04:05' becomes 4 × 60 + 5 = 245. The row has no source, so the route's 'tx' is used.
    expect(
      toDownloadSong(
        {
          songmid: 7,
          name: '歌',
          singer: 'A、B',
          album: '碟',
          interval: '04:05',
          pic: 'p.jpg',
          albumId: 3,
        },
        'tx',
      ),
    ).toEqual({
      id: '7',
      title: '歌',
      artist: 'A、B',
      singer: 'A、B',
      albumName: '碟',
      album: '碟',
      cover: 'p.jpg',
      url: '',
      duration: 245,
      source: 'tx',
      songmid: '7',
      songId: '7',
      albumId: 3,
    });
    // Each choice has a rival here: the hash beats `songmid` as id, `songmid` beats `id` as
    // `songId`, the row's 'kg' beats the route's 'tx', and `img` beats `pic`.
    const kg = toDownloadSong(
      {
        hash: 'H1',
        songmid: 'm',
        id: 9,
        source: 'kg',
        img: 'i.jpg',
        pic: 'p.jpg',
      },
      'tx',
    );
    expect(kg).toEqual(
      expect.objectContaining({
        id: 'H1',
        hash: 'H1',
        songmid: 'm',
        songId: 'm',
        source: 'kg',
        cover: 'i.jpg',
        duration: 0,
      }),
    );
    // An empty hash must leave the key out altogether. `toHaveProperty` looks for the key itself,
    // whereas `toEqual` would treat an undefined value as absent.
    expect(toDownloadSong({ id: 5, hash: '' }, 'kw')).not.toHaveProperty(
      'hash',
    );
  });

  it('appends only songs not shown yet', () => {
    // Covers both kinds of repeat: '2' is already shown, and '3' comes twice within the new page,
    // so a single '3' is left.
    expect(
      appendable([row('1'), row('2')], [row('2'), row('3'), row('3')]).map(
        item => item.songmid,
      ),
    ).toEqual(['3']);
  });
});

describe('SongListDetailScreen', () => {
  it("opens a row's comments from its more sheet through the screen's own navigation", async () => {
    navigate.mockClear();
    detail.mockResolvedValue({
      list: [row('7', { img: 'https://c/7.jpg' })],
      total: 1,
      page: 1,
      limit: 1000,
      source: 'kw',
    });
    await mount();
    fireEvent.press(
      within(screen.getByTestId('detail-song-0')).getByLabelText('更多操作'),
    );
    await flush();
    fireEvent.press(screen.getByLabelText('评论'));
    await flush();
    // The whole parameter object is compared, so the comments get the row's own cover and not the
    // picture of the list.
    expect(navigate).toHaveBeenCalledWith('CommentScreen', {
      songId: '7',
      source: 'kw',
      name: '歌7',
      img: 'https://c/7.jpg',
    });
  });

  it('shows the list with its description, keeps the list among the favourite lists and downloads it whole', async () => {
    detail.mockResolvedValue({
      list: [
        row('1', { interval: '04:05' }),
        row('2', { interval: undefined }),
      ],
      total: 2,
      page: 1,
      limit: 1000,
      source: 'kw',
      info: { desc: '早上好' },
    });
    await mount();
    // Comparing the full call list also proves that mounting asks for page 1 once.
    expect(detail.mock.calls).toEqual([['digest-8__1', 1]]);
    expect(screen.getByRole('header', { name: '清晨' })).toBeTruthy();
    expect(screen.getByText('早上好')).toBeTruthy();
    expect(screen.getByTestId('detail-cover').props.source).toEqual({
      uri: 'https://l/1.jpg',
    });
    // a Kuwo row without a cover gets the album path of the cover rule
    const [rowImage] = within(
      screen.getByTestId('detail-song-0'),
    ).UNSAFE_getAllByType(Image);
    // The `a1` in the path is the row's `albumId`, not its `songmid`.
    expect(rowImage.props.source.uri).toMatch(
      /\/star\/albumcover\/500\/a1\.jpg$/,
    );

    fireEvent.press(screen.getByLabelText('收藏歌单'));
    await flush();
    expect(screen.getByLabelText('已收藏')).toBeTruthy();
    // The stored entry joins the route's id, title and picture with the loaded description. The
    // play count 2 matches both the reply's total and its number of rows.
    expect(await favoriteStorage.getPlaylists()).toEqual([
      expect.objectContaining({
        id: 'digest-8__1',
        source: 'kw',
        name: '清晨',
        img: 'https://l/1.jpg',
        desc: '早上好',
        playCount: 2,
      }),
    ]);
    // The same button, under its new label, takes the list out again; the store is checked as well
    // as the label.
    fireEvent.press(screen.getByLabelText('已收藏'));
    await flush();
    expect(await favoriteStorage.getPlaylists()).toEqual([]);
    expect(screen.getByLabelText('收藏歌单')).toBeTruthy();

    // The second row has no interval and still counts towards the 2 in the message.
    fireEvent.press(screen.getByLabelText('全部下载'));
    await flush();
    const alert = deviceFake.state.alerts.at(-1);
    expect(alert?.title).toBe('下载');
    expect(alert?.message).toContain('2');
  });

  it('stores the description "" and the play count 0 when the list is kept before it has loaded', async () => {
    // A promise that never settles holds the screen in its loading state, so the press surely
    // comes before any reply.
    detail.mockReturnValue(new Promise(() => undefined));
    await mount();
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('收藏歌单'));
    await flush();
    expect(await favoriteStorage.getPlaylists()).toEqual([
      expect.objectContaining({ desc: '', playCount: 0 }),
    ]);
  });

  // The outcomes are functions so that the rejected promise is created when the screen asks.
  // Created in the table, it would reject with nobody handling it yet.
  it.each([
    ['a reply without list', async () => ({ total: 3 })],
    ['a failed request', async () => Promise.reject(new Error('请求超时'))],
  ])(
    'shows the load error after %s, and loads again on "重新加载"',
    async (_, first) => {
      // The first call gets the bad reply and later calls the good one, so the press on the retry
      // button is what brings the list.
      detail.mockImplementationOnce(first as never).mockResolvedValue({
        list: [row('1')],
        total: 1,
        page: 1,
        limit: 1000,
        source: 'kw',
        info: {},
      });
      await mount();
      expect(screen.getByText('加载失败，请下拉刷新重试')).toBeTruthy();
      fireEvent.press(screen.getByText('重新加载'));
      await flush();
      expect(screen.getByText('歌1')).toBeTruthy();
      // An empty `info` still gives a description, the placeholder text.
      expect(screen.getByText('暂无简介')).toBeTruthy();
    },
  );

  it('asks for the next page near the end while the list has more songs, and appends it', async () => {
    detail
      .mockResolvedValueOnce({
        list: [row('1'), row('2')],
        total: 4,
        page: 1,
        limit: 2,
        source: 'kw',
        info: {},
      })
      .mockResolvedValueOnce({
        list: [row('2'), row('3'), row('4')],
        total: 4,
        page: 2,
        limit: 2,
        source: 'kw',
        info: {},
      });
    await mount();
    // Looked up again at each use, so the handler called belongs to the latest render and knows
    // the rows loaded so far.
    const list = () => screen.UNSAFE_getByType(FlatList);
    expect(list().props.onEndReachedThreshold).toBe(0.5);
    // The test renderer does no layout or scrolling, so the end-reached event is fired by hand.
    await act(async () => list().props.onEndReached({ distanceFromEnd: 0 }));
    await flush();
    expect(detail.mock.calls).toEqual([
      ['digest-8__1', 1],
      ['digest-8__1', 2],
    ]);
    expect(screen.getByText('歌3')).toBeTruthy();
    // Row 2 comes on both pages and must be shown once.
    expect(screen.getAllByText('歌2')).toHaveLength(1);
    // Two rows plus the two new ones make 4, the total, so a further end-reached event must not
    // ask for page 3.
    await act(async () => list().props.onEndReached({ distanceFromEnd: 0 }));
    await flush();
    expect(detail).toHaveBeenCalledTimes(2);
  });

  // Rows 0–29 and 30–59 of a total of 90 leave more to load after page 2, so a second request
  // could not be held back by the list being complete.
  it('asks page 2 once for two end-reached events in one turn, every row key unique', async () => {
    const page = (from: number) =>
      Array.from({ length: 30 }, (_, i) => row(String(from + i)));
    detail
      .mockResolvedValueOnce({
        list: page(0),
        total: 90,
        page: 1,
        limit: 30,
        source: 'kw',
        info: {},
      })
      .mockResolvedValue({
        list: page(30),
        total: 90,
        page: 2,
        limit: 30,
        source: 'kw',
        info: {},
      });
    await mount();
    const list = () => screen.UNSAFE_getByType(FlatList);
    // Both events fire inside one `act`, with no render between them. A guard that relied on
    // rendered state would let the second through; the check must take effect at once.
    await act(async () => {
      list().props.onEndReached({ distanceFromEnd: 0 });
      list().props.onEndReached({ distanceFromEnd: 0 });
    });
    await flush();
    expect(detail.mock.calls.map(call => call[1])).toEqual([1, 2]);
    // Builds the keys as the list does, from its own data and extractor. Sixty rows show that page
    // 2 was added once, and the set of the same size shows that no key repeats.
    const keys = (list().props.data as object[]).map((item, index) =>
      list().props.keyExtractor(item, index),
    );
    expect(keys).toHaveLength(60);
    expect(new Set(keys).size).toBe(60);
  });

  // The error's message decides the sentence: a missing configuration value cannot be cured by
  // asking again, so that case has no reload button.
  it.each([
    [
      'a failed request',
      new Error('timeout'),
      '加载失败，请下拉刷新重试',
      true,
    ],
    [
      'a missing service value',
      new Error('kw list key not configured'),
      '该音乐源未配置，暂不可用',
      false,
    ],
  ])(
    'shows %s with its sentence, and the reload button where a reload can help',
    async (_, failure, text, reload) => {
      detail.mockRejectedValue(failure);
      await mount();
      expect(screen.getByText(text)).toBeTruthy();
      // `queryAllByText` returns an empty array where `getAllByText` would throw, which the count
      // of 0 needs.
      expect(screen.queryAllByText('重新加载')).toHaveLength(reload ? 1 : 0);
    },
  );

  it('plays the whole list from its first song, which the player resolves once', async () => {
    detail.mockResolvedValue({
      list: [row('1'), row('2'), row('3')],
      total: 3,
      page: 1,
      limit: 1000,
      source: 'kw',
      info: {},
    });
    // Answers the address lookup locally and keeps the song's other fields, so each resolved song
    // can be told by its id.
    const resolve = jest
      .spyOn(playInfo, 'ensureFreshOnlineUrl')
      .mockImplementation(async song => ({
        ...song,
        url: `https://audio/${song.id}.mp3`,
      }));
    await mount();
    fireEvent.press(screen.getByLabelText('播放全部'));
    await flush();
    // The song reaches the lookup with an empty `url`: the queue is built without addresses.
    expect(resolve.mock.calls[0][0]).toEqual(
      expect.objectContaining({ id: '1', source: 'kw', url: '' }),
    );
    // Counts the calls for song 1 alone, so lookups for other songs in the queue would not fail
    // the test.
    expect(resolve.mock.calls.filter(([song]) => song.id === '1')).toHaveLength(
      1,
    );
  });

  it('shows a user playlist from the store, and removes a song after asking', async () => {
    // The playlist starts with the song it is created with, and the second is added after it; row
    // 0 below is therefore 'u1'.
    const playlist = await favoriteStorage.createUserPlaylist('我的歌单', {
      id: 'u1',
      name: '歌u1',
      singer: 'A',
      source: 'kw',
      img: 'https://c/u1.jpg',
    });
    await favoriteStorage.addSongToUserPlaylist(playlist.id, {
      id: 'u2',
      name: '歌u2',
      singer: 'B',
      source: 'wy',
    });
    await mount({
      id: playlist.id,
      source: 'user',
      title: '我的歌单',
      img: '',
    });
    // The source 'user' sends the screen to the store, so the adapter must not be asked at all.
    expect(detail).not.toHaveBeenCalled();
    expect(screen.getByText('自建歌单')).toBeTruthy();
    // The route's empty `img` leaves the header without a cover element, rather than with a blank
    // picture.
    expect(screen.queryByTestId('detail-cover')).toBeNull();

    fireEvent.press(
      within(screen.getByTestId('detail-song-0')).getByLabelText('从歌单移除'),
    );
    // The press on the remove icon only opens this question; the song goes once '确定' is pressed.
    const alert = deviceFake.state.alerts.at(-1);
    expect(alert?.title).toBe('删除歌曲');
    expect(alert?.message).toBe('确定要从歌单中删除"歌u1"吗？');
    expect(alert?.buttons.map(button => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['确定', 'destructive'],
    ]);
    await act(async () => deviceFake.pressAlertButton('确定'));
    await flush();
    expect(screen.queryByText('歌u1')).toBeNull();
    expect(screen.getByText('歌u2')).toBeTruthy();
    // Reads the store as well as the screen, since a row that merely vanished from view would come
    // back at the next visit.
    expect(
      (await favoriteStorage.getUserPlaylists())[0].songs.map(song => song.id),
    ).toEqual(['u2']);

    fireEvent.press(screen.getByLabelText('收藏歌单'));
    await flush();
    // The count is taken after the removal: two songs less one gives 1. The description is the
    // fixed text shown for the user's own playlists.
    expect(await favoriteStorage.getPlaylists()).toEqual([
      expect.objectContaining({
        id: playlist.id,
        source: 'user',
        desc: '自建歌单',
        playCount: 1,
      }),
    ]);
  });
});
