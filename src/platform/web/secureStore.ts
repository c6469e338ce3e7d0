// Secure store of the browser: values sealed with AES-GCM under a non-extractable key kept in IndexedDB.
// It keeps values from other sites, not from script on this origin: the phone key has a store of its
// own (phoneKeyStore.ts).
import type { SecureStore } from '../types';
import { idbDatabase, type IdbStore } from './idb';

// The cipher loads with the first read or write of a value; asking whether one is there needs none.
const cipher = () => import('./secureCipher');

const KEY_ID = 'store-key';

/** The database of both stores: `keys` holds their non-extractable keys, `values` the sealed records. */
export const secureDatabase = (): ((store: string) => IdbStore) =>
  idbDatabase('quimbal-secure', ['keys', 'values'], 'secure');

export function createWebSecureStore(stores = secureDatabase()): SecureStore {
  const keys: IdbStore = stores('keys');
  const values: IdbStore = stores('values');
  let key: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await keys.get<CryptoKey>(KEY_ID);
    if (existing) return existing;
    const fresh = await (await cipher()).generateStoreKey();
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
      const { open } = await cipher();
      return open(await storeKey(), name, record);
    },
    async set(name, value) {
      const { seal } = await cipher();
      await values.put(name, await seal(await storeKey(), name, value));
    },
    async remove(name) {
      await values.delete(name);
    },
    async has(name) {
      return (await values.get<unknown>(name)) !== undefined;
    },
  };
}
