// What a progress tick re-renders on the player screen: the position and the lyric page, but
// neither the screen around them nor its disc, controls and sheets.
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { audioFake } from '../../platform/audio/fake';
import { usePlayerActions } from '../../player/PlayerProvider';
import {
  localSong,
  resetPlayerWorld,
  tick,
} from '../../player/testing/playerHarness';
import { renderWithProviders } from '../../../test/render';
import { PlayerScreen } from './PlayerScreen';

/**
 * The tally runs for the whole life of the module and is not cleared between tests, so a check has
 * to compare two readings and not read a total.
 */
const renders: Record<string, number> = {};
const count = (name: string) => {
  renders[name] = (renders[name] ?? 0) + 1;
};

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../playAddress/playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(async (song: unknown) => song),
}));
// The screen and its sheets read the theme once per render; the progress parts are given colours.
jest.mock('../../theme', () => {
  const actual = jest.requireActual('../../theme');
  return {
    ...actual,
    // Counts each call and then returns the real theme, so what is drawn stays the same.
    useTheme: () => {
      count('screen or sheets');
      return actual.useTheme();
    },
  };
});
jest.mock('../../components/CoverImage', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CoverImage: () => {
      count('disc');
      return <View />;
    },
  };
});
jest.mock('../../components/SingleLoopIcon', () => {
  const { View } = jest.requireActual('react-native');
  return {
    SingleLoopIcon: () => {
      count('controls');
      return <View />;
    },
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

let actions: ReturnType<typeof usePlayerActions>;
function Actions() {
  actions = usePlayerActions();
  return <Text>actions</Text>;
}

it('a progress tick moves the position without re-rendering the rest of the screen', async () => {
  renderWithProviders(
    <>
      <Actions />
      <PlayerScreen navigation={{ goBack: jest.fn(), navigate: jest.fn() }} />
    </>,
    { safeArea: true, player: true },
  );
  await tick(0);
  const song = localSong('a', {
    duration: 200,
    lrc: '[00:00.00]一\n[00:00.50]二',
  });
  // Single-loop mode puts the counted icon among the controls; without it the controls tally would
  // have nothing to count.
  act(() => {
    actions.setQueue([song]);
    actions.setMode('single-loop');
  });
  // A separate act, so that the new queue and mode are applied before play runs.
  act(() => {
    actions.play(song);
  });
  await tick(1000);
  expect(renders.disc).toBeGreaterThan(0);
  expect(renders.controls).toBeGreaterThan(0);

  // A copy is needed, because count keeps changing renders itself.
  const before = { ...renders };
  const shown = () => screen.getByTestId('player-position').props.children;
  const start = shown();
  // Eight steps of 250 ms move the fake audio and the timers on together by 2 s.
  for (let i = 0; i < 8; i += 1) {
    act(() => audioFake.advance(250));
    await tick(250);
  }
  // Had the position stood still, zero re-renders would prove nothing.
  expect(shown()).not.toBe(start);
  const after = Object.fromEntries(
    Object.entries(renders).map(([name, n]) => [name, n - (before[name] ?? 0)]),
  );
  // A name that was never counted would be missing here and fail the match, so the zeros also show
  // that all three counters were in use.
  expect(after).toEqual({ 'screen or sheets': 0, disc: 0, controls: 0 });
});
