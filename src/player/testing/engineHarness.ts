// Shared set-up of the engine tests: a started engine over the audio fake, driven with fake
// timers and without React.
import { deviceFake } from '../../platform/device/fake';
import { createPlayerEngine, type PlayerEngine } from '../engine';
import { resetPlayerWorld } from './playerHarness';

export { localSong, onlineSong, readStoredSettings, serviceQueueIds, writeStoredSettings } from './playerHarness';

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
export function gate<T>(): { promise: Promise<T>; open: (value: T) => void; fail: (error: Error) => void } {
  let open!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}
