/*
 * Runs the web secure store over in-memory stores handed in as its factory. Keys and records live
 * in `mem`, while each store instance caches its own key promise, so a second instance on the same
 * factory acts like another tab or a reload. Some tests reach into `mem.data` to inspect or change
 * what is at rest.
 */
import { describe, expect, it } from 'vitest';
import type { IdbStore } from './idb';
import { memoryStores } from '../../testing/memoryIdb';
import { createWebSecureStore } from './secureStore';

describe('web secure store', () => {
  it('reads back what it wrote, stores only a sealed record, and forgets on remove', async () => {
    const mem = memoryStores();
    const store = createWebSecureStore(mem.factory);
    await store.set('quimbalpk', 'phone-key-secret-value');
    expect(await store.get('quimbalpk')).toBe('phone-key-secret-value');

    const record = mem.data.get('values')!.get('quimbalpk') as { data: ArrayBuffer };
    // `JSON.stringify` writes an ArrayBuffer as `{}`, so the ciphertext bytes are decoded
    // separately here; the next check covers the record's other fields.
    expect(new TextDecoder().decode(record.data)).not.toContain('phone-key');
    expect(JSON.stringify(record)).not.toContain('phone-key');

    await store.remove('quimbalpk');
    expect(await store.get('quimbalpk')).toBeNull();
    expect(await store.get('never-written')).toBeNull();
  });

  it('creates one key even when the first uses run together, and a new instance reuses it', async () => {
    const mem = memoryStores();
    const store = createWebSecureStore(mem.factory);
    // The overlapping writes share one cached key promise, so `add` runs once. The result of `get`
    // is not asserted, because it may run before the record is written.
    await Promise.all([store.set('a', '1'), store.set('b', '2'), store.get('a')]);
    expect(mem.adds()).toBe(1);
    expect(await createWebSecureStore(mem.factory).get('b')).toBe('2');
  });

  it('answers null when the stored key was replaced', async () => {
    const mem = memoryStores();
    await createWebSecureStore(mem.factory).set('quimbalTokenKey', 'user.1.token');
    // The record stays but its key is gone. A new instance is needed below, since the first still
    // holds the old key in memory; the new one generates another key, decryption fails and `open`
    // turns that into null.
    mem.data.get('keys')!.clear();
    expect(await createWebSecureStore(mem.factory).get('quimbalTokenKey')).toBeNull();
  });

  it('lets two stores first used at the same time each read what the other wrote', async () => {
    const mem = memoryStores();
    const [a, b] = [createWebSecureStore(mem.factory), createWebSecureStore(mem.factory)];
    // Both instances may find no key and generate one. The one whose `add` loses must read back
    // the winner's key, or the cross reads below would give null.
    await Promise.all([a.set('x', 'de a'), b.set('y', 'de b')]);
    expect(await b.get('x')).toBe('de a');
    expect(await a.get('y')).toBe('de b');
  });

  it('retries a key load that failed instead of keeping the failure', async () => {
    const mem = memoryStores();
    let failures = 1;
    const flaky = (name: string): IdbStore => {
      const store = mem.factory(name);
      if (name !== 'keys') return store;
      return {
        ...store,
        get: async <T>(k: string) => {
          // Throws on the first read only: 1 > 0 fails the load, then 0 > 0 is false and reads
          // pass through.
          if (failures-- > 0) throw new Error('IndexedDB ocupado');
          return store.get<T>(k);
        },
      };
    };
    const store = createWebSecureStore(flaky);
    // The rejection also clears the cached promise, which lets the second `set` load the key
    // again.
    await expect(store.set('a', '1')).rejects.toThrow('IndexedDB ocupado');
    await store.set('a', '1');
    expect(await store.get('a')).toBe('1');
  });

  it('tells whether a value is there without opening it', async () => {
    const store = createWebSecureStore(memoryStores().factory);
    expect(await store.has('quimbalTokenKey')).toBe(false);
    await store.set('quimbalTokenKey', 'user.1.token');
    expect(await store.has('quimbalTokenKey')).toBe(true);
  });
});
