// The app-wide event bus: a tiny synchronous emitter shared by every module. Each event name
// has one payload type, so an emitter and its listeners cannot disagree on what travels.
// Ground code: it imports nothing of the app.
import { createLogger } from './log';

/** Every event the bus carries, with the payload it carries (`void`: none). */
export interface AppEventMap {
  /** The settings record was written; listeners read it again. */
  SETTINGS_UPDATED: void;
  /** The notification or a headset asked for the next song. */
  'app-remote-next': void;
  /** The notification or a headset asked for the previous song. */
  'app-remote-previous': void;
}

export type AppEventName = keyof AppEventMap;

type PayloadArgs<K extends AppEventName> = AppEventMap[K] extends void
  ? []
  : [payload: AppEventMap[K]];

export type AppEventListener<K extends AppEventName> = (
  ...args: PayloadArgs<K>
) => void;

const log = createLogger('Events');

const listeners = new Map<AppEventName, Set<(...args: unknown[]) => void>>();

export const appEvents = {
  /** Subscribes; the returned function unsubscribes. */
  on<K extends AppEventName>(
    name: K,
    listener: AppEventListener<K>,
  ): () => void {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    const stored = listener as (...args: unknown[]) => void;
    set.add(stored);
    return () => {
      set?.delete(stored);
    };
  },
  /** Calls every listener of the event in subscription order; a failing listener does not stop the rest. */
  emit<K extends AppEventName>(name: K, ...args: PayloadArgs<K>): void {
    const set = listeners.get(name);
    if (!set) {
      return;
    }
    for (const listener of [...set]) {
      try {
        listener(...args);
      } catch (error) {
        log.error(`listener of ${name} failed:`, error);
      }
    }
  },
  removeAll(): void {
    listeners.clear();
  },
};
