/*
 * Exercises the phone key store over in-memory stores that several pages can share, while each
 * page has its own unlock. The tests bind a key, accept a password and open the key again from the
 * same or a later page, and the counts of prompts and fingerprint set-ups show which path was
 * taken. A second group starts from records in older shapes and follows their move to the current
 * one.
 */
import { describe, expect, it } from 'vitest';
import { memoryStores } from '../../testing/memoryIdb';
import { createWebPhoneKeyStore } from './phoneKeyStore';
import { PrfUnlock } from './prfUnlock';
import { deriveWrapKey, open, seal } from './secureCipher';
import { createWebSecureStore } from './secureStore';

const KEY = 'a1b2c3d4-e5f6-0718-293a-4b5c6d7e8f901767225600000';
const PASSWORD = 'Quimbal2026';
/**
 * Every wrap key here is derived from these same bytes, so a form sealed on one page opens on
 * another.
 */
const PRF = new Uint8Array(32).fill(9);

/** A page of the app: its own unlock, whose prompt counts and answers as the authenticator would. */
function page(mem: ReturnType<typeof memoryStores>, options: { link?: boolean; prompt?: boolean } = {}) {
  const unlock = new PrfUnlock();
  const counts = { prompts: 0, links: 0 };
  // The count rises before the answer, so a cancelled prompt counts too. A successful one also
  // holds the key, which stays usable without a prompt until something forgets it.
  unlock.usePrompt(async () => {
    counts.prompts++;
    if (options.prompt === false) return null;
    const key = await deriveWrapKey(PRF);
    unlock.hold(key);
    return key;
  });
  const store = createWebPhoneKeyStore(mem.factory, unlock, {
    iterations: 1_000,
    // The wrap key must be held before this returns true: the store then seals the fingerprint
    // form with whatever key the unlock holds at that moment.
    linkFingerprint: async () => {
      counts.links++;
      if (!options.link) return false;
      unlock.hold(await deriveWrapKey(PRF));
      return true;
    },
  });
  return { store, unlock, counts };
}

const stored = (mem: ReturnType<typeof memoryStores>) => mem.data.get('values')!.get('quimbalpk');

/** Everything a script on the origin can use without the password: every key kept in the profile. */
async function opensWithoutPassword(mem: ReturnType<typeof memoryStores>): Promise<boolean> {
  const record = stored(mem) as Record<string, unknown>;
  // Tries the whole record, its password form and the sealed part inside that form, so that both
  // older and current shapes are covered. The optional access lets records without a password form
  // through.
  const forms = [record, record.password, (record.password as { sealed?: unknown })?.sealed];
  for (const key of mem.data.get('keys')!.values()) {
    for (const form of forms) {
      // Keys that cannot decrypt are skipped, such as the device's HMAC key. For the others a
      // failed opening answers null, so the search simply goes on.
      if ((key as CryptoKey).usages.includes('decrypt') && (await open(key as CryptoKey, 'quimbalpk', form)))
        return true;
    }
  }
  return false;
}

