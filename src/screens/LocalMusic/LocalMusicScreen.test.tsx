import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { resetLocalMetadataForTests } from '../../localMusic/metadata';
import { resetLocalMusicStoreForTests } from '../../localMusic/store';
import {
  documentUri,
  installFakeFolders,
  treeUri,
  type FakeFile,
} from '../../localMusic/testing/fakeFolders';
import { deviceFake } from '../../platform/device/fake';
import { fsFake } from '../../platform/fs/fake';
import { nativeFake } from '../../platform/native/fake';
import type { PlayerSong } from '../../player/types';
import { resetSettingsStoreForTests } from '../../storage/settings';
import { renderWithProviders } from '../../../test/render';
import { LocalMusicScreen } from './LocalMusicScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * The name has to begin with "mock", or jest refuses to let the hoisted factory below refer to it.
 * `calls` is one log for both functions, which is what lets a test check that the queue is set
 * before the song is played.
 */
const mockPlayer = {
  calls: [] as string[],
  playlist: [] as PlayerSong[],
  play: jest.fn(async (song: PlayerSong) => {
    mockPlayer.calls.push(`play ${song.title}`);
  }),
  setQueue: jest.fn((list: PlayerSong[]) => {
    mockPlayer.calls.push(`setQueue ${list.map(song => song.title).join(',')}`);
  }),
};

jest.mock('../../player/PlayerProvider', () => ({
  // Reads `mockPlayer` only when the hook is called, by which time the constant exists. The same
  // object is handed out each time, and tests swap its `playlist`.
  usePlayer: () => mockPlayer,
}));

const MUSIC = treeUri('Music');
const MUSIC2 = treeUri('Music2');

/**
 * Three songs and one text file that must be ignored. The first has its title and artist only in
 * the file name, the second takes its artist from the tags, and the third, in a subfolder, has no
 * tags at all and becomes "Unknown".
 */
const FILES: FakeFile[] = [
  {
    path: '周杰伦 - 晴天.mp3',
    size: 100,
    lastModified: 1,
    tags: { album: '叶惠美', duration: 269000 },
  },
  {
    path: '稻香.flac',
    size: 200,
    lastModified: 2,
    tags: { artist: '周杰伦', album: '魔杰座' },
  },
  { path: 'Sub/apple.mp3', size: 50, lastModified: 3 },
  { path: 'notes.txt', size: 5, lastModified: 4 },
];

/**
 * Moves the fake clock inside act and lets pending promises run. With 0 it passes no time but
 * still settles work that is already due.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open(): Promise<void> {
  renderWithProviders(<LocalMusicScreen />, { safeArea: true });
  await settle();
}

/**
 * Song rows in the order drawn. Only their labels contain " - ", which keeps tabs, groups and
 * folders out. The title is the text before the first " - ", so a test song must not have that
 * mark in its title.
 */
function rowTitles(): string[] {
  return screen
    .queryAllByRole('button', { name: / - / })
    .map(row => String(row.props.accessibilityLabel).split(' - ')[0]);
}

/**
 * Title and text of the newest alert, or undefined when there has been none.
 */
const lastAlert = () => {
  const alert = deviceFake.state.alerts[deviceFake.state.alerts.length - 1];
  return alert && [alert.title, alert.message];
};

/**
 * Ends on the 文件夹 tab, so a test has to switch tabs before it reads song rows.
 */
async function addFolder(): Promise<void> {
  fireEvent.press(screen.getByRole('tab', { name: '文件夹' }));
  fireEvent.press(screen.getByText('+ 添加文件夹'));
  await settle(600);
}

beforeEach(() => {
  jest.useFakeTimers();
  fsFake.reset();
  nativeFake.reset();
  deviceFake.reset();
  resetSettingsStoreForTests();
  resetLocalMusicStoreForTests();
  resetLocalMetadataForTests();
  mockPlayer.calls = [];
  mockPlayer.playlist = [];
  // mockClear forgets the calls but keeps the implementations, which are needed to write to
  // `calls`.
  mockPlayer.play.mockClear();
  mockPlayer.setQueue.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  // Among other spies this puts back FlatList's scrollToIndex, which the letter strip test
  // replaces on the prototype shared by all lists.
  jest.restoreAllMocks();
});

// No fake folders are installed here, so there is no picker to open and the add button must answer
// with an alert.
it('without folders every tab says where to import from, and a missing picker is reported', async () => {
  await open();
  for (const tab of ['单曲', '歌手', '专辑']) {
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(
      screen.getByText('暂无本地音乐，请在"文件夹"标签页导入'),
    ).toBeTruthy();
  }
  fireEvent.press(screen.getByRole('tab', { name: '文件夹' }));
  expect(screen.getByText('暂无导入的文件夹')).toBeTruthy();
  fireEvent.press(screen.getByText('+ 添加文件夹'));
  expect(lastAlert()).toEqual([
    '不支持',
    '当前版本不支持系统文件夹选择器（SAF）',
  ]);
});

