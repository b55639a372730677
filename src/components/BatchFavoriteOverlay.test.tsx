// The batch overlay over the real favourites store on the in-memory file system.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { deviceFake } from '../platform/device/fake';
import { fsFake } from '../platform/fs/fake';
import {
  favoriteStorage,
  resetFavoritesStoreForTests,
} from '../storage/favorites';
import { resetSettingsStoreForTests } from '../storage/settings';
import { renderWithProviders } from '../../test/render';
import {
  BatchFavoriteOverlay,
  pickEntriesOf,
  type BatchFavoriteSong,
} from './BatchFavoriteOverlay';

// The overlay calls useSafeAreaInsets, which needs insets from a native provider; the library's
// own mock supplies fixed ones. Jest hoists this call above the imports, so the factory must fetch
// the mock with require instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/** Title and message of every alert so far. */
const alerts = () =>
  deviceFake.state.alerts.map(alert => [alert.title, alert.message]);

// The favourites and settings stores hold state at module level on top of the fake file system, so
// files and stores are both cleared; otherwise a playlist made in one test would turn up in the
// next. The device reset empties the alert list, which the tests read by position from 0.
beforeEach(() => {
  fsFake.reset();
  resetFavoritesStoreForTests();
  resetSettingsStoreForTests();
  deviceFake.reset();
});

// Puts the real addSongToUserPlaylist back after the test that spies on it, since favoriteStorage
// is one object shared by all tests here.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The extras are spread last, so they win over the defaults even when explicitly undefined:
 * song('3', { source: undefined }) has no source and ends up stored as "local".
 */
const song = (
  id: string,
  extra: Partial<BatchFavoriteSong> = {},
): BatchFavoriteSong => ({
  id,
  source: 'kw',
  name: `歌${id}`,
  singer: '歌手',
  img: `https://img/${id}.jpg`,
  interval: 200,
  ...extra,
});

/**
 * The zero timer fires only after the promise callbacks already queued have run, so store reads
 * and the state updates they cause settle inside act.
 */
const flush = () =>
  act(async () => {
    await new Promise(resolve => setTimeout(resolve, 0));
  });

/**
 * Rerendering through the same Host changes the props of the mounted overlay instead of mounting a
 * new one. The tests that hide and show it rely on this, because its target, chosen playlist and
 * selection live in component state.
 */
function Host({
  visible,
  songs,
  onClose,
}: {
  visible: boolean;
  songs: BatchFavoriteSong[];
  onClose?: () => void;
}) {
  return (
    <BatchFavoriteOverlay
      visible={visible}
      songs={songs}
      onClose={onClose ?? (() => undefined)}
    />
  );
}

/**
 * The first flush lets the playlists load and picks one of them. That choice starts a second read,
 * for the songs already in the target, and the second flush lets it finish.
 */
async function show(songs: BatchFavoriteSong[], onClose?: () => void) {
  const view = renderWithProviders(
    <Host visible songs={songs} onClose={onClose} />,
  );
  await flush();
  await flush();
  return view;
}

/**
 * A function, not a stored value, so each use queries the tree as it is at that moment.
 */
const overlay = () => within(screen.getByTestId('batch-favorite-overlay'));
const row = (id: string) => within(screen.getByTestId(`batch-song-${id}`));

describe('pickEntriesOf', () => {
  it('turns input songs into stored entries: text ids and intervals, "local" without a source', () => {
    // Covers both branches of each conversion: id 7 becomes '7' and interval 215 becomes '215',
    // while '3:35' passes through. The empty img is kept because only undefined is left out, and
    // albumId 9 stays a number.
    expect(
      pickEntriesOf([
        { id: 7, name: '本地', singer: 'A', img: '', interval: 215 },
        {
          id: 'm1',
          source: 'tx',
          name: '在线',
          singer: 'B',
          img: 'i',
          albumId: 9,
          interval: '3:35',
        },
      ]),
    ).toEqual([
      {
        id: '7',
        source: 'local',
        name: '本地',
        singer: 'A',
        img: '',
        interval: '215',
      },
      {
        id: 'm1',
        source: 'tx',
        name: '在线',
        singer: 'B',
        img: 'i',
        albumId: 9,
        interval: '3:35',
      },
    ]);
  });
});

