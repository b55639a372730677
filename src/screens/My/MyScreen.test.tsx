// The "My" tab as a user meets it, over the real player, download provider and favourites store
// on the fakes: the library lists, creating and removing playlists, the pages shown in its own
// place with the back button, a favourite that fails to play, and the import sheet.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { deviceFake } from '../../platform/device/fake';
import { fs } from '../../platform/fs/fake';
import * as playInfo from '../../playAddress/playInfo';
import { resetPlayerWorld } from '../../player/testing/playerHarness';
import kwAdapter from '../../sources/kw';
import kgAdapter from '../../sources/kg';
import wyAdapter from '../../sources/wy';
import type { ListDetailPage } from '../../sources/types';
import {
  FAVORITES_FILE_NAME,
  favoriteStorage,
  resetFavoritesStoreForTests,
} from '../../storage/favorites';
import { renderWithProviders } from '../../../test/render';
import { MyScreen } from './MyScreen';

// Babel-jest lifts this call above the imports, so the factory must `require` the ready-made mock
// itself; a name imported at the top would not be set yet.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Everything except `useFocusEffect` stays real. The tests hand the screen a plain `navigation`
// object, so focus has to be simulated here rather than come from a navigator.
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const { useEffect } = jest.requireActual('react');
  // The tab is focused for as long as it is mounted.
  return {
    ...actual,
    // The effect is its own dependency: it runs after mounting, and again, after its cleanup, when
    // the caller passes a new function. A callback that is not memoised would therefore rerun on
    // each render.
    useFocusEffect: (effect: () => void | (() => void)) =>
      useEffect(effect, [effect]),
  };
});

/**
 * Shared by the whole file and handed to the screen as its `navigation.navigate`; `mount` clears
 * the calls left by the previous test.
 */
const navigate = jest.fn();

/**
 * Moves the fake clock by `ms` and lets pending promises settle inside `act`, so React state is up
 * to date on return. With 0 it runs just what is already due. It needs the fake timers installed
 * by `beforeEach`.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Seed the favourites store before calling this, as the tests below do, so the first read on focus
 * already finds the data. The cast is needed because the navigation prop has nothing but
 * `navigate`.
 */
async function mount() {
  navigate.mockReset();
  renderWithProviders(
    <MyScreen
      {...({
        navigation: { navigate },
        route: { key: 'My', name: 'My' },
      } as unknown as React.ComponentProps<typeof MyScreen>)}
    />,
    { player: true, download: true },
  );
  // Two passes: work that starts in response to the first round of state updates also gets a turn
  // before the test queries the screen.
  await flush();
  await flush();
}

/**
 * The smallest favourite these tests need; a test that checks a cover spreads this and adds `img`.
 */
function favouriteSong(id: string, name: string) {
  return { id, source: 'kw', name, singer: '歌手', interval: '03:00' };
}

// Fake timers go in first, so that whatever the resets or the later mount schedule lands on the
// clock that `flush` controls.
beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
  resetFavoritesStoreForTests();
  deviceFake.reset();
});

