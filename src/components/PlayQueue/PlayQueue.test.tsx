// The sheet against the real player provider, over the audio, file system and device fakes.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import {
  Dimensions,
  FlatList,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';
import { audioFake } from '../../platform/audio/fake';
import { deviceFake } from '../../platform/device/fake';
import { usePlayer } from '../../player/PlayerProvider';
import {
  localSong,
  onlineSong,
  resetPlayerWorld,
  tick,
} from '../../player/testing/playerHarness';
import type { PlayerSong } from '../../player/types';
import {
  favoriteStorage,
  resetFavoritesStoreForTests,
} from '../../storage/favorites';
import { appSettings } from '../../storage/settings';
import { renderWithProviders } from '../../../test/render';
import { MiniPlayer } from '../MiniPlayer';
import {
  EMPTY_HISTORY_TEXT,
  EMPTY_QUEUE_TEXT,
  PlayQueue,
  QUEUE_ROW_HEIGHT,
} from './PlayQueue';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Stands in for the list's own scroll, so the tests can check what was asked for without a real
 * list moving. The long-queue group below restores the real method.
 */
let scrollToIndex: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
  resetFavoritesStoreForTests();
  deviceFake.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // an online cover lookup finds no fake reply and says so
  scrollToIndex = jest
    .spyOn(FlatList.prototype, 'scrollToIndex')
    .mockImplementation(() => undefined);
});

// Restoring the mocks also undoes spies set inside a single test, such as a rejecting
// `favoriteStorage` method, before the next test runs.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Sits outside the sheet, so it can be pressed and read while the sheet is closed. Mode and state
 * are joined in one template string, which makes `props.children` a plain string such as
 * `list-loop|closed` that tests compare directly.
 */
function Probe() {
  const { playMode, isQueueVisible, toggleQueue } = usePlayer();
  return (
    <Text testID="probe" onPress={toggleQueue}>
      {`${playMode}|${isQueueVisible ? 'open' : 'closed'}`}
    </Text>
  );
}

/**
 * The settings are written before rendering, because the queue, history and current song reach the
 * provider through them and not through props. The two zero-length ticks let pending promises
 * settle, so a test starts from the restored state.
 */
async function mount(
  queue: PlayerSong[],
  { current, history = [] }: { current?: string; history?: PlayerSong[] } = {},
) {
  await appSettings.updateSettings({
    playerQueue: queue,
    playerHistory: history,
    playerCurrentSongId: current ?? '',
    playerProgressSeconds: 0,
  });
  renderWithProviders(
    <>
      <MiniPlayer />
      <PlayQueue />
      <Probe />
    </>,
    { player: true, download: true },
  );
  await tick(0);
  await tick(0);
}

/** Opens the sheet as another queue button would; the mini player's own button is used once below. */
async function open() {
  // This toggles, so calling it while the sheet is open would close it. The 300 ms tick carries
  // the fake clock past the opening before a test looks at the sheet.
  fireEvent.press(screen.getByTestId('probe'));
  await tick(300);
}

/**
 * Id, title and index share a number: `s40` is titled 歌40 and sits at index 40, which is why the
 * scroll checks can name the index directly.
 */
const songs = (n: number) =>
  Array.from({ length: n }, (_, i) => localSong(`s${i}`, { title: `歌${i}` }));
/**
 * A function and not a stored value, because the sheet's content goes away on closing and must be
 * looked up again after reopening. Searching within it keeps labels elsewhere, such as in the mini
 * player, from matching.
 */
const sheet = () => within(screen.getByTestId('play-queue-sheet'));

/** The hardware back button, as the device reports it; true when something handled it. */
function pressBack(): boolean {
  // The result is carried out through a variable because `act` does not hand back what its
  // callback returns. Running inside `act` flushes the state changes the press causes.
  let handled = false;
  act(() => {
    handled = deviceFake.pressBack();
  });
  return handled;
}