describe('BatchFavoriteOverlay', () => {
  it('answers an empty list with 0/0 and the choose-songs alert', async () => {
    // No playlist exists here either, but the songs are checked before the target, so the alert is
    // about songs.
    await show([]);
    expect(overlay().getByText('已选 0/0')).toBeTruthy();
    fireEvent.press(overlay().getByText('确认添加'));
    await flush();
    expect(alerts()).toEqual([['提示', '请先选择要收藏的歌曲']]);
  });

  it('selects every song on each showing, even after the user cleared the selection', async () => {
    const songs = [song('1'), song('2'), song('3')];
    const view = await show(songs);
    expect(overlay().getByText('已选 3/3')).toBeTruthy();
    // Clearing counts as a change by the user, which is what later protects the empty selection
    // when a fourth song arrives.
    fireEvent.press(overlay().getByText('清空'));
    expect(overlay().getByText('已选 0/3')).toBeTruthy();
    fireEvent.press(overlay().getByText('确认添加'));
    await flush();
    expect(alerts()).toEqual([['提示', '请先选择要收藏的歌曲']]);

    // a new song list while touched leaves the user's selection alone
    view.rerender(<Host visible songs={[...songs, song('4')]} />);
    await flush();
    expect(overlay().getByText('已选 0/4')).toBeTruthy();

    // Hiding forgets the user's change, so the next showing starts at 3/3 again.
    view.rerender(<Host visible={false} songs={songs} />);
    await flush();
    view.rerender(<Host visible songs={songs} />);
    await flush();
    expect(overlay().getByText('已选 3/3')).toBeTruthy();

    // untouched, a changed list is selected whole
    view.rerender(<Host visible songs={[song('9'), song('8')]} />);
    await flush();
    expect(overlay().getByText('已选 2/2')).toBeTruthy();
  });

  it('without playlists asks for one, and creates one that becomes the target', async () => {
    const onClose = jest.fn();
    await show([song('1'), song('2')], onClose);
    expect(overlay().getByText('暂无歌单，先创建一个吧')).toBeTruthy();
    fireEvent.press(overlay().getByText('确认添加'));
    await flush();
    expect(alerts()).toEqual([['提示', '请先选择一个歌单']]);

    // Three spaces trim to an empty name: nothing is created, no alert is raised and the row stays
    // open for the next attempt.
    fireEvent.press(overlay().getByText('新建歌单'));
    fireEvent.changeText(
      overlay().getByPlaceholderText('请输入歌单名称'),
      '   ',
    );
    fireEvent.press(overlay().getByText('确定'));
    await flush();
    expect(await favoriteStorage.getUserPlaylists()).toEqual([]);

    fireEvent.changeText(
      overlay().getByPlaceholderText('请输入歌单名称'),
      '  跑步  ',
    );
    fireEvent.press(overlay().getByText('确定'));
    await flush();
    await flush();
    // Position 0 holds the earlier request to choose a playlist.
    expect(alerts()[1]).toEqual(['成功', '已创建歌单']);
    expect(overlay().queryByPlaceholderText('请输入歌单名称')).toBeNull();
    expect(overlay().getByText('跑步')).toBeTruthy();
    expect(overlay().getByText('已在歌单内的会自动去重')).toBeTruthy();

    // No playlist is tapped first: creating one has already made it the target.
    fireEvent.press(overlay().getByText('确认添加'));
    await flush();
    await flush();
    const [list] = await favoriteStorage.getUserPlaylists();
    expect(list.name).toBe('跑步');
    expect(list.songs.map(entry => entry.id)).toEqual(['1', '2']);
    // The overlay passes no cover; the store takes it from song 1, the first one added.
    expect(list.cover).toBe('https://img/1.jpg');
    expect(alerts()[2]).toEqual(['成功', '已添加 2 首（已自动去重）']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('adds to the chosen playlist only what is not there yet, in list order, marking what is', async () => {
    // Song 2 is stored before the overlay opens, and as the only playlist this one is chosen
    // without a tap.
    const older = await favoriteStorage.createUserPlaylist('旧单');
    await favoriteStorage.addSongToUserPlaylist(
      older.id,
      pickEntriesOf([song('2')])[0],
    );
    await show([song('1'), song('2'), song('3')]);
    expect(
      within(screen.getByTestId(`batch-playlist-${older.id}`)).getByText('1首'),
    ).toBeTruthy();
    expect(row('2').getByText('已在歌单')).toBeTruthy();
    expect(row('1').queryByText('已在歌单')).toBeNull();

    fireEvent.press(overlay().getByText('确认添加'));
    await flush();
    await flush();
    const [list] = await favoriteStorage.getUserPlaylists();
    // Song 2 keeps its place, and the missing songs 1 and 3 follow in list order.
    expect(list.songs.map(entry => entry.id)).toEqual(['2', '1', '3']);
    expect(alerts()).toEqual([['成功', '已添加 2 首（已自动去重）']]);
  });

  it('adds to the favourite songs without duplicates, the last added on top, and says when all are there', async () => {
    await favoriteStorage.addFavoriteSong({
      id: '2',
      source: 'kw',
      name: '歌2',
      singer: '歌手',
    });
    const songs = [song('1'), song('2'), song('3', { source: undefined })];
    const view = await show(songs);
    fireEvent.press(overlay().getByText('单曲收藏'));
    await flush();
    expect(
      overlay().getByText('会添加到“单曲收藏列表”，并自动去重'),
    ).toBeTruthy();
    expect(row('2').getByText('已在单曲收藏')).toBeTruthy();

    fireEvent.press(overlay().getByText('确认添加'));
    await flush();
    await flush();
    const stored = await favoriteStorage.getSongs();
    // Songs 1 and 3 are added in that order and each goes on top, giving 3, 1, 2.
    expect(stored.map(entry => [entry.id, entry.source])).toEqual([
      ['3', 'local'],
      ['1', 'kw'],
      ['2', 'kw'],
    ]);
    expect(stored[1]).toEqual({
      ...pickEntriesOf([song('1')])[0],
      time: expect.any(Number),
    });
    expect(alerts()).toEqual([
      ['成功', '已收藏 2 首到“单曲收藏”（已自动去重）'],
    ]);

    // The favourites target survives hiding, so confirming again needs no second press on the
    // chip. All three songs are selected, none is missing, and only a notice appears.
    view.rerender(<Host visible={false} songs={songs} />);
    view.rerender(<Host visible songs={songs} />);
    await flush();
    await flush();
    fireEvent.press(overlay().getByText('确认添加'));
    await flush();
    expect(alerts()[1]).toEqual([
      '提示',
      '所选歌曲都已在“单曲收藏”中（已自动去重）',
    ]);
    expect(await favoriteStorage.getSongs()).toHaveLength(3);
  });

  it('switches the "already there" tags with the target', async () => {
    const list = await favoriteStorage.createUserPlaylist('单');
    await favoriteStorage.addSongToUserPlaylist(
      list.id,
      pickEntriesOf([song('1')])[0],
    );
    await favoriteStorage.addFavoriteSong({
      id: '2',
      source: 'kw',
      name: '歌2',
      singer: '歌手',
    });
    await show([song('1'), song('2')]);
    // Each song sits in just one of the two places, so the tag must move from song 1 to song 2
    // when the target changes.
    expect(row('1').getByText('已在歌单')).toBeTruthy();
    expect(row('2').queryByText(/已在/)).toBeNull();
    fireEvent.press(overlay().getByText('单曲收藏'));
    await flush();
    expect(row('1').queryByText(/已在/)).toBeNull();
    expect(row('2').getByText('已在单曲收藏')).toBeTruthy();
  });

  it('stays open and says so when the store fails part way', async () => {
    const onClose = jest.fn();
    await favoriteStorage.createUserPlaylist('单');
    // Taken before the spy replaces the method, and bound so that it still runs on the store. The
    // first add goes through to the real store and the second rejects.
    const add = favoriteStorage.addSongToUserPlaylist.bind(favoriteStorage);
    jest
      .spyOn(favoriteStorage, 'addSongToUserPlaylist')
      .mockImplementationOnce(add)
      .mockRejectedValueOnce(new Error('disk full'));
    await show([song('1'), song('2')], onClose);
    fireEvent.press(overlay().getByText('确认添加'));
    await flush();
    await flush();
    // Nothing is rolled back: song 1 stays stored, the second add fails, and the error skips both
    // the success alert and onClose.
    expect(alerts()).toEqual([['失败', '批量添加失败，请稍后重试']]);
    expect(onClose).not.toHaveBeenCalled();
    expect(
      (await favoriteStorage.getUserPlaylists())[0].songs.map(
        entry => entry.id,
      ),
    ).toEqual(['1']);
  });
});