afterEach(() => {
  // Undoes the `jest.spyOn` replacements on the adapters and the address lookup; otherwise one
  // test's canned reply would answer the next test's import.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('MyScreen library', () => {
  it('shows the empty texts, offers play-all only on the songs tab and both buttons under the playlists', async () => {
    await mount();
    expect(screen.getByText('我的音乐')).toBeTruthy();
    expect(screen.getByText('暂无收藏歌曲')).toBeTruthy();
    // Play-all on an empty library must do nothing noisy: the alert list stays empty.
    fireEvent.press(screen.getByLabelText('播放全部收藏'));
    await flush();
    expect(deviceFake.state.alerts).toEqual([]);
    fireEvent.press(screen.getByText('歌单'));
    expect(screen.getByText('暂无收藏歌单')).toBeTruthy();
    expect(screen.queryByLabelText('播放全部收藏')).toBeNull();
    expect(screen.getByText('导入外部歌单')).toBeTruthy();
    expect(screen.getAllByText('新建歌单').length).toBeGreaterThan(0);
  });

  it('lists user playlists first with their song counts, then favourite lists, and opens each in the detail screen', async () => {
    // Creation order matters: this list is made first and is expected below the next one, as newer
    // user lists come first. Its id is kept for the favourite copy and the navigation check.
    const older = await favoriteStorage.createUserPlaylist('空的');
    await favoriteStorage.createUserPlaylist('三首', {
      ...favouriteSong('1', 'a'),
      img: 'http://c/1.jpg',
    });
    // A `playCount` of 0 is shown like a missing one: the row reads '小窝' with no count, while 25
    // below gives '小芸 · 播放 25'.
    await favoriteStorage.addFavoritePlaylist({
      id: '3001',
      source: 'kw',
      name: '无数',
      playCount: 0,
    });
    await favoriteStorage.addFavoritePlaylist({
      id: '77',
      source: 'wy',
      name: '有数',
      img: 'http://c/77.jpg',
      playCount: 25,
    });
    // A favourite entry with the id of a user list. Both must appear as separate rows, and this
    // one shows 'user' without a song count.
    await favoriteStorage.addFavoritePlaylist({
      id: older.id,
      source: 'user',
      name: '空的',
    });
    await mount();
    fireEvent.press(screen.getByText('歌单'));
    const rows = screen.getAllByTestId(/^my-playlist-/);
    // Collects the visible strings row by row. Children that are not plain strings are dropped, so
    // a text built from several pieces would be missing from the result.
    const texts = rows.map(row =>
      within(row)
        .getAllByText(/.+/)
        .map(node => node.props.children)
        .filter(text => typeof text === 'string'),
    );
    // User lists newest first, then favourites newest first: added as 无数, 有数, 空的, they come out
    // reversed. The count is that of the stored songs, so '三首', created with one song, shows 1首.
    expect(texts).toEqual([
      ['三首', 'user · 播放 1首'],
      ['空的', 'user · 播放 0首'],
      ['空的', 'user'],
      ['有数', '小芸 · 播放 25'],
      ['无数', '小窝'],
    ]);
    fireEvent.press(rows[1]);
    // This list has no cover. Jest's call matching treats an undefined property like an absent
    // one, so `img: undefined` accepts either form.
    expect(navigate).toHaveBeenLastCalledWith('SongListDetail', {
      id: older.id,
      source: 'user',
      type: 'songlist',
      title: '空的',
      img: undefined,
    });
    fireEvent.press(rows[3]);
    expect(navigate).toHaveBeenLastCalledWith('SongListDetail', {
      id: '77',
      source: 'wy',
      type: 'songlist',
      title: '有数',
      img: 'http://c/77.jpg',
    });
  });

  it('asks before removing a playlist: a user playlist leaves the user lists, its favourite-list copy only the favourites', async () => {
    const own = await favoriteStorage.createUserPlaylist('自建');
    await favoriteStorage.addFavoritePlaylist({
      id: own.id,
      source: 'user',
      name: '自建',
    });
    await mount();
    fireEvent.press(screen.getByText('歌单'));
    // Index 1 is the favourite copy, because user lists are listed first. The name cannot tell the
    // two rows apart, as both are called 自建.
    fireEvent.press(
      within(screen.getAllByTestId(/^my-playlist-/)[1]).getByLabelText(
        '删除歌单',
      ),
    );
    expect(deviceFake.state.alerts.at(-1)).toMatchObject({
      title: '删除歌单',
      message: '确定要删除歌单"自建"吗？',
    });
    // Cancelling must leave the favourite in place, which the length of 1 confirms before the same
    // row is pressed again.
    deviceFake.pressAlertButton('取消');
    await flush();
    expect(await favoriteStorage.getPlaylists()).toHaveLength(1);
    fireEvent.press(
      within(screen.getAllByTestId(/^my-playlist-/)[1]).getByLabelText(
        '删除歌单',
      ),
    );
    deviceFake.pressAlertButton('确定');
    await flush();
    expect(await favoriteStorage.getPlaylists()).toEqual([]);
    expect(await favoriteStorage.getUserPlaylists()).toHaveLength(1);
    expect(screen.getAllByTestId(/^my-playlist-/)).toHaveLength(1);
    // With a single row left, `getByTestId`, which throws on more than one match, can find it by
    // id.
    fireEvent.press(
      within(screen.getByTestId(`my-playlist-${own.id}`)).getByLabelText(
        '删除歌单',
      ),
    );
    deviceFake.pressAlertButton('确定');
    await flush();
    expect(await favoriteStorage.getUserPlaylists()).toEqual([]);
    expect(screen.getByText('暂无收藏歌单')).toBeTruthy();
  });

  it('creates a playlist from a name with blanks around it, but not from blanks only', async () => {
    await mount();
    fireEvent.press(screen.getByLabelText('新建歌单'));
    // A function rather than a stored result, so each use queries the tree as it is after the
    // latest render.
    const dialog = () => within(screen.getByTestId('create-playlist-dialog'));
    fireEvent.changeText(
      dialog().getByPlaceholderText('请输入歌单名称'),
      '   ',
    );
    fireEvent.press(dialog().getByText('创建'));
    await flush();
    // Blanks alone store nothing and leave the dialog open, so the user can correct the name.
    expect(await favoriteStorage.getUserPlaylists()).toEqual([]);
    expect(screen.getByTestId('create-playlist-dialog')).toBeTruthy();
    fireEvent.changeText(
      dialog().getByPlaceholderText('请输入歌单名称'),
      ' 跑步 ',
    );
    fireEvent.press(dialog().getByText('创建'));
    await flush();
    // The name is stored exactly as typed, blanks included: blanks count when deciding whether a
    // name is empty, but are not cut from one that is accepted.
    expect(
      (await favoriteStorage.getUserPlaylists()).map(list => [
        list.name,
        list.songs.length,
      ]),
    ).toEqual([[' 跑步 ', 0]]);
    fireEvent.press(screen.getByText('歌单'));
    expect(
      within(screen.getAllByTestId(/^my-playlist-/)[0]).getByText(
        'user · 播放 0首',
      ),
    ).toBeTruthy();
  });

  it("opens a favourite's comments from its more sheet through the tab's own navigation", async () => {
    await favoriteStorage.addFavoriteSong({
      ...favouriteSong('c1', '晴天'),
      img: 'https://c/1.jpg',
    });
    await mount();
    fireEvent.press(
      within(screen.getByTestId('my-song-c1')).getByLabelText('更多操作'),
    );
    await flush();
    fireEvent.press(screen.getByLabelText('评论'));
    await flush();
    expect(navigate).toHaveBeenCalledWith('CommentScreen', {
      songId: 'c1',
      source: 'kw',
      name: '晴天',
      img: 'https://c/1.jpg',
    });
  });

  it('removes a favourite song with its heart at once, without a question', async () => {
    await favoriteStorage.addFavoriteSong(favouriteSong('a', '晴天'));
    await favoriteStorage.addFavoriteSong(favouriteSong('b', '稻香'));
    await mount();
    // The later addition comes first, so 'b' stands above 'a'.
    expect(
      screen.getAllByTestId(/^my-song-/).map(row => row.props.testID),
    ).toEqual(['my-song-b', 'my-song-a']);
    fireEvent.press(
      within(screen.getByTestId('my-song-b')).getByLabelText('取消收藏'),
    );
    await flush();
    expect(deviceFake.state.alerts).toEqual([]);
    expect(screen.queryByTestId('my-song-b')).toBeNull();
    expect((await favoriteStorage.getSongs()).map(song => song.id)).toEqual([
      'a',
    ]);
  });

  it('hands a tapped favourite to the player with its id as songmid; a failed lookup says "播放失败：<reason>"', async () => {
    await favoriteStorage.addFavoriteSong(favouriteSong('m1', '晴天'));
    // Makes the address lookup fail with a known reason, which must reappear word for word after
    // the prefix in the toast.
    const resolve = jest
      .spyOn(playInfo, 'ensureFreshOnlineUrl')
      .mockRejectedValue(new Error('无可用音源'));
    await mount();
    fireEvent.press(screen.getByTestId('my-song-m1'));
    await flush();
    // Lets another 600 ms pass before counting, so a repeated lookup within that time would break
    // the expectation of a single call.
    await flush(600);
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(resolve.mock.calls[0][0]).toEqual(
      expect.objectContaining({
        id: 'm1',
        songmid: 'm1',
        source: 'kw',
        title: '晴天',
      }),
    );
    expect(deviceFake.state.toasts).toEqual(['播放失败：无可用音源']);
  });

  it('shows the history and download pages in its own place; the back button returns to the main page only from them', async () => {
    await mount();
    // On the main page nobody takes the back press, so it returns false and is left to the
    // navigation; from the download page below it returns true.
    expect(deviceFake.pressBack()).toBe(false);
    fireEvent.press(screen.getByLabelText('下载管理'));
    await flush();
    expect(screen.getByTestId('download-page')).toBeTruthy();
    expect(screen.queryByText('我的音乐')).toBeNull();
    expect(deviceFake.pressBack()).toBe(true);
    await flush();
    expect(screen.getByText('我的音乐')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('播放历史'));
    await flush();
    expect(screen.getByText('暂无播放历史')).toBeTruthy();
    // History is left by its on-screen arrow, so between them the two pages cover both ways back.
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(screen.getByText('我的音乐')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('设置'));
    expect(navigate).toHaveBeenCalledWith('Settings');
  });

  it.each([
    ['the create dialog', '新建歌单', 'create-playlist-dialog'],
    ['the import sheet', '导入收藏', 'import-playlist-sheet'],
  ])(
    'closes %s with the back button before the press goes on to the navigation',
    async (_case, opener, testID) => {
      await mount();
      fireEvent.press(screen.getByLabelText(opener));
      await flush();
      expect(screen.getByTestId(testID)).toBeTruthy();
      let taken = false;
      // The press changes React state, hence `act`; its result is carried out through `taken`.
      act(() => {
        taken = deviceFake.pressBack();
      });
      await flush();
      expect(taken).toBe(true);
      expect(screen.queryByTestId(testID)).toBeNull();
      // A second press is no longer taken: closing must also give up the claim on the back button.
      expect(deviceFake.pressBack()).toBe(false);
    },
  );
});

