/*
 * Drives the player screen through its visible controls against a hand-made player value, and
 * checks the player calls, navigation, stored settings and texts that result. show sets the value,
 * renders and lets the settings read settle; update swaps the value and rerenders the same tree;
 * the tests then press buttons or send raw touch events. mockPlayer and nav are module variables
 * read at render time, so they must be set before a render. Timers are fake, so time passes only
 * where a test calls flush. Since the player functions are mocks, a seek or a mode change leaves
 * the shown value as it was until update changes it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { deviceFake } from '../../platform/device/fake';
import { fsFake } from '../../platform/fs/fake';
import { nativeFake } from '../../platform/native/fake';
import type { PlayerContextValue } from '../../player/PlayerProvider';
import type { PlayerSong } from '../../player/types';
import {
  appSettings,
  resetSettingsStoreForTests,
} from '../../storage/settings';
import { renderWithProviders } from '../../../test/render';
import { PlayerScreen, type PlayerScreenNavigation } from './PlayerScreen';
import { PREVIEW_MS } from './LyricView';
import { writeStoredSettings } from '../../player/testing/playerHarness';

// The screen reads the player only through its hooks: each test sets the value it shows.
let mockPlayer: PlayerContextValue;
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Jest hoists this call above the imports and lets the factory refer to mockPlayer because of its
// mock prefix. The hooks read the variable at each call, so a new value shows at the next render
// and not before. Only these two hooks exist in the mocked module.
jest.mock('../../player/PlayerProvider', () => ({
  usePlayer: () => mockPlayer,
  usePlayerProgress: () => ({
    progress: mockPlayer.progress,
    duration: mockPlayer.duration,
  }),
}));

/**
 * Five lines, four seconds apart. The focus and drag tests count on this spacing: a position of
 * 5.2 s is on the second line, and two lines further on is the one at 13 s.
 */
const LRC = [
  '[00:01.00]第一行',
  '[00:05.00]第二行',
  '[00:09.00]第三行',
  '[00:13.00]第四行',
  '[00:17.00]第五行',
].join('\n');

function song(extra: Partial<PlayerSong> = {}): PlayerSong {
  // The overrides are spread last, so an explicit undefined wins: song({ source: undefined }) is a
  // song without a source, not one with the default 'kg'.
  return {
    id: 's1',
    title: '稻香',
    artist: '周杰伦',
    source: 'kg',
    hash: 'H1',
    cover: 'https://img.example/c.jpg',
    duration: 200,
    lrc: LRC,
    ...extra,
  };
}

function playerValue(
  extra: Partial<PlayerContextValue> = {},
): PlayerContextValue {
  // Tests for the key and not for its value, so that { currentSong: null } means no song while
  // leaving the key out gives the default one. A plain ?? on the value would turn null into the
  // default song.
  const current = 'currentSong' in extra ? extra.currentSong ?? null : song();
  // The mock functions are made anew on each call, so call counts start at zero with every show. A
  // test can replace any field through extra. The cast is needed because the object is typed
  // loosely, with mocks in place of the real functions.
  return {
    currentSong: current,
    playlist: current ? [current] : [],
    isPlaying: false,
    progress: 0,
    duration: 200,
    playMode: 'list-loop',
    volume: 80,
    rate: 100,
    sleepTimer: null,
    sleepTimerWaitEnd: false,
    togglePlay: jest.fn(),
    prev: jest.fn(),
    next: jest.fn(),
    seek: jest.fn(),
    toggleQueue: jest.fn(),
    setMode: jest.fn(),
    setVolume: jest.fn(),
    setRate: jest.fn(),
    pause: jest.fn(),
    setSleepTimer: jest.fn(),
    cancelSleepTimer: jest.fn(),
    refreshCurrentSongPlayback: jest.fn(async () => undefined),
    ...extra,
  } as unknown as PlayerContextValue;
}

function navigation(): PlayerScreenNavigation & {
  goBack: jest.Mock;
  navigate: jest.Mock;
} {
  return { goBack: jest.fn(), navigate: jest.fn() } as never;
}