describe('PlayQueue', () => {
  it('opens from the mini player with the current song centred without animation, and closes from the backdrop and back', async () => {
    const queue = songs(50);
    await mount(queue, { current: 's40' });
    expect(screen.queryByTestId('play-queue-sheet')).toBeNull();

    fireEvent.press(screen.getByLabelText('打开播放列表'));
    await tick(300);
    expect(sheet().getByText('当前播放 (50)')).toBeTruthy();
    expect(sheet().getByText('历史播放 (0)')).toBeTruthy();
    expect(scrollToIndex).toHaveBeenCalledWith({
      index: 40,
      viewPosition: 0.5,
      animated: false,
    });

    fireEvent.press(screen.getByTestId('play-queue-backdrop'));
    await tick(0);
    expect(screen.getByTestId('probe').props.children).toBe('list-loop|closed');

    await open();
    // The request to close is called on the Modal directly, as the platform would do for its back
    // action. Index 0 is the sheet's Modal; rendering another one ahead of it would make this line
    // address the wrong one.
    act(() => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());
    await tick(0);
    expect(screen.getByTestId('probe').props.children).toBe('list-loop|closed');
  });

  it('falls back to an offset scroll and a second centred try while the rows are not measured', async () => {
    await mount(songs(50), { current: 's40' });
    await open();
    // This lookup throws unless exactly one FlatList is rendered, so it also relies on the
    // overlays not showing a list here.
    const list = screen.UNSAFE_getByType(FlatList);
    const scrollToOffset = jest
      .spyOn(list.instance as FlatList, 'scrollToOffset')
      .mockImplementation(() => undefined);
    // Opening has already asked for index 40 once. Clearing that call ensures that the check after
    // the wait sees the second try.
    scrollToIndex.mockClear();
    act(() =>
      list.props.onScrollToIndexFailed({
        index: 40,
        averageItemLength: 50,
        highestMeasuredFrameIndex: 9,
      }),
    );
    // The estimate is the index times the average row length: 40 × 50 = 2000. It brings the row
    // near enough to be rendered, and the centred scroll follows within the next 50 ms.
    expect(scrollToOffset).toHaveBeenCalledWith({
      offset: 2000,
      animated: true,
    });
    await tick(50);
    expect(scrollToIndex).toHaveBeenCalledWith({
      index: 40,
      viewPosition: 0.5,
      animated: true,
    });
  });

  it('cycles and saves the play mode, back to the first after three presses', async () => {
    await mount(songs(2), { current: 's0' });
    await open();
    const seen: string[] = [];
    // The mode starts at `list-loop`, so the labels follow the order in which the presses reach
    // them. The saved settings are read after each press too, which checks storage along with the
    // text on screen.
    for (const label of ['随机播放', '单曲循环', '列表循环']) {
      fireEvent.press(sheet().getByLabelText('切换播放模式'));
      await tick(0);
      expect(sheet().getByText(label)).toBeTruthy();
      seen.push((await appSettings.getSettings()).playMode as string);
    }
    expect(seen).toEqual(['random', 'single-loop', 'list-loop']);
    expect(screen.getByTestId('probe').props.children).toBe('list-loop|open');
  });

  it('plays a pressed row, removes a row and clears the queue', async () => {
    await mount(songs(3), { current: 's0' });
    await tick(2000);
    await open();
    fireEvent.press(sheet().getByText('歌2'));
    await tick(400);
    // Pressing the title must reach the audio layer, not just move the mark in the list, so the
    // head of the fake's queue is checked.
    expect(audioFake.state.queue[0]?.id).toBe('s2');

    fireEvent.press(
      within(screen.getByTestId('queue-row-s1')).getByLabelText(
        '从播放列表移除',
      ),
    );
    await tick(0);
    expect(sheet().queryByText('歌1')).toBeNull();
    expect(sheet().getByText('当前播放 (2)')).toBeTruthy();

    fireEvent.press(sheet().getByLabelText('清空播放列表'));
    await tick(0);
    expect(sheet().getByText('当前播放 (0)')).toBeTruthy();
  });

  // Each case gives a song and the exact record it should be stored as. The local song with
  // duration 0 has no `interval`, `songmid` or `hash`, while the online one carries all three, its
  // 252.4 seconds turned into the string `252.4`.
  it.each([
    [
      'a local file',
      localSong('f1', { title: '本地', duration: 0 }),
      { id: 'f1', source: 'local', name: '本地', singer: 'Artist', img: 'c' },
    ],
    [
      'an online song',
      onlineSong('m1', {
        title: '在线',
        duration: 252.4,
        hash: 'H1',
        cover: 'https://img/x.jpg',
      }),
      {
        id: 'm1',
        source: 'kw',
        name: '在线',
        singer: 'Singer',
        img: 'https://img/x.jpg',
        interval: '252.4',
        songmid: 'm1',
        hash: 'H1',
      },
    ],
  ])(
    'favourites %s with its own record and takes it back',
    async (_name, song, stored) => {
      await mount([song], { current: song.id });
      await open();
      fireEvent.press(sheet().getByLabelText('收藏'));
      await tick(0);
      const [saved] = await favoriteStorage.getSongs();
      // `toEqual` ignores key order and skips keys whose value is undefined. Comparing the key
      // lists as well pins both, so a stray `hash: undefined` on a local record would fail. `time`
      // is left out of the second comparison because its position is not fixed here.
      expect(saved).toEqual({ ...stored, time: expect.any(Number) });
      expect(Object.keys(saved).filter(key => key !== 'time')).toEqual(
        Object.keys(stored),
      );
      expect(sheet().getByLabelText('取消收藏')).toBeTruthy();

      fireEvent.press(sheet().getByLabelText('取消收藏'));
      await tick(0);
      expect(await favoriteStorage.getSongs()).toEqual([]);
      expect(sheet().getByLabelText('收藏')).toBeTruthy();
    },
  );

  it('keeps the favourite marks when loading them fails', async () => {
    await mount(songs(1), { current: 's0' });
    await open();
    fireEvent.press(sheet().getByLabelText('收藏'));
    await tick(0);
    const warn = console.warn as jest.Mock;
    // The rejection applies to the next read alone, which is the one the switch to the history tab
    // starts.
    jest
      .spyOn(favoriteStorage, 'getSongs')
      .mockRejectedValueOnce(new Error('unreadable'));
    fireEvent.press(sheet().getByText('历史播放 (0)'));
    await tick(0);
    // Proves that the failing read really took place; otherwise the surviving mark would say
    // nothing about how a failure is handled.
    expect(
      warn.mock.calls.some(call =>
        call.join(' ').includes('Load favorites failed'),
      ),
    ).toBe(true);
    fireEvent.press(sheet().getByText('当前播放 (1)'));
    await tick(0);
    expect(sheet().getByLabelText('取消收藏')).toBeTruthy();
  });

  it('leaves the heart alone when the store fails', async () => {
    await mount(songs(1), { current: 's0' });
    await open();
    // The write fails once, and the heart must still offer to add the song afterwards: the mark
    // may not run ahead of what was stored.
    jest
      .spyOn(favoriteStorage, 'addFavoriteSong')
      .mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(sheet().getByLabelText('收藏'));
    await tick(0);
    expect(sheet().getByLabelText('收藏')).toBeTruthy();
  });

  it('shows the history: favourites marked in both tabs, locate back to the queue, clear leaving the queue', async () => {
    const shared = localSong('x', { title: '共同' });
    // Stored before mounting, so the mark must come from loading the favourites and not from a
    // press in the sheet.
    await favoriteStorage.addFavoriteSong({
      id: 'x',
      source: 'local',
      name: '共同',
      singer: 'Artist',
    });
    await mount([localSong('q0', { title: '队列' }), shared], {
      current: 'x',
      history: [shared, localSong('h1', { title: '旧歌' })],
    });
    await tick(2000);
    await open();
    expect(
      within(screen.getByTestId('queue-row-x')).getByLabelText('取消收藏'),
    ).toBeTruthy();

    fireEvent.press(sheet().getByText('历史播放 (2)'));
    await tick(0);
    expect(sheet().getByText('旧歌')).toBeTruthy();
    // The same test id serves both tabs, which works because one list is shown at a time: this now
    // finds the history's row for `x`.
    expect(
      within(screen.getByTestId('queue-row-x')).getByLabelText('取消收藏'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('queue-row-h1')).getByLabelText('从历史移除'),
    ).toBeTruthy();

    scrollToIndex.mockClear();
    // Pressed from the history tab, so it has to switch to the queue before scrolling. `x` is
    // second in the queue, hence index 1, although it is first in the history.
    fireEvent.press(sheet().getByLabelText('定位当前播放'));
    await tick(50);
    expect(sheet().getByText('队列')).toBeTruthy();
    expect(scrollToIndex).toHaveBeenCalledWith({
      index: 1,
      viewPosition: 0.5,
      animated: true,
    });

    fireEvent.press(sheet().getByText('历史播放 (2)'));
    await tick(0);
    // Counts the `stop` calls so far. An unchanged count after clearing shows that emptying the
    // history leaves playback alone.
    const playsBefore = audioFake.callsOf('stop').length;
    fireEvent.press(sheet().getByLabelText('清空历史'));
    await tick(0);
    expect(sheet().getByText('历史播放 (0)')).toBeTruthy();
    expect(sheet().getByText('当前播放 (2)')).toBeTruthy();
    expect(audioFake.callsOf('stop').length).toBe(playsBefore);
  });

  it('does nothing on locate without a current song', async () => {
    await mount(songs(3));
    await open();
    fireEvent.press(sheet().getByText('历史播放 (0)'));
    await tick(0);
    scrollToIndex.mockClear();
    fireEvent.press(sheet().getByLabelText('定位当前播放'));
    await tick(50);
    // The clear button still carries the history's label, so locating without a current song did
    // not even change the tab.
    expect(sheet().getByLabelText('清空历史')).toBeTruthy();
    expect(scrollToIndex).not.toHaveBeenCalled();
  });

  it('opens the batch download sheet on the whole queue; its choice goes to the download queue, which asks first', async () => {
    await mount(songs(2), { current: 's0' });
    await open();
    fireEvent.press(sheet().getByLabelText('批量下载'));
    await tick(0);
    const overlay = within(screen.getByTestId('batch-download-overlay'));
    // The overlay opens with the whole queue already chosen, 2 of 2, so the download button works
    // without a selection being made first.
    expect(overlay.getByText('已选 2/2')).toBeTruthy();
    fireEvent.press(overlay.getByText('下载(2)'));
    await tick(0);
    expect(screen.queryByTestId('batch-download-overlay')).toBeNull();
    // Comparing the complete list of alerts also proves that the question is asked once.
    expect(deviceFake.state.alerts.map(a => [a.title, a.message])).toEqual([
      ['下载', '确定下载 2 首歌曲吗？'],
    ]);
  });

  it('opens the batch-favourite overlay on the whole queue, closes it, and starts it afresh after the sheet closes', async () => {
    const queue = [
      localSong('a', { title: '甲' }),
      onlineSong('b', { title: '乙' }),
    ];
    await mount(queue, {
      current: 'a',
      history: [localSong('h', { title: '旧' })],
    });
    await open();
    // The history is shown first on purpose: the overlay must still list the queue's two songs, 甲
    // and 乙, and not the one song of the tab in view.
    fireEvent.press(sheet().getByText('历史播放 (1)'));
    await tick(0);

    fireEvent.press(sheet().getByLabelText('批量收藏'));
    await tick(0);
    const overlay = () => within(screen.getByTestId('batch-favorite-overlay'));
    expect(overlay().getByText('已选 2/2')).toBeTruthy();
    expect(overlay().getByText('甲')).toBeTruthy();
    expect(overlay().queryByText('旧')).toBeNull();
    fireEvent.press(overlay().getByText('单曲收藏'));
    await tick(0);
    expect(overlay().getByText('目标：单曲收藏')).toBeTruthy();
    fireEvent.press(overlay().getByLabelText('关闭'));
    await tick(0);
    expect(screen.queryByTestId('batch-favorite-overlay')).toBeNull();

    // shown again while the sheet stays open: the target is kept
    fireEvent.press(sheet().getByLabelText('批量收藏'));
    await tick(0);
    expect(overlay().getByText('目标：单曲收藏')).toBeTruthy();
    fireEvent.press(overlay().getByLabelText('关闭'));

    // closing the sheet drops the overlay's state
    fireEvent.press(screen.getByTestId('play-queue-backdrop'));
    await tick(0);
    await open();
    fireEvent.press(sheet().getByLabelText('批量收藏'));
    await tick(0);
    expect(overlay().getByText('选择目标歌单')).toBeTruthy();
  });

  it('says so when the queue or the history is empty', async () => {
    await mount([]);
    await open();
    expect(sheet().getByText(EMPTY_QUEUE_TEXT)).toBeTruthy();
    fireEvent.press(sheet().getByText('历史播放 (0)'));
    await tick(0);
    expect(sheet().getByText(EMPTY_HISTORY_TEXT)).toBeTruthy();
  });

  it('closes from the back button before anything else hears it', async () => {
    const behind = jest.fn(() => true);
    // The handler answers true like the sheet does, so the value from `pressBack` cannot tell
    // which of them took the press. Its call count does: none while the sheet is open, one after
    // it has closed.
    deviceFake.state.backOrder.register(behind, 'stack');
    await mount(songs(2), { current: 's0' });
    await open();
    expect(pressBack()).toBe(true);
    await tick(0);
    expect(screen.getByTestId('probe').props.children).toBe('list-loop|closed');
    expect(behind).not.toHaveBeenCalled();
    expect(pressBack()).toBe(true);
    expect(behind).toHaveBeenCalledTimes(1);
  });
});

