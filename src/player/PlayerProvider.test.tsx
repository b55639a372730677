// The provider around the engine: the error outside it, and the engine's life across mounts.
// What the engine does is tested on the engine itself (./engine/*.test.ts).
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { audioFake } from '../platform/audio/fake';
import {
  localSong,
  mountPlayer,
  resetPlayerWorld,
  tick,
} from './testing/playerHarness';
import { PlayerProvider, usePlayer } from './PlayerProvider';
import type { PlayerSong } from './types';

// Resolves to the same song, so playing needs no real address lookup.
jest.mock('../playAddress/playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(async (song: PlayerSong) => song),
}));

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('usePlayer fails outside a PlayerProvider', () => {
  // Without a wrapper the context holds its default, null, and the hook throws while it renders.
  expect(() => renderHook(() => usePlayer())).toThrow(
    'usePlayer must be used within a PlayerProvider',
  );
});

it('works under strict mode, whose remount runs the clean-up once in between', async () => {
  // In development, strict mode runs the provider's effect, its clean-up and the effect again on
  // the same engine object. The clean-up cancels the idle load that the first start asked for, and
  // the second start asks for a new one.
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <React.StrictMode>
      <PlayerProvider>{children}</PlayerProvider>
    </React.StrictMode>
  );
  const { result } = renderHook(() => usePlayer(), { wrapper });
  await tick(0);
  // A second listener here would mean that the start before the clean-up had left one behind, and
  // each playback event would then be handled twice.
  expect(audioFake.listenerCount('playback-state')).toBe(1);
  await act(async () => {
    await result.current.play(localSong('a'));
  });
  await tick(600);
  expect(result.current.isPlaying).toBe(true);
  expect(audioFake.listenerCount('playback-state')).toBe(1);
});

it('stops listening at unmount', async () => {
  const { unmount } = await mountPlayer();
  // Shows that a listener was there, so the zero after the unmount proves a removal.
  expect(audioFake.listenerCount('playback-state')).toBe(1);
  // Unmounting runs the function that `engine.start()` returned to the effect, which stops the
  // running engine.
  unmount();
  expect(audioFake.listenerCount('playback-state')).toBe(0);
  expect(audioFake.listenerCount('playback-queue-ended')).toBe(0);
});