let nav: ReturnType<typeof navigation>;

/**
 * A function and not a constant: nav is replaced before each test, and React can skip work when a
 * rerender is given the very same element.
 */
const ui = () => <PlayerScreen navigation={nav} />;

/**
 * Runs the timers due within ms and lets promise callbacks settle between them, inside act so that
 * the state updates they cause are applied. With 0 it still settles pending promises, which is how
 * show waits for the settings.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Renders the screen and lets the settings read finish. */
async function show(extra: Partial<PlayerContextValue> = {}) {
  // Must come before the render, since the mocked hooks read it while rendering.
  mockPlayer = playerValue(extra);
  const view = renderWithProviders(ui(), { safeArea: true });
  await flush();
  return view;
}

function update(
  view: ReturnType<typeof renderWithProviders>,
  extra: Partial<PlayerContextValue>,
) {
  // Merges into the current value, so the mock functions and the calls they have recorded survive
  // the change. The playlist is not rebuilt when currentSong changes; a test that needs both has
  // to pass both.
  mockPlayer = { ...mockPlayer, ...extra };
  view.rerender(ui());
}

/**
 * A string name has to match in full, so '播放' does not also find '播放模式' or '播放列表'. The lookup
 * throws when nothing or more than one thing matches, so it is a check in itself.
 */
const button = (name: string) => screen.getByRole('button', { name });

// Fake timers go in before anything renders, so that the waits and frames the screen starts are
// under the test's control. The fakes and the settings store live at module level and would
// otherwise carry toasts, alerts and stored values into the next test.
beforeEach(() => {
  jest.useFakeTimers();
  fsFake.reset();
  nativeFake.reset();
  deviceFake.reset();
  resetSettingsStoreForTests();
  nav = navigation();
});

