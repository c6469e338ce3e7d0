import type { IdbStore } from '../platform/web/idb';

// An in-memory stand-in for the IndexedDB stores; values are kept as given, like structured clone.
export function memoryStores() {
  const data = new Map<string, Map<string, unknown>>();
  let adds = 0;
  const factory = (name: string): IdbStore => {
    const m = data.get(name) ?? new Map<string, unknown>();
    data.set(name, m);
    return {
      get: async <T>(k: string) => m.get(k) as T | undefined,
      put: async (k, v) => void m.set(k, v),
      add: async (k, v) => {
        adds++;
        if (m.has(k)) return false;
        m.set(k, v);
        return true;
      },
      delete: async (k) => void m.delete(k),
    };
  };
  return { factory, data, adds: () => adds };
}
