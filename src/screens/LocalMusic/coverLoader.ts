// Lazy cover reading for the rows on screen: a waiting queue, at most two reads at a time, and a
// 15 s pause before a file whose read failed is tried again. A found cover stays for the life of
// the screen; the screen redraws its rows when one arrives.
import { readMusicMetadata } from '../../localMusic/metadata';

export const MAX_COVER_READS = 2;
export const COVER_RETRY_MS = 15000;

export interface CoverLoader {
  /** The cover known for a file, if any. */
  get(uri: string): string | undefined;
  /** Remembers a cover that is already known (from the store). */
  set(uri: string, cover: string): void;
  /** The rows now on screen: their covers are read unless known, running or waiting. */
  request(items: readonly { filePath?: string; cover?: string }[]): void;
  dispose(): void;
}

export function createCoverLoader(
  onCover: () => void,
  now: () => number = Date.now,
): CoverLoader {
  const covers = new Map<string, string>();
  const reading = new Set<string>();
  const failedAt = new Map<string, number>();
  const waiting: string[] = [];
  let running = 0;
  let restart: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const busy = (uri: string) => covers.has(uri) || reading.has(uri);

  function finish(uri: string): void {
    reading.delete(uri);
    running = Math.max(0, running - 1);
    if (restart) {
      clearTimeout(restart);
    }
    restart = disposed ? null : setTimeout(pump, 0);
  }

  function start(uri: string): void {
    reading.add(uri);
    running += 1;
    readMusicMetadata(uri, { includeCover: true, includeLyrics: false }).then(
      result => {
        if (!disposed && result.cover && covers.get(uri) !== result.cover) {
          covers.set(uri, result.cover);
          onCover();
        }
        finish(uri);
      },
      () => {
        failedAt.set(uri, now());
        finish(uri);
      },
    );
  }

  function pump(): void {
    restart = null;
    while (!disposed && running < MAX_COVER_READS && waiting.length > 0) {
      const uri = waiting.shift() as string;
      const failed = failedAt.get(uri);
      if (
        busy(uri) ||
        (failed !== undefined && now() - failed < COVER_RETRY_MS)
      ) {
        continue;
      }
      start(uri);
    }
  }

  return {
    get: uri => covers.get(uri),
    set(uri, cover) {
      covers.set(uri, cover);
    },
    request(items) {
      for (const item of items) {
        const uri = item.filePath;
        if (!uri) {
          continue;
        }
        if (item.cover) {
          covers.set(uri, item.cover);
        } else if (!busy(uri) && !waiting.includes(uri)) {
          waiting.push(uri);
        }
      }
      pump();
    },
    dispose() {
      disposed = true;
      waiting.length = 0;
      if (restart) {
        clearTimeout(restart);
        restart = null;
      }
    },
  };
}
