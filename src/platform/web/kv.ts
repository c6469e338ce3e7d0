// Plain key-value entries of the app, under their own fixed names (no prefix).
import type { KeyValueStore } from '../types';

export function createWebKv(storage: Storage = localStorage): KeyValueStore {
  return {
    async get(key) {
      return storage.getItem(key);
    },
    async set(key, value) {
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}
