// Secure store of the browser: values sealed with AES-GCM under a non-extractable key kept in IndexedDB.
import type { SecureStore } from '../types';
import { idbDatabase, type IdbStore } from './idb';
import { generateStoreKey, open, seal } from './secureCipher';

const KEY_ID = 'store-key';

export function createWebSecureStore(
  stores = idbDatabase('quimbal-secure', ['keys', 'values'], 'secure'),
): SecureStore {
  const keys: IdbStore = stores('keys');
  const values: IdbStore = stores('values');
  let key: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await keys.get<CryptoKey>(KEY_ID);
    if (existing) return existing;
    const fresh = await generateStoreKey();
    // Another tab may have created one meanwhile: the first key stored wins.
    if (await keys.add(KEY_ID, fresh)) return fresh;
    const winner = await keys.get<CryptoKey>(KEY_ID);
    if (!winner) throw new Error('secure store key missing');
    return winner;
  }

  const storeKey = () => {
    key ??= loadOrCreateKey();
    key.catch(() => (key = null));
    return key;
  };

  return {
    async get(name) {
      const record = await values.get<unknown>(name);
      if (record === undefined) return null;
      return open(await storeKey(), name, record);
    },
    async set(name, value) {
      await values.put(name, await seal(await storeKey(), name, value));
    },
    async remove(name) {
      await values.delete(name);
    },
  };
}
