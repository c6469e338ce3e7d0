// The phone key in a protected store that only this app reads (the phone's keychain or keystore):
// the key itself is kept, and the fingerprint prompt stands before a fingerprint log-in.
import { PHONE_KEY_ENTRY, type PhoneKeyStore, type SecureStore } from '../types';

export function keychainPhoneKey(secure: SecureStore): PhoneKeyStore {
  const read = async () => (await secure.get(PHONE_KEY_ENTRY)) || null;
  return {
    keep: (key) => secure.set(PHONE_KEY_ENTRY, key),
    forPassword: read,
    passwordAccepted: () => Promise.resolve(),
    opensByFingerprint: () => secure.has(PHONE_KEY_ENTRY),
    forFingerprint: read,
    lock() {},
  };
}