describe('web phone key store', () => {
  it('keeps a bound key that only the password opens: nothing in the profile opens it alone', async () => {
    const mem = memoryStores();
    const { store, counts } = page(mem);
    await store.keep(KEY, PASSWORD);

    expect(JSON.stringify(stored(mem))).not.toContain(KEY.slice(0, 8));
    expect(await opensWithoutPassword(mem)).toBe(false);
    expect(await store.opensByFingerprint()).toBe(false);
    expect(await store.forFingerprint()).toBeNull();

    // A new page has its own unlock and has cached no device key, so opening here proves that the
    // shared stores and the password are enough.
    const later = page(mem).store;
    expect(await later.forPassword(PASSWORD)).toBe(KEY);
    expect(await later.forPassword('Otra-clave1')).toBeNull();
    expect(counts.prompts).toBe(0);
  });

  it('opens nothing in another browser profile, whose device key differs', async () => {
    const mem = memoryStores();
    await page(mem).store.keep(KEY, PASSWORD);
    // With the device key gone, the next page makes a new one, and even the right password no
    // longer opens the kept form.
    mem.data.get('keys')!.clear();
    expect(await page(mem).store.forPassword(PASSWORD)).toBeNull();
  });

  it('answers null, and no prompt, when no key is kept', async () => {
    const { store, counts } = page(memoryStores());
    expect(await store.forPassword(PASSWORD)).toBeNull();
    expect(await store.forFingerprint()).toBeNull();
    expect(await store.opensByFingerprint()).toBe(false);
    expect(counts.prompts).toBe(0);
  });

  it('after an accepted password with PRF, adds a fingerprint form that a fresh page opens with one prompt', async () => {
    const mem = memoryStores();
    const first = page(mem, { link: true });
    await first.store.keep(KEY, PASSWORD);
    await first.store.passwordAccepted(KEY, PASSWORD);
    expect(await first.store.opensByFingerprint()).toBe(true);
    expect(await opensWithoutPassword(mem)).toBe(false);

    const fresh = page(mem);
    // Both calls reach the unlock while its prompt is pending, so they share one prompt and one
    // key; the forgetting that follows each call does not take the key from the other.
    const reads = await Promise.all([fresh.store.forFingerprint(), fresh.store.forFingerprint()]);
    expect(reads).toEqual([KEY, KEY]);
    expect(fresh.counts.prompts).toBe(1);
    // A password log-in needs no prompt.
    expect(await page(mem).store.forPassword(PASSWORD)).toBe(KEY);

    const cancelled = page(mem, { prompt: false });
    expect(await cancelled.store.forFingerprint()).toBeNull();

    // Set up once: later log-ins ask for no fingerprint.
    await fresh.store.passwordAccepted(KEY, PASSWORD);
    expect(fresh.counts.links).toBe(0);
  });

  it('without PRF keeps the key for device binding only, and asks again at the next accepted password', async () => {
    const mem = memoryStores();
    const { store, counts } = page(mem, { link: false });
    await store.keep(KEY, PASSWORD);
    const before = stored(mem);
    // The set-up answers false, so nothing in the record changes and the store skips the write.
    await store.passwordAccepted(KEY, PASSWORD);
    expect(stored(mem)).toBe(before);
    expect(await store.opensByFingerprint()).toBe(false);
    expect(await store.forFingerprint()).toBeNull();
    await store.passwordAccepted(KEY, PASSWORD);
    // A failed set-up is not remembered: each of the two accepted passwords tried it once, giving
    // 2 links.
    expect(counts).toEqual({ prompts: 0, links: 2 });
  });

  it('a key bound while the authenticator’s key is held gets both forms at once', async () => {
    const mem = memoryStores();
    const { store, unlock } = page(mem);
    // Holding the key before the binding is what lets the store seal the fingerprint form in the
    // same write as the password form.
    unlock.hold(await deriveWrapKey(PRF));
    await store.keep(KEY, PASSWORD);
    expect(await store.opensByFingerprint()).toBe(true);
    expect(await page(mem).store.forPassword(PASSWORD)).toBe(KEY);
  });

  it('each fingerprint log-in needs its own verified fingerprint, and log-out forgets a held one', async () => {
    const mem = memoryStores();
    const { store, counts } = page(mem, { link: true });
    await store.keep(KEY, PASSWORD);
    await store.passwordAccepted(KEY, PASSWORD);
    // The set-up left the key held, so the first opening needs no prompt. That opening forgets the
    // key, so the second one raises the count from 0 to 1.
    expect(await store.forFingerprint()).toBe(KEY);
    expect(counts.prompts).toBe(0);
    expect(await store.forFingerprint()).toBe(KEY);
    expect(counts.prompts).toBe(1);

    const other = page(mem);
    other.unlock.hold(await deriveWrapKey(PRF));
    // Without the lock, the held key would open the form at once and the prompt count would stay
    // at 0.
    other.store.lock();
    expect(await other.store.forFingerprint()).toBe(KEY);
    expect(other.counts.prompts).toBe(1);
  });
});

describe('web phone key store and the forms of earlier versions', () => {
  it('opens a key sealed under the store key for a password log-in, then keeps it under the password only', async () => {
    const mem = memoryStores();
    // Writes the entry in the older shape, sealed under a key that lies in the same profile.
    await createWebSecureStore(mem.factory).set('quimbalpk', KEY);
    const { store } = page(mem);
    expect(await store.opensByFingerprint()).toBe(false);
    expect(await store.forFingerprint()).toBeNull();
    expect(await opensWithoutPassword(mem)).toBe(true);

    // The older form does not depend on the password, so any text opens it. Once a password is
    // accepted the key is resealed under that one, and this same text then answers null.
    expect(await store.forPassword('cualquiera')).toBe(KEY);
    await store.passwordAccepted(KEY, PASSWORD);
    expect(await opensWithoutPassword(mem)).toBe(false);
    expect(await store.forPassword('cualquiera')).toBeNull();
    expect(await store.forPassword(PASSWORD)).toBe(KEY);
  });

  it('keeps the fingerprint form of a key wrapped under the authenticator, and adds the password form', async () => {
    const mem = memoryStores();
    // Called for its effect alone: the store has to exist before a record can be put straight into
    // its map.
    mem.factory('values');
    mem.data
      .get('values')!
      .set('quimbalpk', { wrapped: await seal(await deriveWrapKey(PRF), 'quimbalpk', KEY) });
    const { store, counts } = page(mem);
    expect(await store.opensByFingerprint()).toBe(true);
    // As before: a password log-in opens it through the authenticator.
    expect(await store.forPassword(PASSWORD)).toBe(KEY);
    expect(counts.prompts).toBe(1);
    await store.passwordAccepted(KEY, PASSWORD);
    // The wrapped form is carried over into the new record as its fingerprint form, so no set-up
    // is asked for.
    expect(counts.links).toBe(0);

    const fresh = page(mem);
    // The password form now comes first, so the log-in that needed one prompt before the move
    // needs none.
    expect(await fresh.store.forPassword(PASSWORD)).toBe(KEY);
    expect(fresh.counts.prompts).toBe(0);
    expect(await fresh.store.forFingerprint()).toBe(KEY);
  });
});
