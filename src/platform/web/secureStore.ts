// Secure store of the browser: values sealed with AES-GCM under a non-extractable key kept in IndexedDB.
// Where the platform authenticator offers the PRF extension, values are sealed instead under a key
// derived from it, which never reaches the disk.
import type { SecureStore } from '../types';
import { idbDatabase, type IdbStore } from './idb';
import type { PrfUnlock } from './prfUnlock';
import type { SealedRecord } from './secureCipher';

// The cipher loads with the first read or write of a value; asking whether one is there needs none.
const cipher = () => import('./secureCipher');

const KEY_ID = 'store-key';

/** A value sealed under the authenticator-derived key only. */
interface WrappedRecord {
  wrapped: SealedRecord;
}

function isWrapped(record: unknown): record is WrappedRecord {
  return typeof record === 'object' && record !== null && 'wrapped' in record;
}

export function createWebSecureStore(
  stores = idbDatabase('quimbal-secure', ['keys', 'values'], 'secure'),
  unlock: PrfUnlock | null = null,
): SecureStore {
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

  async function put(name: string, value: string): Promise<void> {
    const { seal } = await cipher();
    const wrapKey = unlock?.current() ?? null;
    await values.put(
      name,
      wrapKey ? { wrapped: await seal(wrapKey, name, value) } : await seal(await storeKey(), name, value),
    );
  }

  return {
    async get(name) {
      const record = await values.get<unknown>(name);
      if (record === undefined) return null;
      const { open } = await cipher();
      if (isWrapped(record)) {
        // Needs the authenticator: a cancelled prompt reads as no value.
        const wrapKey = unlock ? await unlock.obtain() : null;
        return wrapKey ? open(wrapKey, name, record.wrapped) : null;
      }
      const value = await open(await storeKey(), name, record);
      // Sealed before the authenticator's key was known: move it behind that key now.
      if (value !== null && unlock?.current()) await put(name, value);
      return value;
    },
    set: put,
    async remove(name) {
      await values.delete(name);
    },
    async has(name) {
      return (await values.get<unknown>(name)) !== undefined;
    },
  };
}
