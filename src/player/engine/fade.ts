// Volume fades of the audio service: a start or resume fades in from silence, a pause fades
// out before the service pauses. At most one fade runs; a new one stops it, and the stopped
// fade's completion step never runs, so a play right after a pause never pauses the service.
import { audio } from '../../platform/audio';
import { fadePlan, fadeVolumeAt } from '../queueRules';
import { noop } from './scope';

export const FADE_IN_MS = 320;
export const FADE_OUT_MS = 260;

export class VolumeFader {
  private timer: ReturnType<typeof setInterval> | null = null;

  fade(from: number, to: number, ms: number, done?: () => void): void {
    this.stop();
    const { steps, tick } = fadePlan(ms);
    let step = 0;
    const timer = setInterval(() => {
      step += 1;
      audio.setVolume(fadeVolumeAt(from, to, step, steps)).catch(noop);
      if (step >= steps) {
        clearInterval(timer);
        if (this.timer === timer) {
          this.timer = null;
        }
        done?.();
      }
    }, tick);
    this.timer = timer;
  }

  /** Silence at once, then up to the level. */
  fadeIn(level: number): void {
    audio.setVolume(0).catch(noop);
    this.fade(0, level, FADE_IN_MS);
  }

  stop(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}
