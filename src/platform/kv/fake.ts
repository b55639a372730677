/*
 * Keeps key-value pairs in memory, in one map that both exports share.
 */
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

const map = new Map<string, string>();

export const kv: KeyValueStore = {
  // A missing key gives null, while a stored empty string comes back unchanged.
  getItem: async key => (map.has(key) ? (map.get(key) as string) : null),
  setItem: async (key, value) => {
    map.set(key, value);
  },
  removeItem: async key => {
    map.delete(key);
  },
};

export const kvFake = {
  map,
  reset: () => map.clear(),
};
