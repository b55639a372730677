// The sleep timer: a countdown of whole seconds that pauses playback when it runs out, or,
// with "wait for the end of the song", lets the song that plays then finish first. The
// countdown lives in the app whether playing or not and is not saved.
import type { PlayerState, PlayerStore } from './state';

const TICK_MS = 1000;

export interface SleepTimerHost {
  store: PlayerStore;
  /** The player's pause with its fade-out. */
  pause(): void;
  /** A song is being loaded: its end cannot be told apart from the reload. */
  isChangingTrack(): boolean;
}

export class SleepTimer {
  private countdown: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: SleepTimerHost) {
    host.store.react((next, previous) => this.onChange(next, previous));
  }

  set(minutes: number, waitEnd = false): void {
    this.stop();
    const { store } = this.host;
    store.update({ sleepTimerWaitEnd: Boolean(waitEnd) });
    if (!(Number(minutes) > 0)) {
      store.update({ sleepTimer: null });
      return;
    }
    store.update({ sleepTimer: Math.round(Number(minutes) * 60) });
    this.countdown = setInterval(() => {
      const left = store.getSnapshot().sleepTimer;
      if (left === null || left <= 0) {
        this.stop();
        store.update({ sleepTimer: 0 });
        return;
      }
      store.update({ sleepTimer: left - 1 });
    }, TICK_MS);
  }

  cancel(): void {
    this.stop();
    this.host.store.update({ sleepTimer: null, sleepTimerWaitEnd: false });
  }

  /** The time is up and the player waits for the end of the song that plays. */
  get waitingForSongEnd(): boolean {
    const { sleepTimer, sleepTimerWaitEnd } = this.host.store.getSnapshot();
    return sleepTimer === 0 && sleepTimerWaitEnd;
  }

  /** The song has ended after the time was up: pause and switch the timer off. */
  stopForSleep(): void {
    this.host.pause();
    this.host.store.update({ sleepTimer: null, sleepTimerWaitEnd: false });
  }

  stop(): void {
    if (this.countdown !== null) {
      clearInterval(this.countdown);
      this.countdown = null;
    }
  }

  private onChange(next: PlayerState, previous: PlayerState): void {
    if (next.sleepTimer === 0 && previous.sleepTimer !== 0) {
      this.stop();
      if (!next.sleepTimerWaitEnd) {
        this.host.pause();
        this.host.store.update({ sleepTimer: null });
        return;
      }
    }
    const watched =
      next.progress !== previous.progress ||
      next.duration !== previous.duration ||
      next.isPlaying !== previous.isPlaying ||
      next.sleepTimer !== previous.sleepTimer ||
      next.sleepTimerWaitEnd !== previous.sleepTimerWaitEnd;
    if (
      watched &&
      next.sleepTimer === 0 &&
      next.sleepTimerWaitEnd &&
      !this.host.isChangingTrack() &&
      next.isPlaying &&
      next.duration > 1 &&
      next.progress >= next.duration
    ) {
      this.stopForSleep();
    }
  }
}
