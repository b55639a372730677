// The action sheet as a user meets it, with recorders in place of the player's mockInsertNext, the
// address refresh and the download queue; the favourites store and the device are the fakes.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import type { DownloadTask } from '../download/types';
import { deviceFake } from '../platform/device/fake';
import { fsFake } from '../platform/fs/fake';
import { ensureFreshOnlineUrl } from '../playAddress/playInfo';
import type { PlayerSong } from '../player/types';
import { txHosts } from '../sources/hosts';
import * as registry from '../sources/registry';
import {
  favoriteStorage,
  resetFavoritesStoreForTests,
} from '../storage/favorites';
import { resetSettingsStoreForTests } from '../storage/settings';
import { renderWithProviders } from '../../test/render';
import {
  useDownloadAccess,
  type DownloadAccess,
} from './songRows/downloadAccess';
import type { SongItem } from './songRows/records';
import { SongMoreModal } from './SongMoreModal';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outside
 * variables only if the name starts with `mock`. The recorder is read when `usePlayer` is called,
 * by which time it has been set.
 */
const mockInsertNext = jest.fn();
jest.mock('../player/PlayerProvider', () => ({
  usePlayer: () => ({ insertNext: mockInsertNext }),
}));
// Only the address refresh is replaced; everything else in the module stays real.
jest.mock('../playAddress/playInfo', () => ({
  ...jest.requireActual('../playAddress/playInfo'),
  ensureFreshOnlineUrl: jest.fn(),
}));
jest.mock('./songRows/downloadAccess', () => ({
  useDownloadAccess: jest.fn(),
}));

/**
 * The casts change the types only: both names refer to the mock functions set up above, and let
 * the tests give them behaviour.
 */
const refresh = ensureFreshOnlineUrl as jest.MockedFunction<
  typeof ensureFreshOnlineUrl
>;
const access = useDownloadAccess as jest.MockedFunction<
  typeof useDownloadAccess
>;

/**
 * Has a text songmid and no `id`, so the sheet must find its key elsewhere; the tests expect
 * '228908' wherever this song is identified.
 */
const kwSong: SongItem = {
  songmid: '228908',
  name: '晴天',
  singer: '周杰伦',
  source: 'kw',
  interval: '04:29',
  img: 'http://c/1.jpg',
};
/**
 * Has a numeric songmid as well as a hash. The tests below expect the hash for the address
 * refresh, the download and the comments, but the songmid as text for the play queue and
 * playlists.
 */
const kgSong: SongItem = {
  songmid: 32042,
  hash: 'E2EKG0001',
  name: '晴天',
  singer: '周杰伦',
  source: 'kg',
  albumId: '9',
};

/**
 * What the download hook returns. Tests may change or replace it, but the sheet sees that only
 * when it is drawn again.
 */
let downloads: DownloadAccess;
let onClose: jest.Mock;
let onOpenComments: jest.Mock;