it('adds a folder, lists its songs by letter with their tags, and searches every view', async () => {
  const fake = installFakeFolders({ [MUSIC]: FILES });
  // The picker may answer with a record holding `treeUri` or with the bare URI, as further below;
  // both have to work.
  fake.pick.value = { treeUri: MUSIC };
  await open();
  await addFolder();
  // Three, not four: notes.txt is not counted.
  expect(lastAlert()).toEqual(['扫描完成', '共找到 3 首歌曲']);
  expect(screen.getByText('Music')).toBeTruthy();
  expect(screen.getByText('/storage/emulated/0/Music')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: '单曲' }));
  // Sorted by letter with Chinese titles under their pinyin: A for apple, D for 稻香, Q for 晴天.
  expect(rowTitles()).toEqual(['apple', '稻香', '晴天']);
  expect(screen.getByText('周杰伦 - 叶惠美')).toBeTruthy();
  // 269000 ms are 269 seconds, which is 4:29. The second song has no duration, so only its format
  // is shown.
  expect(screen.getByText('MP3 • 4:29')).toBeTruthy();
  expect(screen.getByText('FLAC')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: '歌手' }));
  expect(screen.getByText('Unknown')).toBeTruthy();
  // getByText fails on more than one match, so this also shows that just one artist has two songs.
  expect(screen.getByText('2 首歌曲')).toBeTruthy();
  fireEvent.press(screen.getByText('周杰伦'));
  expect(screen.getByText('← 返回 周杰伦')).toBeTruthy();
  expect(rowTitles()).toEqual(['稻香', '晴天']);

  // Matches the album 魔杰座, so the search looks beyond title and artist, and it applies inside the
  // opened artist.
  fireEvent.changeText(screen.getByPlaceholderText('搜索本地音乐...'), '魔杰');
  expect(rowTitles()).toEqual(['稻香']);
  fireEvent.changeText(
    screen.getByPlaceholderText('搜索本地音乐...'),
    'nothing',
  );
  // An opened group has its own empty text. Changing the tab leaves the group but keeps the
  // search, so the next tab is empty too and shows the general text.
  expect(screen.getByText('该文件夹下暂无音乐')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: '专辑' }));
  expect(screen.getByText('暂无本地音乐，请在"文件夹"标签页导入')).toBeTruthy();

  // a second folder: the count is of all folders' songs; a folder row opens only its own songs
  fake.folders.set(MUSIC2, [{ path: 'x.mp3' }]);
  fake.pick.value = MUSIC2;
  fireEvent.changeText(screen.getByPlaceholderText('搜索本地音乐...'), '');
  await addFolder();
  expect(lastAlert()).toEqual(['扫描完成', '共找到 4 首歌曲']);
  fireEvent.press(screen.getByText('Music'));
  expect(rowTitles()).toEqual(['apple', '稻香', '晴天']);
});

it('redraws every row whose tags arrive, batch after batch', async () => {
  // The file names start with "t" and the tagged titles do not, so counting titles with "t" counts
  // the rows still waiting for their tags.
  const files = Array.from({ length: 12 }, (_, n) => ({
    path: `t${n}.mp3`,
    tags: { title: `歌${n}`, artist: `歌手${n}` },
  }));
  const fake = installFakeFolders({ [MUSIC]: files });
  fake.pick.value = MUSIC;
  // a reader that takes its time, so that the list is on screen while the batches come in
  nativeFake.install('MusicMetadata', {
    // Each read takes 100 ms, so the batches finish one after another on the fake clock.
    readMetadata: (path: string) =>
      new Promise(resolve =>
        setTimeout(() => resolve(fake.tags.get(path)), 100),
      ),
  });
  await open();
  fireEvent.press(screen.getByRole('tab', { name: '文件夹' }));
  fireEvent.press(screen.getByText('+ 添加文件夹'));
  await settle(10);
  fireEvent.press(screen.getByRole('tab', { name: '单曲' }));
  // After 10 ms no read has finished, and all twelve rows show their file names.
  expect(rowTitles().filter(title => title.startsWith('t'))).toHaveLength(12);
  await settle(150);
  // 160 ms in, the first batch of five is done and the second is still running, so 12 - 5 = 7 rows
  // wait.
  expect(rowTitles().filter(title => title.startsWith('t'))).toHaveLength(7);
  await settle(1000);
  // A row left with its file name here would mean that a later batch reached the store without
  // reaching the list.
  expect(rowTitles().filter(title => title.startsWith('t'))).toEqual([]);
  expect(screen.getByText('歌手11 - Unknown')).toBeTruthy();
});

