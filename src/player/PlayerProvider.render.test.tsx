// What a progress tick re-renders: the mini player, which shows the position, but not the
// components that read other parts of the player, nor the children of the provider.
import { act, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { Text } from 'react-native';
import { MiniPlayer } from '../components/MiniPlayer';
import { audioFake } from '../platform/audio/fake';
import { ThemeProvider } from '../theme';
import {
  PlayerProvider,
  usePlayer,
  usePlayerActions,
  usePlayerProgress,
  usePlayerSelector,
} from './PlayerProvider';
import { localSong, resetPlayerWorld, tick } from './testing/playerHarness';

// The stub hands each song back unchanged, so no test here depends on a real address lookup. Jest
// hoists this call above the imports, so the stub is in place before the player's modules load.
jest.mock('../playAddress/playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(async (song: unknown) => song),
}));

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Render counts by label, shared by all probe components. It outlives a single test, so a test
 * that compares counts empties it first.
 */
const renders: Record<string, number> = {};
const count = (name: string) => {
  renders[name] = (renders[name] ?? 0) + 1;
};

function QueueCount() {
  const { playlist } = usePlayer();
  count('queue (usePlayer)');
  return <Text>{`${playlist.length} 首`}</Text>;
}

function QueueLength() {
  const length = usePlayerSelector(state => state.playlist.length);
  count('queue (selector)');
  return <Text>{`队列 ${length}`}</Text>;
}

function Position() {
  const { progress } = usePlayerProgress();
  count('position');
  return <Text testID="position">{progress.toFixed(2)}</Text>;
}

/**
 * `Controls` stores the actions here while it renders, so a test can call them from outside React.
 * Each provider has its own set, so a test must mount `Controls` before it uses this.
 */
let actions: ReturnType<typeof usePlayerActions>;
function Controls() {
  actions = usePlayerActions();
  count('controls');
  return null;
}

function StaticChild() {
  count('static child');
  return null;
}

it('a progress tick re-renders the mini player and the position, not what reads only the queue', async () => {
  Object.keys(renders).forEach(key => delete renders[key]);
  render(
    <ThemeProvider>
      <PlayerProvider>
        <StaticChild />
        <QueueCount />
        <QueueLength />
        <Position />
        <Controls />
        <Profiler id="mini" onRender={() => count('mini player')}>
          <MiniPlayer />
        </Profiler>
      </PlayerProvider>
    </ThemeProvider>,
  );
  await tick(0);
  const song = localSong('a', { duration: 200 });
  act(() => actions.setQueue([song, localSong('b')]));
  await tick(0);
  act(() => {
    actions.play(song);
  });
  await tick(1000);
  expect(screen.getByText('2 首')).toBeTruthy();

  // A copy, because `count` goes on changing `renders` in place; with a plain reference every
  // difference below would be 0.
  const before = { ...renders };
  // Four steps of 250 ms make one second of playback, at the provider's four progress ticks a
  // second.
  for (let i = 0; i < 4; i += 1) {
    act(() => audioFake.advance(250));
    await tick(250);
  }
  expect(Number(screen.getByTestId('position').props.children)).toBeGreaterThan(
    0,
  );
  // Counts only the renders made during the loop: a component at 5 before and 9 after gives 4. A
  // label first seen in the loop counts from 0.
  const after = Object.fromEntries(
    Object.entries(renders).map(([name, n]) => [name, n - (before[name] ?? 0)]),
  );
  // Four steps were made, but three renders are enough, so the test does not depend on how the
  // first or last tick falls.
  expect(after['mini player']).toBeGreaterThanOrEqual(3);
  expect(after.position).toBeGreaterThanOrEqual(3);
  // Each zero has its own cause: `usePlayer` compares only `playlist`, the selector's length stays
  // equal, the actions are read without a subscription, and the provider itself does not re-render
  // on a tick.
  expect(after).toMatchObject({
    'queue (usePlayer)': 0,
    'queue (selector)': 0,
    controls: 0,
    'static child': 0,
  });

  // The queue components follow a change of the queue.
  act(() => actions.addToQueue(localSong('c')));
  await tick(0);
  expect(screen.getByText('3 首')).toBeTruthy();
  expect(screen.getByText('队列 3')).toBeTruthy();
});

it('a member read only in a handler gives its latest value, though it does not re-render', async () => {
  // Holds the value from the latest render, so the test can read it later as an event handler
  // would.
  let player!: ReturnType<typeof usePlayer>;
  let shown = 0;
  function QueueOnly() {
    player = usePlayer();
    shown += 1;
    return <Text>{`${player.playlist.length} 首`}</Text>;
  }
  render(
    <PlayerProvider>
      <QueueOnly />
      <Controls />
    </PlayerProvider>,
  );
  await tick(0);
  const song = localSong('a', { duration: 200 });
  act(() => actions.setQueue([song]));
  act(() => {
    actions.play(song);
  });
  await tick(1000);
  const before = shown;
  act(() => actions.seek(42));
  await tick(0);
  // `progress` has not been read yet, so the hook keeps the same value object and only moves its
  // holder on to the new snapshot.
  expect(shown).toBe(before);
  // The getter reads the moved holder, hence 42 without a render. This read also adds `progress`
  // to the tracked members, which the next step relies on.
  expect(player.progress).toBe(42);
  // Once read, the member counts: its next change re-renders.
  act(() => actions.seek(50));
  await tick(0);
  expect(shown).toBe(before + 1);
});

it('a selector that reads a prop follows the prop', async () => {
  function Queued({ id }: { id: string }) {
    // The inline selector closes over `id` and is a new function on each render, which makes the
    // hook choose again even when the state is the same.
    const queued = usePlayerSelector(state =>
      state.playlist.some(song => song.id === id),
    );
    return <Text>{`${id}: ${queued ? '在队列中' : '不在队列中'}`}</Text>;
  }
  const view = render(
    <PlayerProvider>
      <Queued id="a" />
      <Controls />
    </PlayerProvider>,
  );
  await tick(0);
  act(() => actions.setQueue([localSong('a')]));
  // There is no tick in between: with the engine in, an action runs directly, so the new queue is
  // on screen when `act` returns.
  expect(screen.getByText('a: 在队列中')).toBeTruthy();
  // Only the prop changes here, not the player state. A result cached by snapshot alone would
  // still say that "b" is in the queue.
  view.rerender(
    <PlayerProvider>
      <Queued id="b" />
      <Controls />
    </PlayerProvider>,
  );
  expect(screen.getByText('b: 不在队列中')).toBeTruthy();
});