// Restoring the mocks also takes the spies off appSettings and console, which are shared objects.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('header, controls and actions', () => {
  test('the song, its transport and its mode go through the player', async () => {
    await show({ playMode: 'random' });
    expect(screen.getByTestId('player-title')).toHaveTextContent('稻香');
    expect(screen.getByTestId('player-artist')).toHaveTextContent('周杰伦');
    fireEvent.press(button('播放模式'));
    expect(mockPlayer.setMode).toHaveBeenCalledWith('single-loop');
    fireEvent.press(button('播放'));
    fireEvent.press(button('上一曲'));
    fireEvent.press(button('下一曲'));
    fireEvent.press(button('播放列表'));
    expect(mockPlayer.togglePlay).toHaveBeenCalledTimes(1);
    expect(mockPlayer.prev).toHaveBeenCalledTimes(1);
    expect(mockPlayer.next).toHaveBeenCalledTimes(1);
    expect(mockPlayer.toggleQueue).toHaveBeenCalledTimes(1);
    fireEvent.press(button('返回'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  // The cast passes a value the type does not allow, as old or damaged storage could. The press
  // must lead back into the cycle, at list-loop, and not fail on the unknown mode.
  test('a stored mode outside the cycle shows the repeat glyph and moves to list-loop', async () => {
    const view = await show({ playMode: 'bogus' as never });
    expect(screen.queryByTestId('single-loop-icon')).toBeNull();
    fireEvent.press(button('播放模式'));
    expect(mockPlayer.setMode).toHaveBeenCalledWith('list-loop');
    update(view, { playMode: 'single-loop', isPlaying: true });
    expect(screen.getByTestId('single-loop-icon')).toBeTruthy();
    expect(button('暂停播放')).toBeTruthy();
  });

  // The elapsed time still shows progress as given, 12 s as 0:12, though there is neither a song
  // nor a duration. The empty toast list matters: with a song that lacks a translation the same
  // button does show a message.
  test('without a song: 未在播放, a plain disc, and translation, comments and quality do nothing', async () => {
    await show({ currentSong: null, progress: 12, duration: 0 });
    expect(screen.getByTestId('player-title')).toHaveTextContent('未在播放');
    expect(screen.getByTestId('player-cover-none')).toBeTruthy();
    expect(screen.getByTestId('player-position')).toHaveTextContent('0:12');
    expect(screen.getByTestId('player-duration')).toHaveTextContent('0:00');
    fireEvent.press(button('评论'));
    fireEvent.press(button('翻译歌词'));
    fireEvent.press(button('播放音质'));
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(deviceFake.state.toasts).toEqual([]);
    expect(screen.queryByTestId('quality-sheet')).toBeNull();
  });

  // The songId sent is the hash 'H1' and not the id 's1', though the song has both.
  test('the comment button opens the comment screen with the song key', async () => {
    await show();
    fireEvent.press(button('评论'));
    expect(nav.navigate).toHaveBeenCalledWith('CommentScreen', {
      songId: 'H1',
      source: 'kg',
      name: '稻香',
      img: 'https://img.example/c.jpg',
    });
  });

  test('a local song has a dimmed, inert quality button', async () => {
    await show({ currentSong: song({ source: undefined }) });
    expect(button('播放音质')).toBeDisabled();
  });

  test('the translation button flips only for a song with translated lines, else it only says so', async () => {
    const view = await show({
      currentSong: song({ tlrc: '[00:01.00]line one' }),
    });
    fireEvent.press(button('翻译歌词'));
    expect(button('翻译歌词')).toBeSelected();
    // The new id makes this another song, and a tlrc of blanks alone counts as no translation. The
    // press then only shows the message: the choice made on the first song stays on.
    update(view, { currentSong: song({ id: 's2', tlrc: '  ' }) });
    fireEvent.press(button('翻译歌词'));
    expect(deviceFake.state.toasts).toEqual(['当前歌曲无翻译歌词']);
    expect(button('翻译歌词')).toBeSelected();
  });

  test('a cover that cannot be loaded shows the placeholder picture', async () => {
    await show();
    fireEvent(screen.getByTestId('player-cover'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('player-cover-placeholder')).toBeTruthy();
  });
});

describe('progress bar', () => {
  const bar = () => screen.getByTestId('player-progress-bar');
  // Nothing is measured in the test renderer, so the bar learns its width only from this event. It
  // has to be sent before a touch can be turned into a time.
  const lay = (width: number) =>
    fireEvent(bar(), 'layout', {
      nativeEvent: { layout: { width, height: 30, x: 0, y: 0 } },
    });
  // A grant is placed by locationX, the point within the bar, and later moves by how far pageX has
  // travelled since. That is why the moves can carry a locationX of 0 without jumping to the
  // start.
  const touch = (locationX: number, pageX: number) => ({
    nativeEvent: { locationX, pageX, pageY: 0 },
  });

  test('a drag previews the position on the next frame and seeks to it, rounded, on release', async () => {
    await show({ progress: 10 });
    lay(200);
    // Starts at 50 px in the bar with the finger at 100 on the page. The last move, to 130.3, adds
    // 30.3 px and so gives 80.3 px.
    fireEvent(bar(), 'responderGrant', touch(50, 100));
    fireEvent(bar(), 'responderMove', touch(0, 125.6));
    fireEvent(bar(), 'responderMove', touch(0, 130.3));
    // No frame has run yet, so two moves have been taken in and the text still shows the old
    // position.
    expect(screen.getByTestId('player-position')).toHaveTextContent('0:10');
    // 20 ms is longer than one animation frame of about 16 ms, so the waiting preview is drawn,
    // with the later move's value.
    await flush(20);
    // 80.3 px of 200 over 200 s
    expect(screen.getByTestId('player-position')).toHaveTextContent('1:20');
    fireEvent(bar(), 'responderRelease', touch(0, 130.3));
    // 80.3 s is sent as 80. After that the preview is gone and the text is back at 0:10, because
    // the mocked seek does not move progress.
    expect(mockPlayer.seek).toHaveBeenCalledWith(80);
    expect(screen.getByTestId('player-position')).toHaveTextContent('0:10');
  });

  test.each([
    ['past the right end seeks to the end', 5000, 200],
    ['past the left end seeks to 0', -5000, 0],
  ])('%s', async (_name, pageX, target) => {
    // No frame runs between the move and the release, so the seek must use the last touch and not
    // the last drawn preview. From 100 px, a travel of 5000 gives 5100 px, held to the 200 px
    // width and so to 200 s; a travel of -5000 is held to 0.
    await show();
    lay(200);
    fireEvent(bar(), 'responderGrant', touch(100, 0));
    fireEvent(bar(), 'responderMove', touch(0, pageX));
    fireEvent(bar(), 'responderRelease', touch(0, pageX));
    expect(mockPlayer.seek).toHaveBeenCalledWith(target);
  });

  test('with duration 0 the bar neither previews nor seeks, and a taken touch does not seek', async () => {
    // The two durations differ on purpose. The label falls back to the song's own 245 s, shown as
    // 4:05, while preview and seek depend on the player's duration, which is 0 here.
    const view = await show({
      duration: 0,
      currentSong: song({ duration: 245 }),
    });
    lay(200);
    expect(screen.getByTestId('player-duration')).toHaveTextContent('4:05');
    fireEvent(bar(), 'responderGrant', touch(150, 150));
    await flush(20);
    fireEvent(bar(), 'responderRelease', touch(150, 150));
    expect(mockPlayer.seek).not.toHaveBeenCalled();
    expect(screen.getByTestId('player-progress-fill')).toHaveStyle({
      width: '0%',
    });

    // With a real duration the touch at 150 of 200 px would mean 150 s. Termination means that
    // something else took the touch over, so the preview waiting for its frame is dropped along
    // with the seek.
    update(view, { duration: 200 });
    fireEvent(bar(), 'responderGrant', touch(150, 150));
    fireEvent(bar(), 'responderTerminate', touch(150, 150));
    await flush(20);
    expect(mockPlayer.seek).not.toHaveBeenCalled();
    expect(screen.getByTestId('player-position')).toHaveTextContent('0:00');
  });
});

describe('pages and the display', () => {
  test('the lyric page keeps the screen on; the disc page and closing let it sleep', async () => {
    const keepScreenOn = jest.fn();
    // Installed before show, because the screen calls it as soon as it mounts.
    nativeFake.install('ScreenWake', { keepScreenOn });
    const view = await show();
    expect(keepScreenOn.mock.calls).toEqual([[false]]);
    fireEvent.press(button('切换到歌词'));
    // Each page change makes two calls: first a release for the page being left, then the value
    // for the new page. Hence one call after mounting, three after the first switch and five after
    // the second, which the slices step through.
    expect(keepScreenOn.mock.calls.slice(1)).toEqual([[false], [true]]);
    fireEvent.press(button('切换到唱片'));
    expect(keepScreenOn.mock.calls.slice(3)).toEqual([[false], [false]]);
    fireEvent.press(button('切换到歌词'));
    // Clears the history so that only what unmounting does is left: a single release, even though
    // the lyric page was showing.
    keepScreenOn.mockClear();
    view.unmount();
    expect(keepScreenOn.mock.calls).toEqual([[false]]);
  });

  test('a swipe that comes to rest past half a page shows the lyric page', async () => {
    const keepScreenOn = jest.fn();
    nativeFake.install('ScreenWake', { keepScreenOn });
    await show();
    const pager = screen.getByTestId('player-pager');
    const width = Dimensions.get('window').width;
    // The test list does not scroll by itself, so the resting place is sent by hand. An offset of
    // 0.6 page widths rounds to page 1, the lyrics.
    fireEvent(pager, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: width * 0.6, y: 0 } },
    });
    expect(button('切换到歌词')).toBeSelected();
    expect(keepScreenOn).toHaveBeenLastCalledWith(true);
  });
});

