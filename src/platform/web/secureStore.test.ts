import { describe, expect, it } from 'vitest';
import type { IdbStore } from './idb';
import { PrfUnlock } from './prfUnlock';
import { deriveWrapKey, open } from './secureCipher';
import { createWebSecureStore } from './secureStore';

// An in-memory stand-in for the IndexedDB stores; values are kept as given, like structured clone.
function memoryStores() {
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

describe('web secure store', () => {
  it('reads back what it wrote, stores only a sealed record, and forgets on remove', async () => {
    const mem = memoryStores();
    const store = createWebSecureStore(mem.factory);
    await store.set('quimbalpk', 'phone-key-secret-value');
    expect(await store.get('quimbalpk')).toBe('phone-key-secret-value');

    const record = mem.data.get('values')!.get('quimbalpk') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(record.data)).not.toContain('phone-key');
    expect(JSON.stringify(record)).not.toContain('phone-key');

    await store.remove('quimbalpk');
    expect(await store.get('quimbalpk')).toBeNull();
    expect(await store.get('never-written')).toBeNull();
  });

  it('creates one key even when the first uses run together, and a new instance reuses it', async () => {
    const mem = memoryStores();
    const store = createWebSecureStore(mem.factory);
    await Promise.all([store.set('a', '1'), store.set('b', '2'), store.get('a')]);
    expect(mem.adds()).toBe(1);
    expect(await createWebSecureStore(mem.factory).get('b')).toBe('2');
  });

  it('answers null when the stored key was replaced', async () => {
    const mem = memoryStores();
    await createWebSecureStore(mem.factory).set('quimbalTokenKey', 'user.1.token');
    mem.data.get('keys')!.clear();
    expect(await createWebSecureStore(mem.factory).get('quimbalTokenKey')).toBeNull();
  });

  it('lets two stores first used at the same time each read what the other wrote', async () => {
    const mem = memoryStores();
    const [a, b] = [createWebSecureStore(mem.factory), createWebSecureStore(mem.factory)];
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
          if (failures-- > 0) throw new Error('IndexedDB ocupado');
          return store.get<T>(k);
        },
      };
    };
    const store = createWebSecureStore(flaky);
    await expect(store.set('a', '1')).rejects.toThrow('IndexedDB ocupado');
    await store.set('a', '1');
    expect(await store.get('a')).toBe('1');
  });
});

describe('web secure store behind the authenticator', () => {
  const PRF_OUTPUT = new Uint8Array(32).fill(7);

  it('seals under the derived key only, so a fresh page needs the authenticator to read', async () => {
    const mem = memoryStores();
    const unlock = new PrfUnlock();
    const page = createWebSecureStore(mem.factory, unlock);
    await page.set('otro', 'antes de la huella');
    unlock.hold(await deriveWrapKey(PRF_OUTPUT));
    await page.set('quimbalpk', 'llave-del-telefono');

    // What sits on disk does not open with the store key that sits beside it.
    const record = mem.data.get('values')!.get('quimbalpk') as { wrapped: unknown };
    const storeKey = mem.data.get('keys')!.get('store-key') as CryptoKey;
    expect(record.wrapped).toBeDefined();
    expect(await open(storeKey, 'quimbalpk', record.wrapped)).toBeNull();

    const cancelled = new PrfUnlock();
    cancelled.usePrompt(async () => null);
    const locked = createWebSecureStore(mem.factory, cancelled);
    expect(await locked.has('quimbalpk')).toBe(true);
    expect(await locked.get('quimbalpk')).toBeNull();

    const prompts: number[] = [];
    const verified = new PrfUnlock();
    verified.usePrompt(async () => {
      prompts.push(1);
      const key = await deriveWrapKey(PRF_OUTPUT);
      verified.hold(key);
      return key;
    });
    const fresh = createWebSecureStore(mem.factory, verified);
    const reads = await Promise.all([fresh.get('quimbalpk'), fresh.get('quimbalpk')]);
    expect(reads).toEqual(['llave-del-telefono', 'llave-del-telefono']);
    expect(prompts).toHaveLength(1);
  });

  it('moves a value sealed before the authenticator was known behind its key on the next read', async () => {
    const mem = memoryStores();
    const unlock = new PrfUnlock();
    const store = createWebSecureStore(mem.factory, unlock);
    await store.set('quimbalpk', 'llave');
    expect(mem.data.get('values')!.get('quimbalpk')).not.toHaveProperty('wrapped');

    unlock.hold(await deriveWrapKey(PRF_OUTPUT));
    expect(await store.get('quimbalpk')).toBe('llave');
    expect(mem.data.get('values')!.get('quimbalpk')).toHaveProperty('wrapped');
    expect(await store.get('quimbalpk')).toBe('llave');
  });

  it('tells whether a value is there without opening it', async () => {
    const store = createWebSecureStore(memoryStores().factory);
    expect(await store.has('quimbalpk')).toBe(false);
    await store.set('quimbalpk', 'llave');
    expect(await store.has('quimbalpk')).toBe(true);
  });
});
