// The forms the browser keeps the phone key in, and how each opens (see phoneKeyStore.ts). Loaded
// with the first log-in or binding, so the login screen's first files carry none of it.
import { PHONE_KEY_ENTRY, type PhoneKeyStore } from '../types';
import type { IdbStore } from './idb';
import { fingerprintForm, isKept, type KeptKey, type WebPhoneKeyOptions } from './phoneKeyStore';
import type { PrfUnlock } from './prfUnlock';
import {
  generateDeviceKey,
  open,
  openWithPassword,
  PASSWORD_ITERATIONS,
  seal,
  sealWithPassword,
  type PasswordSealed,
  type SealedRecord,
} from './secureCipher';

/** This browser's HMAC key, bound into every password form (see `sealWithPassword`). */
const DEVICE_KEY_ID = 'device-key';
/** The key of values sealed before the phone key had a form of its own (read, never made here). */
const LEGACY_KEY_ID = 'store-key';

/** A form written by an earlier version: sealed under the store key beside it, or under the authenticator's key. */
type Legacy = { kind: 'store-key'; record: unknown } | { kind: 'wrapped'; record: SealedRecord };

function legacyOf(record: unknown): Legacy | null {
  if (record === undefined || isKept(record)) return null;
  if (typeof record === 'object' && record !== null && 'wrapped' in record)
    return { kind: 'wrapped', record: (record as { wrapped: SealedRecord }).wrapped };
  return { kind: 'store-key', record };
}

/** The opening and sealing of the phone key; `lock` and `opensByFingerprint` need none of it. */
export type PhoneKeyForms = Omit<PhoneKeyStore, 'lock' | 'opensByFingerprint'>;

export function phoneKeyForms(
  stores: (store: string) => IdbStore,
  unlock: PrfUnlock,
  options: WebPhoneKeyOptions,
): PhoneKeyForms {
  const keys = stores('keys');
  const values = stores('values');
  const name = PHONE_KEY_ENTRY;
  let deviceKey: Promise<CryptoKey> | null = null;

  async function loadOrCreateDeviceKey(): Promise<CryptoKey> {
    const existing = await keys.get<CryptoKey>(DEVICE_KEY_ID);
    if (existing) return existing;
    const fresh = await generateDeviceKey();
    // Another tab may have made one meanwhile: the first one stored wins.
    if (await keys.add(DEVICE_KEY_ID, fresh)) return fresh;
    const winner = await keys.get<CryptoKey>(DEVICE_KEY_ID);
    if (!winner) throw new Error('device key missing');
    return winner;
  }

  const device = () => {
    deviceKey ??= loadOrCreateDeviceKey();
    deviceKey.catch(() => (deviceKey = null));
    return deviceKey;
  };

  const read = () => values.get<unknown>(name);

  async function passwordForm(key: string, password: string): Promise<PasswordSealed> {
    return sealWithPassword(password, await device(), name, key, options.iterations ?? PASSWORD_ITERATIONS);
  }

  async function sealForFingerprint(key: string): Promise<SealedRecord | undefined> {
    const wrapKey = unlock.current();
    return wrapKey ? seal(wrapKey, name, key) : undefined;
  }

  return {
    async keep(key, password) {
      const kept: KeptKey = { v: 2, password: await passwordForm(key, password) };
      const fingerprint = await sealForFingerprint(key);
      if (fingerprint) kept.fingerprint = fingerprint;
      await values.put(name, kept);
    },

    async forPassword(password) {
      const record = await read();
      if (isKept(record)) return openWithPassword(password, await device(), name, record.password);
      const legacy = legacyOf(record);
      if (!legacy) return null;
      if (legacy.kind === 'wrapped') {
        const wrapKey = await unlock.obtain();
        return wrapKey ? open(wrapKey, name, legacy.record) : null;
      }
      const storeKey = await keys.get<CryptoKey>(LEGACY_KEY_ID);
      return storeKey ? open(storeKey, name, legacy.record) : null;
    },

    async passwordAccepted(key, password) {
      const record = await read();
      let kept: KeptKey;
      let changed = false;
      if (isKept(record)) kept = record;
      else {
        // A form of an earlier version: from now on under the password, with the fingerprint form it had.
        kept = { v: 2, password: await passwordForm(key, password) };
        const wrapped = fingerprintForm(record);
        if (wrapped) kept.fingerprint = wrapped;
        changed = true;
      }
      if (!kept.fingerprint && (await options.linkFingerprint())) {
        const sealed = await sealForFingerprint(key);
        if (sealed) {
          kept.fingerprint = sealed;
          changed = true;
        }
      }
      if (changed) await values.put(name, kept);
    },

    async forFingerprint() {
      const form = fingerprintForm(await read());
      if (!form) return null;
      const wrapKey = await unlock.obtain();
      // One verified fingerprint, one key-only log-in: the next one needs the fingerprint again.
      unlock.forget();
      return wrapKey ? open(wrapKey, name, form) : null;
    },
  };
}