describe('lyric view', () => {
  const list = () => screen.getByTestId('lyric-list');
  const focus = () => screen.getByTestId('lyric-line-focus');
  // Gives the lyric list its height, which has no other source here; the tests that look at the
  // focus line send it first.
  const lay = () =>
    fireEvent(screen.getByTestId('lyric-list'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 400, x: 0, y: 0 } },
    });
  const at = (pageY: number) => ({
    nativeEvent: { pageX: 0, pageY, locationX: 0, locationY: 0 },
  });

  // At 0 s even the lead of 0.2 s does not reach the first line's start at 1 s, so the first line
  // is taken as the fallback. At 4.8 s the lead gives 5.0 s, exactly the start of the second line,
  // which already counts. The patterns match only the beginning, as the focus line may hold more
  // text.
  test('the focus follows the position 0.2 s ahead, the first line before anything has started', async () => {
    const view = await show({ progress: 0 });
    lay();
    expect(focus()).toHaveTextContent(/^第一行/);
    update(view, { progress: 4.8 });
    expect(focus()).toHaveTextContent(/^第二行/);
  });

  test('translations merge under their lines when shown', async () => {
    // The first translation is 0.49 s from its line and is merged; the second is 0.50 s off, which
    // is already too far, so it is left out and not put under the nearest line.
    const tlrc = '[00:01.49]First\n[00:05.50]Second';
    await show({ currentSong: song({ tlrc }) });
    lay();
    expect(screen.queryByText('First')).toBeNull();
    fireEvent.press(button('翻译歌词'));
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('a drag picks lines by 40 px steps, then offers play-from-here for three seconds', async () => {
    await show({ progress: 5.2 });
    lay();
    fireEvent(list(), 'responderGrant', at(300));
    expect(focus()).toHaveTextContent(/^第二行/);
    // 61 px up is 1.525 steps of 40, rounded to two, so the focus goes from the second line to the
    // fourth.
    fireEvent(list(), 'responderMove', at(300 - 61));
    expect(focus()).toHaveTextContent(/^第四行/);
    // while dragging the elapsed time holds the position of the grant
    expect(screen.getByTestId('player-position')).toHaveTextContent('0:05');
    // Steps count from the grant and not from the last move: 20 px down is half a step, rounded to
    // a full one back, to the first line. Halves lean towards the earlier line, so the 100 px up
    // that follows, two and a half steps, gives only two.
    fireEvent(list(), 'responderMove', at(300 + 20));
    expect(focus()).toHaveTextContent(/^第一行/);
    fireEvent(list(), 'responderMove', at(300 - 100));
    fireEvent(list(), 'responderRelease', at(200));
    // the picked line's time shows in the hint beside it
    expect(focus()).toHaveTextContent(/^第四行.*0:13$/);

    fireEvent.press(button('从此处播放'));
    // The fourth line starts at 13 s, and the seek goes 0.5 s before it, which is the default
    // playerLyricAdvanceMs of 500. The hint still shows the line's own time, 0:13.
    expect(mockPlayer.seek).toHaveBeenCalledWith(12.5);
    expect(screen.queryByLabelText('从此处播放')).toBeNull();
    // The focus is back on the line for 5.2 s, since the mocked seek left progress alone.
    expect(focus()).toHaveTextContent(/^第二行/);
  });

  test('without a tap the preview ends and the focus returns to the playing line', async () => {
    await show({ progress: 1 });
    lay();
    fireEvent(list(), 'responderGrant', at(300));
    // 100 px up is two and a half steps, rounded to two
    fireEvent(list(), 'responderMove', at(200));
    fireEvent(list(), 'responderRelease', at(200));
    expect(focus()).toHaveTextContent(/^第三行/);
    // Stops 1 ms short of the limit to show that the offer is still there; the next flush supplies
    // that millisecond. Using the exported constant keeps the test right if the length changes.
    await flush(PREVIEW_MS - 1);
    expect(screen.getByLabelText('从此处播放')).toBeTruthy();
    await flush(1);
    expect(screen.queryByLabelText('从此处播放')).toBeNull();
    expect(focus()).toHaveTextContent(/^第一行/);
    expect(mockPlayer.seek).not.toHaveBeenCalled();
  });

  test('a moving touch is claimed only when mostly vertical and dragging is allowed', async () => {
    await show();
    lay();
    const claims = (dx: number, dy: number) => {
      // Sets the point from which the next move is measured, 100 across and 300 down.
      fireEvent(list(), 'startShouldSetResponderCapture', {
        nativeEvent: { pageX: 100, pageY: 300 },
      });
      // Calls the handler directly to get its answer. The list is looked up anew each time, so the
      // call after the switch is turned off uses the handler of the latest render.
      return list().props.onMoveShouldSetResponderCapture({
        nativeEvent: { pageX: 100 + dx, pageY: 300 + dy },
      });
    };
    // These are the limits: 16 px down is enough and 15 is not, and with 16 down a sideways travel
    // of 3 is accepted while 5 is too much. With dragging turned off even 100 px straight down is
    // refused.
    expect(claims(3, 16)).toBe(true);
    expect(claims(5, 16)).toBe(false);
    expect(claims(0, 15)).toBe(false);
    fireEvent.press(button('播放器设置'));
    fireEvent(screen.getByTestId('lyric-drag-switch'), 'valueChange', false);
    expect(claims(0, 100)).toBe(false);
  });

  test('a long lyric renders only a window of its lines', async () => {
    // One line per second, with the index turned into minutes and seconds: i = 61 becomes
    // [01:01.00].
    const long = Array.from(
      { length: 5000 },
      (_, i) =>
        `[${String(Math.floor(i / 60)).padStart(2, '0')}:${String(
          i % 60,
        ).padStart(2, '0')}.00]line ${i}`,
    ).join('\n');
    await show({ currentSong: song({ lrc: long }) });
    lay();
    // The pattern also takes in the focus line, whose id starts the same way. The limit is loose;
    // what counts is that it is far below 5000.
    expect(screen.getAllByTestId(/^lyric-line/).length).toBeLessThan(100);
  });

  test('untimed lyrics show as plain lines, and no lyric shows the empty state', async () => {
    const view = await show({
      currentSong: song({ lrc: '[ti:稻香]\n对这个世界\n如果你有太多的抱怨' }),
    });
    expect(screen.getByTestId('lyric-plain')).toBeTruthy();
    expect(screen.getByText('如果你有太多的抱怨')).toBeTruthy();
    update(view, { currentSong: song({ id: 's3', lrc: '' }) });
    expect(screen.getByText('暂无歌词')).toBeTruthy();
    expect(screen.getByText('左右滑动可切换唱片与歌词')).toBeTruthy();
  });
});

