// Native modules for tests: present, absent, or with missing or failing methods.
import type {
  NativeBridge,
  NativeModuleName,
  NativeModuleTypes,
} from './types';

export type * from './types';

const modules = new Map<NativeModuleName, object>();
const listeners = new Map<string, Set<(payload: unknown) => void>>();

export const native: NativeBridge = {
  get: <K extends NativeModuleName>(name: K) =>
    modules.get(name) as NativeModuleTypes[K] | undefined,
  has: name => modules.has(name),
  addListener(name, event, listener) {
    const key = `${name}:${event}`;
    let set = listeners.get(key);
    if (!set) {
      set = new Set();
      listeners.set(key, set);
    }
    set.add(listener);
    return () => set?.delete(listener);
  },
};

export const nativeFake = {
  install<K extends NativeModuleName>(
    name: K,
    module: NativeModuleTypes[K],
  ): void {
    modules.set(name, module);
  },
  remove(name: NativeModuleName): void {
    modules.delete(name);
  },
  emit(name: NativeModuleName, event: string, payload?: unknown): void {
    for (const listener of [...(listeners.get(`${name}:${event}`) ?? [])]) {
      listener(payload);
    }
  },
  reset(): void {
    modules.clear();
    listeners.clear();
  },
};
