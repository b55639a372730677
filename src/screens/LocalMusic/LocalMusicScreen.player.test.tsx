// The screen with the real player: a tapped song reaches the audio service with the listed songs
// after it, and the player's progress ticks leave the screen alone.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { resetLocalMusicStoreForTests } from '../../localMusic/store';
import {
  documentUri,
  installFakeFolders,
  treeUri,
} from '../../localMusic/testing/fakeFolders';
import { audioFake } from '../../platform/audio/fake';
import { deviceFake } from '../../platform/device/fake';
import { usePlayerProgress } from '../../player/PlayerProvider';
import { resetPlayerWorld, tick } from '../../player/testing/playerHarness';
import { renderWithProviders } from '../../../test/render';
import { LocalMusicScreen } from './LocalMusicScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * The ids expected in the queue are derived from this tree, so folder and expectation cannot drift
 * apart.
 */
const MUSIC = treeUri('Music');

/**
 * Listens to the progress outside the Profiler, so ticks have a subscriber while its renders stay
 * out of the count.
 */
function Progress(): null {
  usePlayerProgress();
  return null;
}

// The fake clock comes first, so that timers started by the resets or the screen run on it.
beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
  deviceFake.reset();
  resetLocalMusicStoreForTests();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('plays the tapped song with the listed songs behind it, and does not redraw for progress', async () => {
  // The files are given as b, a, c, so the alphabetical order expected below must come from the
  // screen. They have no tags, hence "Unknown" as artist.
  installFakeFolders({
    [MUSIC]: [
      { path: 'b.mp3', size: 1 },
      { path: 'a.mp3', size: 1 },
      { path: 'c.mp3', size: 1 },
    ],
  }).pick.value = MUSIC;
  let renders = 0;
  renderWithProviders(
    <>
      <Profiler id="local" onRender={() => (renders += 1)}>
        <LocalMusicScreen />
      </Profiler>
      <Progress />
    </>,
    { safeArea: true, player: true },
  );
  await tick(0);
  fireEvent.press(screen.getByRole('tab', { name: '文件夹' }));
  fireEvent.press(screen.getByText('+ 添加文件夹'));
  // Enough time for the folder to be read and the scan to end.
  await tick(600);
  fireEvent.press(screen.getByRole('tab', { name: '单曲' }));

  fireEvent.press(screen.getByRole('button', { name: 'b - Unknown' }));
  await tick(1000);
  // The list shows a, b, c. The queue starts at the tapped b, goes on with c and wraps round to a.
  expect(audioFake.state.queue.map(track => track.id)).toEqual(
    ['b', 'c', 'a'].map(name => documentUri(MUSIC, `${name}.mp3`)),
  );
  expect(audioFake.state.state).toBe('playing');

  // Taken only once playback has started, so the renders caused by the tap do not count.
  const before = renders;
  await act(async () => {
    for (let step = 0; step < 8; step += 1) {
      audioFake.advance(250);
      await jest.advanceTimersByTimeAsync(250);
    }
  });
  expect(renders).toBe(before);
});
