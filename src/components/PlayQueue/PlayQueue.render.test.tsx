// What re-renders the open play-queue sheet: not a player progress tick, and a new favourite
// mark or a new current song only the rows whose marks change.
import {
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { Text } from 'react-native';
import { audioFake } from '../../platform/audio/fake';
import { deviceFake } from '../../platform/device/fake';
import { DownloadProvider } from '../../download/DownloadProvider';
import { PlayerProvider, usePlayer } from '../../player/PlayerProvider';
import {
  localSong,
  resetPlayerWorld,
  tick,
} from '../../player/testing/playerHarness';
import { resetFavoritesStoreForTests } from '../../storage/favorites';
import { appSettings } from '../../storage/settings';
import { ThemeProvider } from '../../theme';
import { MiniPlayer } from '../MiniPlayer';
import { PlayQueue } from './PlayQueue';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Jest hoists the `jest.mock` call below above the imports and lets its factory reach outside
 * variables whose names start with `mock`, hence this name. The array is touched when a row
 * renders, long after it has been initialised.
 */
const mockRowRenders: string[] = [];
jest.mock('./QueueRow', () => {
  const actual = jest.requireActual('./QueueRow');
  const ReactInner = jest.requireActual('react');
  // Notes the renders that get past a memo on the row's props, as the row's own memo compares them.
  const Counted = ReactInner.memo((props: { song: { id: string } }) => {
    mockRowRenders.push(props.song.id);
    return ReactInner.createElement(actual.QueueRow, props);
  });
  // The spread keeps the module's other exports, since PlayQueue also takes `QUEUE_ROW_HEIGHT`
  // from it.
  return { ...actual, QueueRow: Counted };
});
/**
 * The same array under a second name, so it is emptied with `length = 0`; assigning a new array
 * would part it from the one the mock fills.
 */
const rowRenders = mockRowRenders;

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
  resetFavoritesStoreForTests();
  deviceFake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reassigned whenever Probe renders, so the test reads the latest context value. Probe sits
 * outside the Profiler and adds nothing to its count.
 */
let player!: ReturnType<typeof usePlayer>;
function Probe() {
  player = usePlayer();
  return <Text testID="probe" onPress={player.toggleQueue} />;
}

it('an open sheet sits out the progress ticks, and a mark re-renders only its own rows', async () => {
  const queue = Array.from({ length: 5 }, (_, i) =>
    localSong(`s${i}`, { title: `歌${i}`, duration: 200 }),
  );
  await appSettings.updateSettings({
    playerQueue: queue,
    playerHistory: [],
    playerCurrentSongId: 's0',
    playerProgressSeconds: 0,
  });
  let sheetCommits = 0;
  render(
    <ThemeProvider>
      <PlayerProvider>
        <DownloadProvider>
          <MiniPlayer />
          <Profiler id="queue" onRender={() => (sheetCommits += 1)}>
            <PlayQueue />
          </Profiler>
          <Probe />
        </DownloadProvider>
      </PlayerProvider>
    </ThemeProvider>,
  );
  await tick(0);
  await tick(0);
  fireEvent.press(screen.getByTestId('probe'));
  await tick(300);
  // Not awaited: the fake clock moves through the ticks below. The catch keeps a rejection from
  // going unhandled.
  player.play(queue[0]).catch(() => undefined);
  await tick(1000);
  // Shows that the counter does record rows, without which the empty list expected further down
  // would prove nothing.
  expect(rowRenders).toEqual(expect.arrayContaining(['s0', 's4']));

  sheetCommits = 0;
  rowRenders.length = 0;
  // Audio position and timers advance together, 8 × 250 = 2000 ms in all. The progress check
  // afterwards proves that the ticks reached the provider.
  for (let i = 0; i < 8; i += 1) {
    audioFake.advance(250);
    await tick(250);
  }
  expect(player.progress).toBeGreaterThan(0);
  expect(sheetCommits).toBe(0);
  expect(rowRenders).toEqual([]);

  fireEvent.press(
    within(screen.getByTestId('queue-row-s2')).getByLabelText('收藏'),
  );
  await tick(0);
  expect(
    within(screen.getByTestId('queue-row-s2')).getByLabelText('取消收藏'),
  ).toBeTruthy();
  expect(rowRenders).toEqual(['s2']);

  rowRenders.length = 0;
  player.play(queue[3]).catch(() => undefined);
  await tick(1000);
  // A row may render more than once while the song starts, so the ids are reduced to a set and
  // sorted. s0 loses the current mark and s3 gains it.
  expect([...new Set(rowRenders)].sort()).toEqual(['s0', 's3']);
});
