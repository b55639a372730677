// Timers that belong to one running engine: all of them stop when it stops, so a late step
// never touches a player that has been taken down.

export class TimerScope {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  alive = false;

  later(fn: () => void, ms: number): void {
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      if (this.alive) {
        fn();
      }
    }, ms);
    this.timeouts.add(handle);
  }

  every(fn: () => void, ms: number): () => void {
    const handle = setInterval(() => {
      if (this.alive) {
        fn();
      }
    }, ms);
    this.intervals.add(handle);
    return () => {
      clearInterval(handle);
      this.intervals.delete(handle);
    };
  }

  clear(): void {
    this.timeouts.forEach(handle => clearTimeout(handle));
    this.timeouts.clear();
    this.intervals.forEach(handle => clearInterval(handle));
    this.intervals.clear();
  }
}

export const noop = (): void => undefined;

/** Starts a step whose own failures are handled inside it. */
export function detach(promise: Promise<unknown>): void {
  promise.catch(noop);
}

export function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}
