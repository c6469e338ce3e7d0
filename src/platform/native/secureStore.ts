// The phone's keychain (iOS) or keystore-backed storage (Android).
import type { KeyValueStore, SecureStore } from '../types';
import { plugins } from './plugins';
import { loadOnce } from '../shared/loadOnce';

/** Plain-store marker of an installation; preferences die with the app, the iOS keychain does not. */
export const INSTALL_MARKER_KEY = 'quimbal-secure-installed';

export function createNativeSecureStore(kv: KeyValueStore): SecureStore {
  async function prepare() {
    const { SecureStorage, KeychainAccess } = await plugins.secureStorage();
    // Never sync to iCloud and never migrate to another device through a backup.
    await SecureStorage.setSynchronize(false);
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    // A keychain left behind by an earlier installation must not log a new one in.
    if ((await kv.get(INSTALL_MARKER_KEY)) !== '1') {
      await SecureStorage.clear();
      await kv.set(INSTALL_MARKER_KEY, '1');
    }
    return SecureStorage;
  }

  const store = loadOnce(prepare);

  return {
    async get(key) {
      return (await store()).getItem(key);
    },
    async set(key, value) {
      await (await store()).setItem(key, value);
    },
    async remove(key) {
      await (await store()).removeItem(key);
    },
    async has(key) {
      const value = await (await store()).getItem(key);
      return value !== null && value !== '';
    },
  };
}
