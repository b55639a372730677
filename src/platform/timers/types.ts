// Timers that keep running while the app is in the background.
export interface BackgroundTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
