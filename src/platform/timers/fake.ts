import type { BackgroundTimers } from './types';

export type { BackgroundTimers } from './types';

// The JavaScript timers keep running while the playback service holds the process in the
// foreground; they are looked up on every call so that test fake timers take effect.
export const backgroundTimers: BackgroundTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: handle =>
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