describe('stored player settings', () => {
  test('the stored values replace the defaults when the screen opens', async () => {
    // Written before show, as the screen reads the settings when it opens. With playBitrate null
    // the default bitrate applies, so the button shows 128K.
    await writeStoredSettings({
      playBitrate: null,
      defaultBitrate: '128',
      playerShowTranslation: true,
      playerLyricSize: 20,
    });
    await show({ currentSong: song({ tlrc: '[00:01.00]First line' }) });
    expect(screen.getByText('128K')).toBeTruthy();
    expect(button('翻译歌词')).toBeSelected();
    fireEvent(screen.getByTestId('lyric-list'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 400, x: 0, y: 0 } },
    });
    expect(screen.getByText('First line')).toBeTruthy();
    fireEvent.press(button('播放器设置'));
    expect(screen.getByText('歌词大小 20')).toBeTruthy();
  });

  test('a failed read is logged, the defaults stay, and later changes are still written', async () => {
    const warn = jest
      .spyOn(console, 'warn')
      .mockImplementation(() => undefined);
    // Only the first read fails; later calls go to the real method again.
    jest
      .spyOn(appSettings, 'getSettings')
      .mockRejectedValueOnce(new Error('disk gone'));
    const write = jest.spyOn(appSettings, 'updateSettings').mockResolvedValue();
    await show();
    expect(warn).toHaveBeenCalledWith(
      '[PlayerScreen]',
      'Failed to load player settings from appSettings:',
      expect.any(Error),
    );
    expect(screen.getByText('320K')).toBeTruthy();
    fireEvent.press(button('播放器设置'));
    fireEvent.press(screen.getByText('右'));
    await flush(150);
    // The size of 16 is the default and was never touched: the write carries the whole set, so
    // defaults kept after the failed read are stored along with the one change.
    expect(write).toHaveBeenCalledWith(
      expect.objectContaining({
        playerLyricAlign: 'right',
        playerLyricSize: 16,
      }),
    );
  });
});