describe('import by link', () => {
  // A successful answer with an empty `list`, which still counts as a list. `extra` is spread
  // last, so a test can override any field.
  const reply = (extra: Partial<ListDetailPage> = {}) =>
    ({
      list: [],
      page: 1,
      limit: 30,
      total: 12,
      source: 'wy',
      info: { name: '夜跑', img: 'http://c/x.jpg' },
      ...extra,
    } as ListDetailPage);

  // Opens the sheet and picks a service, leaving it at the link step. The lookup is limited to the
  // sheet so that the same text elsewhere on the screen cannot match.
  async function openSheet(service: string) {
    fireEvent.press(screen.getByLabelText('导入收藏'));
    await flush();
    fireEvent.press(
      within(screen.getByTestId('import-playlist-sheet')).getByText(service),
    );
    await flush();
  }

  const sheet = () => within(screen.getByTestId('import-playlist-sheet'));

  it('asks for a text first, and warns when the link names another service; "继续" imports from that one', async () => {
    const kg = jest
      .spyOn(kgAdapter.songList, 'getListDetail')
      .mockResolvedValue(reply({ source: 'kg' }));
    await mount();
    await openSheet('小芸音乐');
    expect(sheet().getByText('导入 小芸音乐')).toBeTruthy();
    fireEvent.changeText(
      sheet().getByPlaceholderText('请输入小芸音乐的歌单链接'),
      '  ',
    );
    fireEvent.press(sheet().getByLabelText('导入'));
    // Checked without a flush: the question is raised directly in the press handler. Blanks count
    // as no text.
    expect(deviceFake.state.alerts.at(-1)).toMatchObject({
      title: '提示',
      message: '请输入小芸音乐的歌单链接',
    });
    // Eight bare digits are recognised as a 小苟 link, which clashes with the chosen 小芸; the nine
    // digits used in a later test are not recognised.
    fireEvent.changeText(
      sheet().getByPlaceholderText('请输入小芸音乐的歌单链接'),
      '12345678',
    );
    fireEvent.press(sheet().getByLabelText('导入'));
    expect(deviceFake.state.alerts.at(-1)).toMatchObject({
      title: '警告',
      message: '检测到链接来自小苟音乐，但您选择的是小芸音乐。是否继续？',
    });
    deviceFake.pressAlertButton('继续');
    await flush();
    expect(kg).toHaveBeenCalledWith('12345678', 1);
    expect(deviceFake.state.alerts.at(-1)).toMatchObject({
      title: '成功',
      message: '已导入歌单"夜跑"',
    });
    // The entry is pieced together: the id comes from the typed text, name and cover from the
    // reply's `info`, and `playCount` 12 from its `total`.
    expect(await favoriteStorage.getPlaylists()).toEqual([
      expect.objectContaining({
        id: '12345678',
        source: 'kg',
        name: '夜跑',
        img: 'http://c/x.jpg',
        playCount: 12,
      }),
    ]);
    deviceFake.pressAlertButton('确定');
    await flush();
    fireEvent.press(screen.getByText('歌单'));
    expect(screen.getByText('夜跑')).toBeTruthy();
    // the sheet opens afresh at the select step
    fireEvent.press(screen.getByLabelText('导入收藏'));
    await flush();
    expect(sheet().getByText('选择音乐平台')).toBeTruthy();
  });

  it('keeps a NetEase login cookie out of the store: only the adapter is handed it', async () => {
    const wy = jest
      .spyOn(wyAdapter.songList, 'getListDetail')
      .mockResolvedValue(reply());
    await mount();
    await openSheet('小芸音乐');
    // The part after `###` is login data for the adapter. The link is reduced to '555' plus that
    // part for the request, and to '555' alone for the stored id.
    fireEvent.changeText(
      sheet().getByPlaceholderText('请输入小芸音乐的歌单链接'),
      'https://music.163.com/#/playlist?id=555###SECRET_COOKIE',
    );
    fireEvent.press(sheet().getByLabelText('导入'));
    // Moves the clock well on, so that a delayed save has also happened before the file is read.
    await flush(1500);
    expect(wy).toHaveBeenCalledWith('555###SECRET_COOKIE', 1);
    expect((await favoriteStorage.getPlaylists()).map(list => list.id)).toEqual(
      ['555'],
    );
    // Searches the raw file text rather than the parsed lists, so a leak into any field would
    // show.
    expect(
      await fs.readFile(`${fs.documentDir}/${FAVORITES_FILE_NAME}`, 'utf8'),
    ).not.toContain('SECRET');
  });

  it('imports unrecognised text under the chosen service, and reports adapter failures and replies without a list', async () => {
    const kw = jest
      .spyOn(kwAdapter.songList, 'getListDetail')
      .mockRejectedValue(new Error('try max num'));
    await mount();
    await openSheet('小窝音乐');
    fireEvent.changeText(
      sheet().getByPlaceholderText('请输入小窝音乐的歌单链接'),
      ' 123456789 ',
    );
    fireEvent.press(sheet().getByLabelText('导入'));
    await flush();
    // The blanks around the text are cut, and with no service recognised the chosen one is asked,
    // without a warning.
    expect(kw).toHaveBeenCalledWith('123456789', 1);
    expect(deviceFake.state.alerts.at(-1)).toMatchObject({
      title: '导入失败',
      message: 'try max num',
    });
    // The failure left the sheet open with its text, so the same button can be pressed again. This
    // reply has `info` but no `list`, which gets its own message.
    kw.mockResolvedValue({ info: {} } as unknown as ListDetailPage);
    fireEvent.press(sheet().getByLabelText('导入'));
    await flush();
    expect(deviceFake.state.alerts.at(-1)).toMatchObject({
      title: '错误',
      message: '获取歌单信息失败，请检查链接是否正确',
    });
    expect(await favoriteStorage.getPlaylists()).toEqual([]);
  });

  it("closing during an import clears the busy state, and that import's late success leaves a new session alone", async () => {
    // Holds the `resolve` of the pending request, so the test decides when the answer arrives. The
    // empty function is just a starting value until the adapter is called.
    let answer: (value: ListDetailPage) => void = () => undefined;
    jest
      .spyOn(wyAdapter.songList, 'getListDetail')
      .mockImplementationOnce(() => new Promise(resolve => (answer = resolve)));
    await mount();
    await openSheet('小芸音乐');
    fireEvent.changeText(
      sheet().getByPlaceholderText('请输入小芸音乐的歌单链接'),
      'https://music.163.com/#/playlist?id=555',
    );
    fireEvent.press(sheet().getByLabelText('导入'));
    await flush();
    expect(
      sheet().getByLabelText('导入').props.accessibilityState,
    ).toMatchObject({ busy: true });
    // Closes while the request is still unanswered; the import is not cancelled and finishes later
    // in this test.
    fireEvent.press(sheet().getByLabelText('关闭'));
    await flush();

    // a new session: the cards and the button work again
    await openSheet('小芸音乐');
    expect(
      sheet().getByLabelText('导入').props.accessibilityState,
    ).toMatchObject({ busy: false, disabled: false });
    // A distinct text that marks the new session: if the old import reset or closed the sheet, it
    // would be gone.
    fireEvent.changeText(
      sheet().getByPlaceholderText('请输入小芸音乐的歌单链接'),
      '新的链接',
    );

    // Answers the first session's request now. The async `act` lets the code waiting on it run
    // before the checks.
    await act(async () => answer(reply()));
    await flush();
    // The late import still reports its success, although the sheet it was started from has been
    // closed.
    expect(deviceFake.state.alerts.at(-1)).toMatchObject({
      title: '成功',
      message: '已导入歌单"夜跑"',
    });
    // Confirming is the step that could close the sheet, so the checks that it is still at the
    // link step, with its text and not busy, come after it.
    deviceFake.pressAlertButton('确定');
    await flush();
    expect(sheet().getByText('导入 小芸音乐')).toBeTruthy();
    expect(
      sheet().getByPlaceholderText('请输入小芸音乐的歌单链接').props.value,
    ).toBe('新的链接');
    expect(
      sheet().getByLabelText('导入').props.accessibilityState,
    ).toMatchObject({ busy: false });
  });
});
