// The app-wide event bus: a tiny synchronous emitter shared by every module.

export type AppEventName = 'SETTINGS_UPDATED' | 'app-remote-next' | 'app-remote-previous';

type Listener = (payload?: unknown) => void;

const listeners = new Map<AppEventName, Set<Listener>>();

export const appEvents = {
  on(name: AppEventName, listener: Listener): () => void {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    // A function added twice under one name is kept once, so the first unsubscribe ends both
    // subscriptions.
    set.add(listener);
    return () => {
      set?.delete(listener);
    };
  },
  emit(name: AppEventName, payload?: unknown): void {
    const set = listeners.get(name);
    if (!set) {
      return;
    }
    // Walks a copy, so listeners added or removed during the emit do not change who receives this
    // event; a throwing listener is logged and the rest still run.
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (error) {
        console.error(`[Events] listener of ${name} failed:`, error);
      }
    }
  },
  removeAll(): void {
    listeners.clear();
  },
};
