// Work for the first idle moment of the page (or the JS thread): `requestIdleCallback` where the
// host has it, else a timer. The lazy chunks' preload and the download queue's load both wait
// for it, so that neither competes with the first screen.

export interface IdleHandle {
  cancel(): void;
}

/** Runs `work` when the host is first idle after this turn; without idle callbacks, after `fallbackMs`. */
export function whenIdle(work: () => void, fallbackMs = 0): IdleHandle {
  const host = globalThis as {
    requestIdleCallback?: (callback: () => void) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (host.requestIdleCallback && host.cancelIdleCallback) {
    const handle = host.requestIdleCallback(work);
    return { cancel: () => host.cancelIdleCallback?.(handle) };
  }
  const timer = setTimeout(work, fallbackMs);
  return { cancel: () => clearTimeout(timer) };
}
