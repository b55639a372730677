// Shared set-up of the engine tests: a started engine over the audio fake, driven with fake
// timers and without React.
import { audioFake } from '../../platform/audio/fake';
import { deviceFake } from '../../platform/device/fake';
import { createPlayerEngine, type PlayerEngine } from '../engine';
import type { PlayerSong } from '../types';
import { resetPlayerWorld } from './playerHarness';

export {
  localSong,
  onlineSong,
  readStoredSettings,
  serviceQueueIds,
  writeStoredSettings,
} from './playerHarness';

export interface EngineUnderTest {
  engine: PlayerEngine;
  /** The operations, as a screen calls them. */
  player: PlayerEngine['actions'];
  stop: () => void;
}

const started: (() => void)[] = [];

export function resetEngineWorld(): void {
  started.splice(0).forEach(stop => stop());
  resetPlayerWorld();
  deviceFake.reset();
}

/** Runs the clock and every promise in between. */
export async function run(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Starts an engine and lets its set-up and restore finish. */
export async function startEngine(): Promise<EngineUnderTest> {
  const engine = createPlayerEngine();
  const stop = engine.start();
  started.push(stop);
  await run(0);
  await run(0);
  return { engine, player: engine.actions, stop };
}

/** A promise and the functions that settle it, for lookups that end when a test says so. */
export function gate<T>(): {
  promise: Promise<T>;
  open: (value: T) => void;
  fail: (error: Error) => void;
} {
  let open!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/** An engine playing `songs` from the one at `at`, 600 ms after the start (the guard released). */
export async function startQueue(
  songs: PlayerSong[],
  at = 0,
): Promise<EngineUnderTest> {
  const under = await startEngine();
  under.player.setQueue(songs);
  await under.player.play(songs[at]);
  await run(600);
  return under;
}

/** Lets the fake service play on for `ms`, with the engine's timers running alongside. */
export async function playFor(ms: number, step = 250): Promise<void> {
  for (let left = ms; left > 0; left -= step) {
    audioFake.advance(Math.min(step, left));
    await run(Math.min(step, left));
  }
}

export interface ConsoleSpies {
  log: jest.SpyInstance;
  warn: jest.SpyInstance;
  error: jest.SpyInstance;
}

/**
 * Registers the hooks every engine test file shares: fake timers, a fresh world and a silenced
 * console before each test, and the world stopped and the clock and spies restored after it. The
 * console spies it hands back are the current test's once its `beforeEach` has run.
 */
export function setUpEngineWorld(): ConsoleSpies {
  const spies = {} as ConsoleSpies;
  beforeEach(() => {
    jest.useFakeTimers();
    resetEngineWorld();
    spies.log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    spies.warn = jest
      .spyOn(console, 'warn')
      .mockImplementation(() => undefined);
    spies.error = jest
      .spyOn(console, 'error')
      .mockImplementation(() => undefined);
  });
  afterEach(() => {
    resetEngineWorld();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return spies;
}