// Settings, favourites, files and device state outlive a single test, so each one is reset here;
// otherwise alerts or playlists of one test would show up in the next.
beforeEach(() => {
  jest.useFakeTimers();
  fsFake.reset();
  deviceFake.reset();
  resetSettingsStoreForTests();
  resetFavoritesStoreForTests();
  mockInsertNext.mockReset();
  refresh.mockReset();
  // By default the refresh succeeds with an address built from the songmid, so a test can tell
  // from the address which song was resolved.
  refresh.mockImplementation(async song => ({
    ...song,
    url: `https://cdn.test/${song.songmid}.mp3`,
  }));
  downloads = {
    tasks: [],
    enqueueSongDownload: jest.fn(async () => undefined),
  };
  // The function reads the variable on each call. A fixed return value would keep the first object
  // after a test assigns a new one.
  access.mockImplementation(() => downloads);
  onClose = jest.fn();
  onOpenComments = jest.fn();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advancing by 0 ms lets settled promises and timers without delay run, and `act` applies the
 * state changes they cause.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Flushing after the first drawing lets work started on mount settle before a test presses
 * anything.
 */
async function mount(song: SongItem | null) {
  const view = renderWithProviders(
    <SongMoreModal
      visible
      song={song}
      onClose={onClose}
      onOpenComments={onOpenComments}
    />,
  );
  await flush();
  return view;
}

/**
 * The handlers are asynchronous, so the flush lets their alerts and calls happen before the next
 * expectation.
 */
async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await flush();
}

/**
 * Keeps title and message only, so that tests can compare the whole list of alerts in order.
 */
const alerts = () => deviceFake.state.alerts.map(a => [a.title, a.message]);

describe('SongMoreModal: play next', () => {
  it('queues a downloaded song with its file, without a request, and confirms with a toast', async () => {
    // Set before mounting, so the first drawing already finds the task. Source and songmid are the
    // song's keys here, and the saved path becomes the address.
    downloads.tasks = [
      {
        status: 'completed',
        savePath: '/storage/Music/晴天.mp3',
        song: { source: 'kw', songmid: '228908' },
      } as DownloadTask,
    ];
    await mount(kwSong);
    expect(screen.getByText('歌曲：晴天')).toBeTruthy();
    await press('下一曲播放');
    expect(refresh).not.toHaveBeenCalled();
    // The file name is percent-encoded while the slashes stay. The interval '04:29' is text and
    // leads to a duration of 0; the local song below, with the number 200, keeps it.
    expect(mockInsertNext).toHaveBeenCalledWith(
      expect.objectContaining({
        id: '228908',
        url: `file:///storage/Music/${encodeURIComponent('晴天')}.mp3`,
        duration: 0,
      }),
    );
    expect(deviceFake.state.toasts).toEqual(['已添加到下一曲']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('resolves an online song at the playback quality, keyed by songmid, and confirms with an alert where there are no toasts', async () => {
    deviceFake.set({ os: 'web' });
    await mount(kgSong);
    await press('下一曲播放');
    // The refresh gets the hash as `id`, while the song that is queued afterwards carries '32042',
    // the songmid turned into text.
    expect(refresh).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'E2EKG0001', source: 'kg' }),
      { getQualityFromSettings: true },
    );
    const queued: PlayerSong = mockInsertNext.mock.calls[0][0];
    expect(queued).toMatchObject({
      id: '32042',
      url: 'https://cdn.test/32042.mp3',
      hash: 'E2EKG0001',
      title: '晴天',
    });
    expect(alerts()).toEqual([['已添加到下一曲', '《晴天》']]);
  });

  it.each([
    [
      'a song without any key does nothing',
      { name: '无名', source: 'kw' },
      [],
      false,
    ],
    [
      'a failed address shows "失败" and keeps the sheet',
      kwSong,
      [['失败', '请求失败，请检查自定义源脚本设置是否正确']],
      true,
    ],
  ])('%s', async (_, song, expectedAlerts, refreshed) => {
    // The refresh would fail in both cases, but the song without a key must not get that far: no
    // call and no alert are expected for it.
    refresh.mockRejectedValue(
      new Error('请求失败，请检查自定义源脚本设置是否正确'),
    );
    await mount(song);
    await press('下一曲播放');
    expect(mockInsertNext).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
    expect(alerts()).toEqual(expectedAlerts);
    // The sheet stays open in both cases, so after a failure the user can try again.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('hands a local favourite to the player with its own path as the address', async () => {
    await mount({
      id: '/storage/emulated/0/Music/a.mp3',
      name: 'a',
      singer: 'b',
      source: 'local',
      interval: 200,
    });
    await press('下一曲播放');
    expect(mockInsertNext).toHaveBeenCalledWith(
      expect.objectContaining({
        id: '/storage/emulated/0/Music/a.mp3',
        url: '/storage/emulated/0/Music/a.mp3',
        source: 'local',
        duration: 200,
      }),
    );
  });
});

describe('SongMoreModal: playlists', () => {
  it('adds to a playlist that already holds the song: confirmed, unchanged, back to the menu', async () => {
    // The stored entry is keyed by `id` '228908' and the song on the sheet by its songmid; they
    // must count as the same song, so the list still holds one.
    const list = await favoriteStorage.createUserPlaylist('通勤', {
      id: '228908',
      source: 'kw',
      name: '晴天',
      singer: '周杰伦',
    });
    await mount(kwSong);
    await press('收藏到歌单');
    expect(screen.getByText('1首')).toBeTruthy();
    await press('通勤');
    expect(alerts()).toEqual([['成功', '已添加到歌单']]);
    expect((await favoriteStorage.getUserPlaylists())[0].songs).toHaveLength(1);
    expect(list.id).toMatch(/^user_/);
    expect(onClose).toHaveBeenCalled();
    // `onClose` is only a recorder and `visible` stays true, so the sheet remains on screen and
    // its return to the menu can be seen.
    expect(screen.getByText('歌曲：晴天')).toBeTruthy();
  });

  it('creates a playlist only for a name that is not blank, keeping the name as typed', async () => {
    await mount(kgSong);
    await press('收藏到歌单');
    await press('新建歌单');
    const input = screen.getByPlaceholderText('请输入歌单名称');
    // Three spaces count as blank: no playlist is made and no alert appears, and the same input
    // stays open for the second attempt.
    fireEvent.changeText(input, '   ');
    await press('确定');
    expect(await favoriteStorage.getUserPlaylists()).toEqual([]);
    expect(alerts()).toEqual([]);

    fireEvent.changeText(input, ' 夜跑 ');
    await press('确定');
    const [made] = await favoriteStorage.getUserPlaylists();
    // The spaces around the name are kept, so blankness is tested on the name without altering
    // what is stored.
    expect(made).toMatchObject({
      name: ' 夜跑 ',
      songs: [expect.objectContaining({ id: '32042', hash: 'E2EKG0001' })],
    });
    expect(alerts()).toEqual([['成功', '已创建歌单并添加歌曲']]);
    expect(onClose).toHaveBeenCalled();
  });
});

describe('SongMoreModal: download', () => {
  it('queues different songs once each, and confirms a song already in the task list without queueing it again', async () => {
    // Assigns a new object instead of changing the old one, as a provider would hand out a new
    // list after queueing.
    const enqueue = jest.fn(async (song: SongItem) => {
      // the queue puts the task in front, as the provider's latest list shows it
      downloads = {
        ...downloads,
        tasks: [
          {
            id: `dl_${song.id}`,
            status: 'queued',
            song,
          } as unknown as DownloadTask,
          ...downloads.tasks,
        ],
      };
    });
    downloads.enqueueSongDownload = enqueue;
    const view = await mount(kgSong);
    await press('下载');
    // Assigning `downloads` does not redraw anything, so the sheet is drawn again by hand to pick
    // up the task just queued.
    view.rerender(
      <SongMoreModal
        visible
        song={kgSong}
        onClose={onClose}
        onOpenComments={onOpenComments}
      />,
    );
    await press('下载');
    view.rerender(
      <SongMoreModal
        visible
        song={kwSong}
        onClose={onClose}
        onOpenComments={onOpenComments}
      />,
    );
    await press('下载');
    // Three presses lead to two queued songs: the second press finds the task of the first, and
    // the other song is new.
    expect(enqueue.mock.calls.map(([song]) => song.id)).toEqual([
      'E2EKG0001',
      '228908',
    ]);
    // Both songs have the same title, so the three confirmations are identical, including the one
    // for the song that was not queued again.
    expect(alerts()).toEqual([
      ['已加入下载队列', '《晴天》'],
      ['已加入下载队列', '《晴天》'],
      ['已加入下载队列', '《晴天》'],
    ]);
  });

  // The task's song has the id '32042', not the hash, and its songmid is text where the sheet's
  // song has the number 32042, so the match must hold across both differences. A completed task
  // counts too.
  it('finds a Kugou song among the tasks by source and songmid, whatever id its task was given', async () => {
    const enqueue = jest.fn(async () => undefined);
    downloads = {
      tasks: [
        {
          id: 'dl_32042_1_a',
          status: 'completed',
          song: { id: '32042', source: 'kg', songmid: '32042' },
        } as unknown as DownloadTask,
      ],
      enqueueSongDownload: enqueue,
    };
    await mount(kgSong);
    await press('下载');
    expect(enqueue).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['已加入下载队列', '《晴天》']]);
  });

  it.each([
    [
      'a local song needs no download',
      { id: '/a.mp3', source: 'local', name: 'a' },
      null,
      [['提示', '本地音乐无需下载']],
    ],
    [
      'a failing queue says so',
      kwSong,
      new Error('磁盘已满'),
      [['下载失败', '磁盘已满']],
    ],
    [
      'a failure that is no error object asks to try later',
      kwSong,
      'x',
      [['下载失败', '请稍后重试']],
    ],
  ])('%s', async (_, song, failure, expected) => {
    // Throws whatever the case supplies, which need not be an error object. For the local song the
    // queue must not be reached, and the expected alert is the hint instead.
    downloads.enqueueSongDownload = jest.fn(async () => {
      throw failure;
    });
    await mount(song);
    await press('下载');
    expect(alerts()).toEqual(expected);
  });
});

