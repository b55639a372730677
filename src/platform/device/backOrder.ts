// The one order in which the system back action is offered to the app, shared by the Android
// device, the browser's stand-in and the test fake. A handler belongs to a layer: an open sheet
// or dialog hears the press before a page shown in place of a screen's own content, and that page
// before the navigation stack, whatever order their effects happened to register in (a sheet
// that mounts already open registers before the screen around it). Within a layer the newest
// handler hears it first. When no handler takes the press, the caller leaves the app.

import type { BackLayer } from './types';

export type { BackLayer } from './types';

/** A back handler returns true when it took the press. */
export type BackHandlerFn = () => boolean;

const LAYER_RANK: Record<BackLayer, number> = { sheet: 2, page: 1, stack: 0 };

export interface BackOrder {
  /** Adds a handler; the returned function removes it (and only it). */
  register(handler: BackHandlerFn, layer: BackLayer): () => void;
  /** Offers one press to the handlers in order; true when one of them took it. */
  press(): boolean;
  /** How many handlers are registered. */
  readonly size: number;
}

export function createBackOrder(): BackOrder {
  // kept in press order: the first entry hears the press first
  let entries: { handler: BackHandlerFn; rank: number }[] = [];
  return {
    register(handler, layer) {
      const entry = { handler, rank: LAYER_RANK[layer] };
      const at = entries.findIndex(other => other.rank <= entry.rank);
      entries =
        at === -1
          ? [...entries, entry]
          : [...entries.slice(0, at), entry, ...entries.slice(at)];
      return () => {
        entries = entries.filter(other => other !== entry);
      };
    },
    press() {
      // a copy: a handler may close its sheet and so unregister while the press goes round
      for (const { handler } of [...entries]) {
        if (handler()) {
          return true;
        }
      }
      return false;
    },
    get size() {
      return entries.length;
    },
  };
}
