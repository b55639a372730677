/*
 * Checks the bar by itself, with usePlayer mocked so that each test dictates the player value it
 * draws. A test installs a value and renders through show(), which also waits for the settings
 * read, then changes the value through update(), which has to rerender because assigning
 * mockPlayer does not cause a render. Gestures are made by firing responder events with chosen
 * coordinates, and their outcome is read from the mocked player functions, the onPress mock or the
 * width of the fill. The fakes and the settings store are reset before each test, since they are
 * shared by the whole module.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { fsFake } from '../platform/fs/fake';
import { nativeFake } from '../platform/native/fake';
import type { PlayerContextValue } from '../player/PlayerProvider';
import type { PlayerSong } from '../player/types';
import { appSettings, resetSettingsStoreForTests } from '../storage/settings';
import { renderWithProviders } from '../../test/render';
import { formatMiniTime, MiniPlayer, totalDurationOf } from './MiniPlayer';

// The bar reads the player only through usePlayer: each test sets the value it shows.
let mockPlayer: PlayerContextValue;
// Jest hoists this call above the imports, and lets the factory mention an outside variable
// because its name begins with "mock". The inner arrow function reads mockPlayer at each render,
// so a later assignment is seen.
jest.mock('../player/PlayerProvider', () => ({
  usePlayer: () => mockPlayer,
}));

/**
 * Three timed lines at 10, 20 and 30 seconds behind a title tag, which must not count as a lyric
 * line. The tests pick positions just before or between these times.
 */
const LRC =
  '[ti:晴天]\n[00:10.00]故事的小黄花\n[00:20.00]从出生那年就飘着\n[00:30.00]童年的荡秋千';

function song(extra: Partial<PlayerSong> = {}): PlayerSong {
  return {
    id: 's1',
    title: '晴天',
    artist: '周杰伦',
    cover: 'https://img.example/qt.jpg',
    url: '/music/qt.mp3',
    duration: 269,
    lrc: LRC,
    ...extra,
  };
}

/**
 * Holds just the members the bar takes from usePlayer, hence the cast. When the bar starts to read
 * another member, it is undefined here until it is added. Each call makes new mock functions, so
 * their counts start at zero.
 */
function playerValue(
  extra: Partial<PlayerContextValue> = {},
): PlayerContextValue {
  return {
    currentSong: song(),
    isPlaying: false,
    progress: 0,
    duration: 269,
    isResolvingUrl: false,
    resolvingText: '',
    togglePlay: jest.fn(),
    toggleQueue: jest.fn(),
    seek: jest.fn(),
    next: jest.fn(),
    prev: jest.fn(),
    ...extra,
  } as unknown as PlayerContextValue;
}

