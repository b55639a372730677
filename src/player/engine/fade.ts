// Volume fades of the audio service: a start or resume fades in from silence, a pause fades
// out before the service pauses. At most one fade runs; a new one stops it, and the stopped
// fade's completion step never runs, so a play right after a pause never pauses the service.
// A fade-in follows a volume set while it runs, so the service ends at the newest volume.
import { audio } from '../../platform/audio';
import { fadePlan, fadeVolumeAt } from '../queueRules';
import { noop } from './scope';

export const FADE_IN_MS = 320;
export const FADE_OUT_MS = 260;

interface Goal {
  level: number;
  /** A fade-in goes to the newest volume. */
  follows: boolean;
}

export class VolumeFader {
  private timer: ReturnType<typeof setInterval> | null = null;
  private goal: Goal | null = null;

  fade(from: number, to: number, ms: number, done?: () => void): void {
    this.run(from, { level: to, follows: false }, ms, done);
  }

  /** Silence at once, then up to the level (or to a volume set on the way). */
  fadeIn(level: number): void {
    audio.setVolume(0).catch(noop);
    this.run(0, { level, follows: true }, FADE_IN_MS);
  }

  /** The volume was set: a running fade-in ends there. */
  follow(level: number): void {
    if (this.goal?.follows) {
      this.goal.level = level;
    }
  }

  stop(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    this.goal = null;
  }

  private run(from: number, goal: Goal, ms: number, done?: () => void): void {
    this.stop();
    const { steps, tick } = fadePlan(ms);
    let step = 0;
    const timer = setInterval(() => {
      step += 1;
      audio.setVolume(fadeVolumeAt(from, goal.level, step, steps)).catch(noop);
      if (step >= steps) {
        clearInterval(timer);
        if (this.timer === timer) {
          this.timer = null;
          this.goal = null;
        }
        done?.();
      }
    }, tick);
    this.timer = timer;
    this.goal = goal;
  }
}
