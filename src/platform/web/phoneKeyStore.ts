// The phone key in the browser. Nothing kept in the profile opens it alone: one form opens with the
// password of a log-in and, where the platform authenticator offers PRF, another with a verified
// fingerprint. So script that runs on this origin after "Salir" finds no key that signs in by itself.
import { loadOnce } from '../shared/loadOnce';
import { PHONE_KEY_ENTRY, type PhoneKeyStore } from '../types';
import type { IdbStore } from './idb';
import type { PrfUnlock } from './prfUnlock';
import type { PasswordSealed, SealedRecord } from './secureCipher';

/** What is kept of the phone key. */
export interface KeptKey {
  v: 2;
  password: PasswordSealed;
  /** Sealed under the authenticator's key; present once the fingerprint was set up with PRF. */
  fingerprint?: SealedRecord;
}

export function isKept(record: unknown): record is KeptKey {
  return typeof record === 'object' && record !== null && (record as { v?: unknown }).v === 2;
}

/** The form the fingerprint opens, also as an earlier version wrapped it; null when there is none. */
export function fingerprintForm(record: unknown): SealedRecord | null {
  if (isKept(record)) return record.fingerprint ?? null;
  const wrapped = (record as { wrapped?: SealedRecord } | null | undefined)?.wrapped;
  return typeof record === 'object' && wrapped !== undefined ? wrapped : null;
}

export interface WebPhoneKeyOptions {
  /** Sets the fingerprint up once the key is known to be bound; true when `unlock` then holds its key. */
  linkFingerprint: () => Promise<boolean>;
  /** PBKDF2 work factor of new password forms (tests make it small). */
  iterations?: number;
}

export function createWebPhoneKeyStore(
  stores: (store: string) => IdbStore,
  unlock: PrfUnlock,
  options: WebPhoneKeyOptions,
): PhoneKeyStore {
  const values = stores('values');
  // The opening and sealing load with the first log-in or binding.
  const forms = loadOnce(async () =>
    (await import('./phoneKeyForms')).phoneKeyForms(stores, unlock, options),
  );
  return {
    keep: async (key, password) => (await forms()).keep(key, password),
    forPassword: async (password) => (await forms()).forPassword(password),
    passwordAccepted: async (key, password) => (await forms()).passwordAccepted(key, password),
    forFingerprint: async () => (await forms()).forFingerprint(),
    // Read when the login screen opens: only the record's shape, nothing is opened.
    opensByFingerprint: async () => fingerprintForm(await values.get<unknown>(PHONE_KEY_ENTRY)) !== null,
    lock: () => unlock.forget(),
    preload: () => void forms().catch(() => undefined),
  };
}