beforeEach(() => {
  jest.useFakeTimers();
  fsFake.reset();
  nativeFake.reset();
  // Without this, a lyric advance stored by one test could still be in the store when the next one
  // renders.
  resetSettingsStoreForTests();
  mockPlayer = playerValue();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * One mock serves the whole module. show() clears it, so a test that counts its calls has to
 * render through show().
 */
const onPress = jest.fn();

/**
 * Builds a new element on every call, because React can skip rendering when it is handed the very
 * same element object, and the bar would then not read the new mockPlayer.
 */
function ui() {
  return <MiniPlayer onPress={onPress} style={{ borderTopWidth: 1 }} />;
}

/** Renders the bar and lets the settings read finish. */
async function show(extra: Partial<PlayerContextValue> = {}) {
  onPress.mockClear();
  mockPlayer = playerValue(extra);
  const view = renderWithProviders(ui());
  // Advancing by zero lets the promise of the settings read settle, and doing it inside act
  // applies the state update that follows before the test goes on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return view;
}

function update(
  view: ReturnType<typeof renderWithProviders>,
  extra: Partial<PlayerContextValue>,
) {
  // Merges over the previous value, so mocks that are not replaced keep their counts across the
  // rerender.
  mockPlayer = { ...mockPlayer, ...extra };
  view.rerender(ui());
}

const line = () => screen.getByTestId('mini-player-line');
const lineColour = () => StyleSheet.flatten(line().props.style).color;
const fillWidth = () =>
  StyleSheet.flatten(
    screen.getByTestId('mini-player-progress-fill').props.style,
  ).width;
const time = () => screen.getByTestId('mini-player-time').props.children;

describe('MiniPlayer display', () => {
  it('draws nothing without a current song, and the song once there is one', async () => {
    // Starting with no song and then adding one on the same mounted bar also exercises the early
    // null return: the hooks have to run in the same number both times, or React throws.
    const view = await show({ currentSong: null });
    expect(screen.queryByTestId('mini-player')).toBeNull();
    update(view, { currentSong: song(), progress: 12 });
    expect(screen.getByText('晴天')).toBeTruthy();
    expect(screen.getByText(' - 周杰伦')).toBeTruthy();
    expect(time()).toBe('0:12 / 4:29');
    expect(screen.getByTestId('mini-player-cover').props.source).toEqual({
      uri: 'https://img.example/qt.jpg',
    });
    // The border width comes from the style prop given in ui(), so this shows that the caller's
    // style reaches the bar.
    expect(
      StyleSheet.flatten(screen.getByTestId('mini-player').props.style)
        .borderTopWidth,
    ).toBe(1);
  });

  it('shows a music-notes circle without a cover', async () => {
    await show({ currentSong: song({ cover: '' }) });
    expect(screen.queryByTestId('mini-player-cover')).toBeNull();
    expect(screen.getByTestId('mini-player-cover-placeholder')).toBeTruthy();
  });

  it('shows the same circle when the cover cannot be loaded, and tries a new cover again', async () => {
    const view = await show();
    fireEvent(screen.getByTestId('mini-player-cover'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.queryByTestId('mini-player-cover')).toBeNull();
    expect(screen.getByTestId('mini-player-cover-placeholder')).toBeTruthy();
    // The new address is what clears the failure remembered by CoverImage. A rerender with the old
    // address would keep the placeholder.
    update(view, {
      currentSong: song({ id: 's2', cover: 'https://img.example/other.jpg' }),
    });
    expect(screen.getByTestId('mini-player-cover').props.source).toEqual({
      uri: 'https://img.example/other.jpg',
    });
  });

  it.each([
    [
      'the resolving text the caller set',
      { isResolvingUrl: true, resolvingText: '正在获取播放地址' },
      '正在获取播放地址',
    ],
    [
      'the default resolving text',
      { isResolvingUrl: true, resolvingText: '' },
      '正在解析歌曲播放链接，请稍候…',
    ],
  ])(
    'while resolving shows %s in the secondary colour',
    async (_label, extra, expected) => {
      await show(extra);
      expect(line().props.children).toBe(expected);
      expect(lineColour()).toBe('#666666');
    },
  );

  // At position 5 the advanced time is 5.5 seconds, before the first tag at 10, so no line is
  // active and the first plain line is used. The lyric without tags gives its first line even at
  // position 50, as there are no times to follow.
  it.each([
    ['the title for a song without a lyric', { lrc: undefined }, 0, '晴天'],
    [
      'the first plain line of a lyric without time tags',
      { lrc: '[ti:晴天]\n第一行\n第二行' },
      50,
      '第一行',
    ],
    ['the first plain line before the first timed line', {}, 5, '故事的小黄花'],
    [
      'nothing for a song without lyric or title',
      { lrc: '', title: '' },
      0,
      '',
    ],
  ])('shows %s', async (_label, songExtra, progress, expected) => {
    await show({ currentSong: song(songExtra), progress });
    expect(line().props.children).toBe(expected);
    expect(lineColour()).toBe('#111111');
  });

  // At 19.6 seconds an advance of 500 ms gives 20.1 and selects the line tagged 20, while an
  // advance of 0 stays at 19.6 and selects the line tagged 10.
  it.each([
    ['500 ms when the setting is left alone', undefined, '从出生那年就飘着'],
    ['the setting once read', 0, '故事的小黄花'],
    ['500 ms when the setting is not a number', 'soon', '从出生那年就飘着'],
  ])(
    'chooses the active line with an advance of %s',
    async (_label, setting, expected) => {
      if (setting !== undefined) {
        await appSettings.updateSettings({
          playerLyricAdvanceMs: setting as number,
        });
      }
      await show({ progress: 19.6 });
      expect(line().props.children).toBe(expected);
    },
  );

  it('keeps 500 ms until the settings have been read', async () => {
    await appSettings.updateSettings({ playerLyricAdvanceMs: 0 });
    // Empties the store after the write, so the bar has to read the stored 0 again and there is a
    // moment before the answer arrives.
    resetSettingsStoreForTests();
    mockPlayer = playerValue({ progress: 19.6 });
    // Rendered directly and not through show(), which would wait for the settings and hide the
    // state being checked here.
    renderWithProviders(ui());
    expect(line().props.children).toBe('从出生那年就飘着');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(line().props.children).toBe('故事的小黄花');
  });

  it('follows the lyric of a new current song', async () => {
    const view = await show({ progress: 25 });
    expect(line().props.children).toBe('从出生那年就飘着');
    update(view, {
      currentSong: song({ id: 's2', lrc: '[00:01.00]另一首歌' }),
    });
    // The position is still 25 seconds, past the single tag at 1 second of the new lyric, so the
    // parsed lines must have been replaced along with the song.
    expect(line().props.children).toBe('另一首歌');
  });

  // The fill is position over total: 50 of 200 is 25%, and 1950 of 3900 is 50%. Minutes do not
  // roll over into hours, so 3900 seconds read 65:00. In the last case 130 of 100 is held at 100%
  // while the time text still tells the real position, 2:10.
  it.each([
    ['the player duration', 200, 269, 50, '25%', '0:50 / 3:20'],
    [
      'the song duration when the player has none',
      0,
      3900,
      1950,
      '50%',
      '32:30 / 65:00',
    ],
    ['a song duration given as text', 0, '187', 0, '0%', '0:00 / 3:07'],
    [
      'nothing when the song duration is not a number',
      0,
      'abc',
      30,
      '0%',
      '0:30 / 0:00',
    ],
    ['nothing when neither has one', 0, 0, 30, '0%', '0:30 / 0:00'],
    [
      'a full bar when the position runs past the end',
      100,
      0,
      130,
      '100%',
      '2:10 / 1:40',
    ],
  ])(
    'fills and times with %s',
    async (_label, duration, songDuration, progress, fill, text) => {
      await show({
        duration,
        progress,
        currentSong: song({ duration: songDuration as number }),
      });
      expect(fillWidth()).toBe(fill);
      expect(time()).toBe(text);
    },
  );

  // Seconds are rounded down, so 7.9 reads 0:07, and negative or unusable values read as zero.
  it.each([
    [0, '0:00'],
    [7.9, '0:07'],
    [187, '3:07'],
    [3900, '65:00'],
    [-3, '0:00'],
    [NaN, '0:00'],
  ])('formats %p seconds as %p', (seconds, text) => {
    expect(formatMiniTime(seconds)).toBe(text);
  });

  it('takes the player duration only when it is above 0', () => {
    expect(totalDurationOf(-5, song({ duration: 30 }))).toBe(30);
    expect(totalDurationOf(NaN, song({ duration: undefined }))).toBe(0);
    expect(totalDurationOf(0, null)).toBe(0);
  });
});

describe('MiniPlayer gestures', () => {
  const bar = () => screen.getByTestId('mini-player');
  const at = (pageX: number, pageY: number, locationX = 0) => ({
    nativeEvent: { pageX, pageY, locationX, locationY: 0 },
  });

  // Presses at (100, 500), waits, and releases at an offset. The fake timers move Date.now along
  // with them, so ms is the length of the touch the bar measures.
  async function stroke(dx: number, dy: number, ms: number) {
    act(() => fireEvent(bar(), 'responderGrant', at(100, 500)));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
    act(() => fireEvent(bar(), 'responderRelease', at(100 + dx, 500 + dy)));
  }

  // The cases lie on either side of the limits: more than 50 sideways and more sideways than
  // vertical is a swipe, less than 10 both ways within 500 ms is a tap. A move of 30 is neither,
  // and -60 by 70 fails for being more vertical.
  it.each([
    ['a swipe to the left plays the next song', -60, 20, 100, 'next'],
    ['a swipe to the right plays the previous song', 60, -20, 100, 'prev'],
    ['a mostly vertical move does nothing', -60, 70, 100, null],
    ['a short still touch opens the player', 5, 5, 300, 'onPress'],
    ['a long still touch does nothing', 5, 5, 600, null],
    ['a move between tap and swipe does nothing', 30, 0, 100, null],
  ])('%s', async (_label, dx, dy, ms, expected) => {
    await show();
    await stroke(dx, dy, ms);
    const calls = {
      next: jest.mocked(mockPlayer.next).mock.calls.length,
      prev: jest.mocked(mockPlayer.prev).mock.calls.length,
      onPress: onPress.mock.calls.length,
    };
    // Starts from zero for all three, so a gesture that triggers a second action besides the
    // expected one fails as well.
    expect(calls).toEqual({
      next: 0,
      prev: 0,
      onPress: 0,
      ...(expected ? { [expected]: 1 } : {}),
    });
  });

  it('takes touches that start on it but not moves over it', async () => {
    await show();
    expect(bar().props.onStartShouldSetResponder()).toBe(true);
    expect(bar().props.onMoveShouldSetResponder()).toBe(false);
  });

  const progressBar = () => screen.getByTestId('mini-player-progress');
  // The test renderer does no layout, so the width has to be sent by hand. Until then the bar
  // holds a width of 0 and ignores drags.
  const layOutProgress = (width: number) =>
    fireEvent(progressBar(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
    });
  const stopPropagation = jest.fn();
  const on = (pageX: number, locationX = 0) => ({
    nativeEvent: { pageX, pageY: 0, locationX, locationY: 0 },
    stopPropagation,
  });
  const drag = (event: string, pageX: number, locationX = 0) =>
    act(() => fireEvent(progressBar(), event, on(pageX, locationX)));

  it('previews while dragging along the progress bar, clamped at either end, and seeks to the rounded preview', async () => {
    stopPropagation.mockClear();
    await show({ duration: 200, progress: 10 });
    layOutProgress(100);
    // The touch begins at 25 inside a bar 100 wide and at page position 300. Later positions are
    // 25 plus the distance from 300: page 100 gives -175, held at 0%, and page 500 gives 225, held
    // at 100%.
    drag('responderGrant', 300, 25);
    expect(fillWidth()).toBe('25%');
    drag('responderMove', 100);
    expect(fillWidth()).toBe('0%');
    drag('responderMove', 500);
    expect(fillWidth()).toBe('100%');
    drag('responderMove', 333.3); // x = 58.3: 116.6 seconds
    // The time text keeps showing the player's position of 10 seconds during the drag; the fill
    // alone follows the finger.
    expect(time()).toBe('0:10 / 3:20');
    drag('responderRelease', 333.3);
    expect(mockPlayer.seek).toHaveBeenCalledWith(117);
    // The mocked seek does not move the player, so once the preview is dropped the fill returns to
    // 10 of 200, which is 5%.
    expect(fillWidth()).toBe('5%');
    // One grant, three moves and one release: every event of the drag is kept from the bar around
    // it.
    expect(stopPropagation).toHaveBeenCalledTimes(5);
    expect(progressBar().props.onStartShouldSetResponder()).toBe(true);
    expect(progressBar().props.onMoveShouldSetResponder()).toBe(true);
  });

  it.each([
    ['the total duration is 0', 0, 100],
    ['the bar has not been laid out', 200, 0],
  ])('seeks nowhere when %s', async (_label, duration, width) => {
    // The song's own duration is zero too, otherwise the first case would fall back to it and the
    // drag would have a total to work with.
    await show({ duration, currentSong: song({ duration: 0 }) });
    if (width) {
      layOutProgress(width);
    }
    drag('responderGrant', 300, 25);
    drag('responderMove', 320);
    drag('responderRelease', 320);
    expect(mockPlayer.seek).not.toHaveBeenCalled();
  });

  it('drops the preview without seeking when the gesture is taken away, and does not seek on a later release', async () => {
    await show({ duration: 200, progress: 10 });
    layOutProgress(100);
    drag('responderGrant', 300, 50);
    expect(fillWidth()).toBe('50%');
    drag('responderTerminate', 300);
    expect(fillWidth()).toBe('5%');
    // The release after the termination must find nothing computed, although the last dragged
    // position of 100 seconds is still remembered.
    drag('responderRelease', 300);
    expect(mockPlayer.seek).not.toHaveBeenCalled();
  });

  it('plays and pauses and opens the queue through the player, never through the bar', async () => {
    const view = await show();
    fireEvent.press(screen.getByLabelText('播放'));
    expect(mockPlayer.togglePlay).toHaveBeenCalledTimes(1);
    // update() keeps the same togglePlay mock, which is why the second press below brings its
    // count to 2.
    update(view, { isPlaying: true });
    const pause = screen.getByLabelText('暂停播放');
    expect(pause.props.accessibilityHint).toBe('双击切换播放状态');
    fireEvent.press(pause);
    expect(mockPlayer.togglePlay).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByLabelText('打开播放列表'));
    expect(mockPlayer.toggleQueue).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('is a button that opens the player for a screen reader', async () => {
    await show();
    const button = screen.getByRole('button', { name: '打开播放页面' });
    expect(button.props.accessibilityHint).toBe('双击进入播放页面');
    fireEvent(button, 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('MiniPlayer cover', () => {
  it('turns once every 10 s while playing and stops where it is on pause', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = await show({ isPlaying: false });
    // Mounting while paused just stops the rotation and starts no turn.
    expect(timing).not.toHaveBeenCalled();
    update(view, { isPlaying: true });
    expect(timing).toHaveBeenCalledTimes(1);
    // The rotation stands at 0, so the first turn gets the full 10000 ms. The native driver is
    // expected because the platform in this test is not the web.
    expect(timing.mock.calls[0][1]).toMatchObject({
      toValue: 1,
      duration: 10000,
      useNativeDriver: true,
    });
    // Spied on after the turn has begun, so the stop made when starting is not counted and the
    // call seen here comes from the pause.
    const stop = jest.spyOn(Animated.Value.prototype, 'stopAnimation');
    update(view, { isPlaying: false });
    expect(stop).toHaveBeenCalled();
    expect(timing).toHaveBeenCalledTimes(1);
  });
});
