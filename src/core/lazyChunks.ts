// The browser build's parts that load after the first screen: screens behind a tap and sheets
// that open on a tap. Each is a chunk of its own, loaded on first need, or fetched while the page
// is idle once the first screen and the start-up work are done (`preloadLazyChunks`), so that a
// later tap seldom waits. A failed fetch is forgotten: the next need fetches it again.
import React, { useEffect, useState } from 'react';
import { whenIdle } from './idle';

export interface LazyChunk<T> {
  /** What the chunk gave, once it has arrived; null before. */
  current(): T | null;
  /** Fetches the chunk (once) and resolves when it is in. */
  load(): Promise<T>;
}

const queue: (() => Promise<unknown>)[] = [];

/** A chunk loaded by `load` on first need, and queued for the idle preload. */
export function lazyChunk<T>(load: () => Promise<T>): LazyChunk<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const chunk: LazyChunk<T> = {
    current: () => value,
    load: () => {
      pending ??= load().then(
        loaded => {
          value = loaded;
          return loaded;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  queue.push(() => chunk.load().catch(() => undefined));
  return chunk;
}

/** The component of a chunk, re-rendering its caller once it arrives; loads it while `wanted`. */
export function useLazyComponent<P>(
  chunk: LazyChunk<React.ComponentType<P>>,
  wanted: boolean,
): React.ComponentType<P> | null {
  const [Component, setComponent] = useState<React.ComponentType<P> | null>(
    () => chunk.current(),
  );
  useEffect(() => {
    if (Component || !wanted) {
      return undefined;
    }
    let alive = true;
    chunk.load().then(
      loaded => alive && setComponent(() => loaded),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [chunk, Component, wanted]);
  return Component;
}

/** Fetches every lazy chunk, one after the other, when the page is idle. */
export function preloadLazyChunks(): void {
  const step = (at: number): void => {
    if (at < queue.length) {
      whenIdle(() => {
        queue[at]().then(() => step(at + 1));
      }, 200);
    }
  };
  step(0);
}
