// Cuts the power at every step of a change, to show that what a store keeps on disk survives a
// crash at any moment. The `fs` fake counts each change of its tree as one step.
import { fs, fsFake } from '../src/platform/fs/fake';

export interface PowerCutCase {
  /** Puts the state before the change on disk; the fake file system is empty when it starts. */
  arrange(): Promise<void>;
  /** The change whose every step is cut. */
  change(): Promise<unknown>;
  /** Forgets what the process held in memory, as a restart does. */
  restart(): void;
  /** Looks at what the restarted app finds; `cutAt` counts the change's own steps from 1. */
  check(cutAt: number): Promise<void>;
}

/** Waits until the change has finished or the power went out during it. */
async function settle(change: Promise<unknown>): Promise<void> {
  await Promise.race([change, fs.whenPowerCut()]);
}

/**
 * Runs the change with the power cut at its first step, then its second, and so on until it
 * completes without reaching the cut; after each cut the app restarts and `check` runs. Returns
 * the number of steps the change takes.
 */
export async function cutPowerAtEveryStep(test: PowerCutCase): Promise<number> {
  for (let cutAt = 1; ; cutAt += 1) {
    fsFake.reset();
    test.restart();
    await test.arrange();
    test.restart();
    fs.cutPowerAtStep(fs.steps + cutAt);
    await settle(test.change());
    if (!fs.powerIsCut) {
      return cutAt - 1;
    }
    fs.restorePower();
    test.restart();
    await test.check(cutAt);
  }
}