it('shows the progress of a scan started after the screen opened', async () => {
  // Set when the listing is asked for; until the test calls it, the scan stays in its first step.
  let finish: (files: unknown[]) => void = () => undefined;
  installFakeFolders();
  // Installed after the fake folders, so that this picker and this open-ended listing are the ones
  // used.
  nativeFake.install('RNActivityResult', {
    showDirectoryChooserWithMeta: (onSuccess: (uri: string) => void) =>
      onSuccess(MUSIC),
    listAudioFilesFromTreeUri: () => new Promise(resolve => (finish = resolve)),
  });
  await open();
  // Lets a second pass with no scan running, so the screen has to notice one that begins long
  // after it was mounted.
  await settle(1000);
  fireEvent.press(screen.getByRole('tab', { name: '文件夹' }));
  fireEvent.press(screen.getByText('+ 添加文件夹'));
  await settle(500);
  // The listing has not answered, so nothing is found or processed and both counts are 0.
  expect(screen.getByText('正在扫描... 0/0 文件')).toBeTruthy();
  expect(screen.getByText('正在处理...')).toBeTruthy();
  await act(async () =>
    finish([
      {
        uri: documentUri(MUSIC, 'a.mp3'),
        name: 'a.mp3',
        size: 1,
        lastModified: 1,
      },
    ]),
  );
  await settle(500);
  // The bar has to go away once the scan is over.
  expect(screen.queryByTestId('scan-progress')).toBeNull();
  expect(lastAlert()).toEqual(['扫描完成', '共找到 1 首歌曲']);
});

describe('picker answers and scan failures', () => {
  // Each case gives the picker's answer and the alert it must lead to; undefined means that no new
  // alert may appear. Error text is trimmed, and a blank or non-text error becomes 未知错误.
  it.each([
    ['a picker error', { error: '  没有权限 ' }, ['选择目录失败', '没有权限']],
    ['a blank picker error', { error: ' ' }, ['选择目录失败', '未知错误']],
    [
      'a picker error that is no text',
      { error: { code: 1 } },
      ['选择目录失败', '未知错误'],
    ],
    ['a plain path', { value: '/storage/emulated/0/Music' }, undefined],
    ['a record without a tree URI', { value: { uri: MUSIC } }, undefined],
    ['a folder whose listing fails', { value: MUSIC2 }, ['扫描失败', '请重试']],
  ])('%s', async (_, pick, alert) => {
    const fake = installFakeFolders({
      [MUSIC]: FILES,
      [MUSIC2]: new Error('revoked'),
    });
    fake.pick.value = MUSIC;
    await open();
    await addFolder();
    // The whole answer is replaced, so a case with only an error carries no value left over from
    // the first folder.
    fake.pick = pick;
    // The first scan has already raised an alert. Comparing the count keeps that one from being
    // taken for the answer to this case.
    const shown = deviceFake.state.alerts.length;
    fireEvent.press(screen.getByText('+ 添加文件夹'));
    await settle(600);
    expect(
      deviceFake.state.alerts.length > shown ? lastAlert() : undefined,
    ).toEqual(alert);
    // Whatever went wrong, the three songs of the first folder must still be listed.
    fireEvent.press(screen.getByRole('tab', { name: '单曲' }));
    expect(rowTitles()).toHaveLength(3);
  });
});

