// The bar against the real player provider, over the audio and file system fakes.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { audioFake } from '../platform/audio/fake';
import {
  localSong,
  resetPlayerWorld,
  tick,
} from '../player/testing/playerHarness';
import { appSettings } from '../storage/settings';
import { renderWithProviders } from '../../test/render';
import { MiniPlayer } from './MiniPlayer';

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Stores a queue of two songs, with song a current at 12 seconds, before rendering, because the
 * bar is to show what the provider restores from the settings. The two zero-length ticks let the
 * pending reads and their state updates finish before a test looks at the screen.
 */
async function showRestored() {
  const first = localSong('a', {
    title: '晴天',
    artist: '周杰伦',
    duration: 269,
    lrc: '[00:00.00]故事的小黄花\n[00:20.00]从出生那年就飘着',
  });
  const second = localSong('b', {
    title: '七里香',
    artist: '周杰伦',
    duration: 299,
  });
  await appSettings.updateSettings({
    playerQueue: [first, second],
    playerCurrentSongId: 'a',
    playerProgressSeconds: 12,
  });
  const onPress = jest.fn();
  renderWithProviders(<MiniPlayer onPress={onPress} />, { player: true });
  await tick(0);
  await tick(0);
  return onPress;
}

/**
 * The progress bar reads locationX when the touch is granted and pageX afterwards, and it calls
 * stopPropagation on every event, so the fake event needs all three.
 */
const at = (pageX: number, locationX = 0) => ({
  nativeEvent: { pageX, pageY: 0, locationX, locationY: 0 },
  stopPropagation: () => undefined,
});

describe('MiniPlayer with the player', () => {
  it('shows the restored song and plays it from the play button', async () => {
    await showRestored();
    expect(screen.getByText('晴天')).toBeTruthy();
    expect(screen.getByTestId('mini-player-time').props.children).toBe(
      '0:12 / 4:29',
    );
    // The position 12 plus the default advance of 500 ms gives 12.5 seconds, which lies between
    // the tags at 0 and 20 seconds.
    expect(screen.getByTestId('mini-player-line').props.children).toBe(
      '故事的小黄花',
    );

    fireEvent.press(screen.getByLabelText('播放'));
    await tick(400);
    expect(audioFake.callsOf('play').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('暂停播放')).toBeTruthy();
  });

  it('seeks the audio service to the position dragged to', async () => {
    await showRestored();
    const progress = screen.getByTestId('mini-player-progress');
    fireEvent(progress, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 20 } },
    });
    act(() => fireEvent(progress, 'responderGrant', at(100, 100)));
    // The touch lands at 100 of a width of 200, so half of 269 seconds is previewed, 134.5, and
    // the release rounds it to 135. The time reads 2:15 because the player itself has moved: the
    // preview never changes that text.
    act(() => fireEvent(progress, 'responderRelease', at(100)));
    await tick(0);
    expect(audioFake.callsOf('seekTo')).toContainEqual([135]);
    expect(screen.getByTestId('mini-player-time').props.children).toBe(
      '2:15 / 4:29',
    );
  });

  it('plays the next song on a swipe to the left', async () => {
    await showRestored();
    // the restore has just loaded the song; the player takes no other song until it settles
    await tick(2000);
    const bar = screen.getByTestId('mini-player');
    // The stroke goes 80 to the left and 10 down, so it passes the swipe distance of 50 and is
    // more horizontal than vertical.
    act(() =>
      fireEvent(bar, 'responderGrant', {
        nativeEvent: { pageX: 200, pageY: 500 },
      }),
    );
    act(() =>
      fireEvent(bar, 'responderRelease', {
        nativeEvent: { pageX: 120, pageY: 510 },
      }),
    );
    await tick(400);
    // without a lyric the title stands on the progress bar as well
    expect(screen.getAllByText('七里香')).toHaveLength(2);
    expect(screen.getByTestId('mini-player-time').props.children).toBe(
      '0:00 / 4:59',
    );
  });
});