describe('PlayQueue on a long queue and a turning window', () => {
  const LIST_HEIGHT = 300;

  // Runs after the outer setup, which has just put the stub in place, and so takes it off again
  // for this group.
  beforeEach(() => {
    // the real centred scroll, down to the scroll view
    scrollToIndex.mockRestore();
  });

  it.each([40, 100, 250])(
    'opens with song %i of 300 centred in one scroll',
    async at => {
      await mount(songs(300), { current: `s${at}` });
      // Spied without a replacement, so the call still goes through. Clearing it before the press
      // leaves out scrolls made while mounting.
      const scrollTo = jest.spyOn(
        ScrollView.prototype as unknown as { scrollTo: () => void },
        'scrollTo',
      );
      scrollTo.mockClear();
      fireEvent.press(screen.getByTestId('probe'));
      // The test renderer lays nothing out, so the list's height is supplied by hand. It has to
      // arrive before the clock moves on, since centring a row needs the height of the visible
      // area.
      fireEvent(screen.getByTestId('play-queue-list'), 'layout', {
        nativeEvent: {
          layout: { x: 0, y: 0, width: 400, height: LIST_HEIGHT },
        },
      });
      await tick(300);
      // The row's top minus half of the space left over in the list. For song 40 and row height H
      // that is 40 × H − (300 − H) / 2, so the row's middle lands 150 below the list's top edge.
      const centred =
        at * QUEUE_ROW_HEIGHT - (LIST_HEIGHT - QUEUE_ROW_HEIGHT) / 2;
      // A single call means no offset estimate and retry, even for rows far beyond those first
      // rendered.
      expect(scrollTo).toHaveBeenCalledTimes(1);
      expect(scrollTo).toHaveBeenCalledWith({ y: centred, animated: false });

      // the locate button lands on the same row in one step too
      fireEvent.press(sheet().getByLabelText('定位当前播放'));
      await tick(50);
      expect(scrollTo).toHaveBeenCalledTimes(2);
      expect(scrollTo).toHaveBeenLastCalledWith({ y: centred, animated: true });
    },
  );

  it('keeps its height at 60 per cent of the window when the window changes size', async () => {
    const portrait = Dimensions.get('window');
    await mount(songs(3), { current: 's0' });
    await open();
    // Read anew on each call, and flattened because the sheet's style is an array whose second
    // entry holds the height.
    const height = () =>
      StyleSheet.flatten(screen.getByTestId('play-queue-sheet').props.style)
        .height;
    expect(height()).toBeCloseTo(portrait.height * 0.6);
    // `Dimensions` is global and not a jest mock, so `restoreAllMocks` would leave the turned
    // window to later tests. The `finally` puts it back even when the check of 400 × 0.6 = 240
    // fails.
    try {
      act(() => {
        Dimensions.set({
          window: { ...portrait, width: 800, height: 400 },
          screen: { ...portrait, width: 800, height: 400 },
        });
      });
      expect(height()).toBeCloseTo(240);
    } finally {
      act(() => Dimensions.set({ window: portrait, screen: portrait }));
    }
  });
});