describe('playing a song', () => {
  // Leaves the test on the song tab with three songs and only the scan alert shown.
  async function openWithSongs(): Promise<void> {
    installFakeFolders({ [MUSIC]: FILES }).pick.value = MUSIC;
    await open();
    await addFolder();
    fireEvent.press(screen.getByRole('tab', { name: '单曲' }));
  }

  it('with an empty queue, makes the listed songs the queue before playing the tapped one', async () => {
    await openWithSongs();
    // The search leaves two rows, which shows that the queue is made from the filtered list and
    // not from the whole library.
    fireEvent.changeText(
      screen.getByPlaceholderText('搜索本地音乐...'),
      '周杰伦',
    );
    fireEvent.press(screen.getByRole('button', { name: '晴天 - 周杰伦' }));
    expect(mockPlayer.calls).toEqual(['setQueue 稻香,晴天', 'play 晴天']);
    // The document URI serves as both id and address, and the duration is turned from 269000 ms
    // into 269 seconds.
    expect(mockPlayer.play.mock.calls[0][0]).toEqual({
      id: documentUri(MUSIC, '周杰伦 - 晴天.mp3'),
      title: '晴天',
      artist: '周杰伦',
      cover: '',
      url: documentUri(MUSIC, '周杰伦 - 晴天.mp3'),
      duration: 269,
    });
  });

  it('plays a queued song without asking, and asks before replacing a queue of other songs', async () => {
    await openWithSongs();
    // The entry matches the listed song by its id, which is enough for the screen to play it
    // without touching the queue.
    mockPlayer.playlist = [
      { id: documentUri(MUSIC, '稻香.flac'), title: '稻香' },
    ];
    fireEvent.press(screen.getByRole('button', { name: '稻香 - 周杰伦' }));
    expect(mockPlayer.calls).toEqual(['play 稻香']);
    // Only the earlier scan alert is there, so no question was asked.
    expect(deviceFake.state.alerts.map(a => a.title)).toEqual(['扫描完成']);

    mockPlayer.calls = [];
    fireEvent.press(screen.getByRole('tab', { name: '歌手' }));
    fireEvent.press(screen.getByText('Unknown'));
    // apple is not in the queue, which holds 稻香, so tapping it has to ask first.
    fireEvent.press(screen.getByRole('button', { name: 'apple - Unknown' }));
    expect(lastAlert()).toEqual([
      '播放队列',
      '当前播放队列已有歌曲，是否替换为当前列表？',
    ]);
    deviceFake.pressAlertButton('取消');
    // Cancelling neither changes the queue nor plays the song.
    expect(mockPlayer.calls).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'apple - Unknown' }));
    await act(async () => deviceFake.pressAlertButton('替换'));
    // The opened artist lists only apple, yet the new queue holds all three songs: opening a group
    // does not narrow the queue.
    expect(mockPlayer.calls).toEqual([
      'setQueue apple,稻香,晴天',
      'play apple',
    ]);
  });
});

it('removes a folder and its songs after the confirmation, and rescans all folders', async () => {
  const fake = installFakeFolders({
    [MUSIC]: FILES,
    [MUSIC2]: [{ path: 'x.mp3' }],
  });
  fake.pick.value = MUSIC;
  await open();
  await addFolder();
  fake.pick.value = MUSIC2;
  await addFolder();

  // A text name is matched in full, so this finds the button of Music and not that of Music2.
  fireEvent.press(screen.getByRole('button', { name: '移除 Music' }));
  expect(lastAlert()).toEqual([
    '确认移除',
    '移除文件夹将同时移除该文件夹下的所有歌曲',
  ]);
  expect(
    deviceFake.state.alerts[deviceFake.state.alerts.length - 1].buttons.map(
      b => [b.text, b.style],
    ),
  ).toEqual([
    ['取消', 'cancel'],
    ['确定', 'destructive'],
  ]);
  // The asynchronous act lets the removal finish before the rows are read.
  await act(async () => deviceFake.pressAlertButton('确定'));
  await settle();
  expect(screen.queryByText('Music')).toBeNull();
  expect(screen.getByText('Music2')).toBeTruthy();

  // A file is added behind the screen's back, so only a real new read of the folder can find y.
  fake.folders.set(MUSIC2, [{ path: 'x.mp3' }, { path: 'y.mp3' }]);
  fireEvent.press(screen.getByText('重新扫描'));
  await settle(600);
  // Two songs from Music2 alone. Music still exists in the fake, so its files would be counted if
  // the removed folder were scanned again.
  expect(lastAlert()).toEqual(['全量扫描完成', '共找到 2 首歌曲']);
  fireEvent.press(screen.getByRole('tab', { name: '单曲' }));
  expect(rowTitles()).toEqual(['x', 'y']);
});

it('shows the letter strip while the artist list is dragged and jumps to a letter', async () => {
  installFakeFolders({ [MUSIC]: FILES }).pick.value = MUSIC;
  await open();
  await addFolder();
  // Replaced so that the test checks the request to scroll and does not need a measured list.
  const scrollToIndex = jest
    .spyOn(FlatList.prototype, 'scrollToIndex')
    .mockImplementation(() => undefined);
  fireEvent.press(screen.getByRole('tab', { name: '歌手' }));
  expect(screen.queryByTestId('alphabet-indexer')).toBeNull();
  // The strip is absent until a drag begins.
  fireEvent(screen.UNSAFE_getByType(FlatList), 'scrollBeginDrag');
  fireEvent.press(screen.getByRole('button', { name: '跳到 Z' }));
  // The artists are Unknown under U at index 0 and 周杰伦 under Z at index 1, so Z leads to 1.
  expect(scrollToIndex).toHaveBeenCalledWith({ index: 1, animated: false });
  expect(
    screen
      .getAllByRole('button', { name: /^跳到/ })
      .map(b => b.props.accessibilityLabel),
  ).toEqual(['跳到 U', '跳到 Z']);
  // The strip stays for 3000 ms: still there after 2999 and gone one millisecond later.
  await settle(2999);
  expect(screen.getByTestId('alphabet-indexer')).toBeTruthy();
  await settle(1);
  expect(screen.queryByTestId('alphabet-indexer')).toBeNull();
});