describe('SongMoreModal: comments and share', () => {
  it('opens the comments of a Kugou song by its hash, after closing', async () => {
    await mount({ ...kgSong, img: 'http://c/kg.jpg' });
    await press('评论');
    expect(onClose).toHaveBeenCalled();
    // The comments are keyed by the hash, although the song also has the songmid 32042.
    expect(onOpenComments).toHaveBeenCalledWith({
      songId: 'E2EKG0001',
      source: 'kg',
      name: '晴天',
      img: 'http://c/kg.jpg',
    });
  });

  it('shares the song page; a song without a source is shared as a QQ Music page', async () => {
    // Without a `source` the link is built on the `txHosts` web address, with the songmid in the
    // path.
    await mount({ songmid: '0039MnYb0qxYhV', name: '晴天', singer: '周杰伦' });
    await press('分享');
    expect(deviceFake.state.shared).toEqual([
      `听听这首歌：晴天 - 周杰伦\n${txHosts.web}/n/yqq/song/0039MnYb0qxYhV.html`,
    ]);
    expect(deviceFake.state.shareTitles).toEqual(['分享歌曲：晴天']);
    expect(onClose).toHaveBeenCalled();
  });

  it.each([
    [
      'a local song cannot be shared',
      { id: '/a.mp3', source: 'local', name: 'a' },
      null,
      [['提示', '本地音乐不支持分享']],
      true,
    ],
    [
      'a failing share sheet asks to try later',
      kwSong,
      new Error('no sheet'),
      [['分享失败', '请稍后重试']],
      false,
    ],
  ])('%s', async (_, song, failure, expected, closes) => {
    // The fake's share sheet fails with this error, or works when it is null. The local song is
    // turned down with a hint and closes the sheet, while a failed share keeps it open.
    deviceFake.set({ shareError: failure });
    await mount(song);
    await press('分享');
    expect(alerts()).toEqual(expected);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it("shows the share failure when the song's adapter cannot load", async () => {
    // Only the first load fails, before any link exists, so nothing reaches the share sheet and
    // the message is the same as for a failing one. `restoreAllMocks` removes the spy afterwards.
    jest
      .spyOn(registry, 'loadSourceAdapter')
      .mockRejectedValueOnce(new Error('chunk failed'));
    await mount(kwSong);
    await press('分享');
    expect(alerts()).toEqual([['分享失败', '请稍后重试']]);
    expect(deviceFake.state.shared).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });
});