describe('option sheets', () => {
  test('the lyric-view values go out together, once, 150 ms after the last change', async () => {
    const write = jest.spyOn(appSettings, 'updateSettings');
    await show();
    fireEvent.press(button('播放器设置'));
    fireEvent.press(screen.getByText('左'));
    // The second change comes 100 ms after the first and restarts the wait. At 249 ms after the
    // first change nothing has been written, which a timer left running from the first change
    // would have done at 150.
    await flush(100);
    fireEvent.press(screen.getByText('右'));
    await flush(149);
    expect(write).not.toHaveBeenCalled();
    await flush(1);
    expect(write.mock.calls).toEqual([
      [
        {
          playerAllowLyricDragSeek: true,
          playerLyricSize: 16,
          playerLyricAlign: 'right',
          playerLyricAdvanceMs: 500,
          playerShowTranslation: false,
        },
      ],
    ]);
  });

  test('closing the screen within the wait drops the write', async () => {
    const write = jest.spyOn(appSettings, 'updateSettings');
    const view = await show();
    fireEvent.press(button('播放器设置'));
    fireEvent.press(screen.getByText('中'));
    view.unmount();
    // Well past the 150 ms, so a timer that outlived the screen would have fired by now.
    await flush(500);
    expect(write).not.toHaveBeenCalled();
  });

  test('a quality is stored before the song is refreshed at it', async () => {
    const order: string[] = [];
    // Assigned when the promise is created, which is why it is declared with an exclamation mark.
    // Until the test calls it the store stays pending, so a refresh that did not wait would show
    // up in order.
    let stored!: () => void;
    jest.spyOn(appSettings, 'setPlayBitrate').mockImplementation(
      quality =>
        new Promise<void>(resolve => {
          order.push(`store ${quality}`);
          stored = resolve;
        }),
    );
    await show({
      isPlaying: true,
      refreshCurrentSongPlayback: jest.fn(async () => {
        order.push('refresh');
      }),
    });
    fireEvent.press(button('播放音质'));
    fireEvent.press(screen.getByText('FLAC 无损'));
    // The sheet closes and the message appears at once, while the store is still pending.
    expect(screen.queryByTestId('quality-sheet')).toBeNull();
    expect(deviceFake.state.toasts).toEqual(['已切换音质：FLAC 无损']);
    await flush();
    expect(order).toEqual(['store flac']);
    stored();
    await flush();
    expect(order).toEqual(['store flac', 'refresh']);
    expect(mockPlayer.refreshCurrentSongPlayback).toHaveBeenCalledWith({
      keepPlaying: true,
    });
  });

  test('for a song without a source a quality is only stored', async () => {
    const store = jest.spyOn(appSettings, 'setPlayBitrate');
    const view = await show();
    fireEvent.press(button('播放音质'));
    // The sheet is opened while the song still has a source, because the quality button is
    // disabled without one; the song then changes underneath it. The choice is stored for later
    // songs, but there is nothing to refresh and no message.
    update(view, { currentSong: song({ source: undefined }) });
    fireEvent.press(screen.getByText('128 kbps'));
    await flush();
    expect(store).toHaveBeenCalledWith('128');
    expect(mockPlayer.refreshCurrentSongPlayback).not.toHaveBeenCalled();
    expect(deviceFake.state.toasts).toEqual([]);
  });

  // Covers empty text, zero, letters, a fraction and a negative number. The alert list is compared
  // whole, so each gives exactly one message.
  test.each(['', '0', 'abc', '1.5', '-3'])(
    'the minutes %p are refused with a message and start nothing',
    async text => {
      await show();
      fireEvent.press(button('定时播放'));
      fireEvent.changeText(screen.getByTestId('sleep-minutes'), text);
      fireEvent.press(screen.getByText('开始'));
      expect(mockPlayer.setSleepTimer).not.toHaveBeenCalled();
      expect(deviceFake.state.alerts.map(alert => alert.message)).toEqual([
        '请输入大于 0 的整数分钟数',
      ]);
    },
  );

  test('whole minutes start the timer with the wait-for-end switch', async () => {
    await show();
    fireEvent.press(button('定时播放'));
    fireEvent(screen.getByTestId('sleep-wait-switch'), 'valueChange', true);
    // Leading zeros are accepted and the text is read as the number 7.
    fireEvent.changeText(screen.getByTestId('sleep-minutes'), '007');
    fireEvent.press(screen.getByText('开始'));
    expect(mockPlayer.setSleepTimer).toHaveBeenCalledWith(7, true);
  });

  // 61 s is 1.02 minutes, rounded up to 2, so flipping the switch can lengthen the wait by up to a
  // minute but never cuts it short.
  test('the switch restarts a running timer at the minutes left, rounded up', async () => {
    await show({ sleepTimer: 61 });
    fireEvent.press(button('定时播放'));
    expect(screen.getByTestId('sleep-left')).toHaveTextContent('1分01秒');
    fireEvent(screen.getByTestId('sleep-wait-switch'), 'valueChange', true);
    expect(mockPlayer.setSleepTimer).toHaveBeenCalledWith(2, true);
    fireEvent.press(screen.getByText('取消'));
    expect(mockPlayer.cancelSleepTimer).toHaveBeenCalled();
  });

  test('a run-out timer waiting for the song to end pauses at once when the wait is switched off', async () => {
    // 0 is not the same as null: null means no timer, while 0 with the wait flag is a timer that
    // has run out and holds on for the end of the song. Restarting it would make no sense with no
    // minutes left, so the pause comes straight away.
    await show({ sleepTimer: 0, sleepTimerWaitEnd: true });
    fireEvent.press(button('定时播放'));
    expect(screen.getByTestId('sleep-left')).toHaveTextContent('0分00秒');
    fireEvent(screen.getByTestId('sleep-wait-switch'), 'valueChange', false);
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
    expect(mockPlayer.cancelSleepTimer).toHaveBeenCalledTimes(1);
    expect(mockPlayer.setSleepTimer).not.toHaveBeenCalled();
  });

  test('the equaliser choice opens the phone equaliser or the app screen', async () => {
    await show();
    fireEvent.press(button('选择均衡器'));
    fireEvent.press(screen.getByText('系统均衡器(部分手机不支持)'));
    // The attempt to open the phone equaliser ends asynchronously, and here it fails, so the
    // message appears only after the flush.
    await flush();
    expect(deviceFake.state.toasts).toEqual(['无法打开系统均衡器']);
    fireEvent.press(button('选择均衡器'));
    fireEvent.press(screen.getByText('应用内均衡器'));
    expect(nav.navigate).toHaveBeenCalledWith('Equalizer');
    expect(screen.queryByTestId('equalizer-sheet')).toBeNull();
  });

  test('the lyric-size slider shows whole sizes while sliding and stores the final size unrounded', async () => {
    const write = jest.spyOn(appSettings, 'updateSettings');
    await show();
    fireEvent.press(button('播放器设置'));
    const slider = screen.getByTestId('lyric-size-slider');
    const touch = (pageX: number) => ({
      nativeEvent: { pageX, pageY: 0, locationX: 0, locationY: 0 },
    });
    fireEvent(slider, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 6 } },
    });
    fireEvent(slider, 'responderGrant', touch(100));
    // 22 px of 200 over the range 12..24
    fireEvent(slider, 'responderMove', touch(122));
    await flush(20);
    expect(screen.getByText('歌词大小 17')).toBeTruthy();
    expect(write).not.toHaveBeenCalled();
    fireEvent(slider, 'responderRelease', touch(122));
    await flush(150);
    expect(write).toHaveBeenCalledTimes(1);
    // Compared with a tolerance, as the sum is in floating point.
    expect(write.mock.calls[0][0].playerLyricSize).toBeCloseTo(17.32, 5);
  });
});
