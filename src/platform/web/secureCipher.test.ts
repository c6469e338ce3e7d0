/*
 * Checks the sealing of single values with real WebCrypto keys: a record opens with the key and
 * entry name it was sealed under, as long as its bytes are unchanged. Another key, another name,
 * altered bytes or a malformed record must answer null instead of throwing, because callers read
 * null as "nothing to open".
 */
import { describe, expect, it } from 'vitest';
import { generateStoreKey, open, seal } from './secureCipher';

const plain = 'ana.perez.0123456789abcdef0123456789abcdef';

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The last start tried is the haystack length minus the needle length: 12 bytes searched for 8
  // give starts 0 to 4, and a needle longer than the haystack gives none.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('secure store sealing', () => {
  it('opens what it sealed, and the record holds no trace of the plain value', async () => {
    const key = await generateStoreKey();
    const record = await seal(key, 'quimbalTokenKey', plain);
    expect(await open(key, 'quimbalTokenKey', record)).toBe(plain);
    const stored = new Uint8Array(record.data);
    expect(containsBytes(stored, new TextEncoder().encode(plain.slice(0, 8)))).toBe(false);
    expect(JSON.stringify({ ...record, data: Array.from(stored) })).not.toContain('ana.perez');
  });

  it('uses a fresh 12-byte IV for every write', async () => {
    const key = await generateStoreKey();
    // Key, name and value are the same in both writes, so the differing ciphertexts below come
    // from the fresh IV.
    const a = await seal(key, 'k', plain);
    const b = await seal(key, 'k', plain);
    expect(a.iv).toHaveLength(12);
    expect(Array.from(a.iv)).not.toEqual(Array.from(b.iv));
    expect(Array.from(new Uint8Array(a.data))).not.toEqual(Array.from(new Uint8Array(b.data)));
  });

  it('keeps the key inside WebCrypto', async () => {
    const key = await generateStoreKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    [
      'another entry name',
      async (key: CryptoKey) => open(key, 'quimbalpk', await seal(key, 'quimbalTokenKey', plain)),
    ],
    [
      'another key',
      async (key: CryptoKey) => open(await generateStoreKey(), 'k', await seal(key, 'k', plain)),
    ],
    [
      'a flipped ciphertext byte',
      async (key: CryptoKey) => {
        const record = await seal(key, 'k', plain);
        // The view shares the record's own buffer, so flipping this one bit alters the record that
        // is opened next.
        new Uint8Array(record.data)[0] ^= 1;
        return open(key, 'k', record);
      },
    ],
    [
      'a changed IV',
      async (key: CryptoKey) => {
        const record = await seal(key, 'k', plain);
        record.iv[0] ^= 1;
        return open(key, 'k', record);
      },
    ],
  ])('answers null for %s', async (_label, attempt) => {
    expect(await attempt(await generateStoreKey())).toBeNull();
  });

  // The last three rows each spoil one field, namely the version, the IV length and the type of
  // the data, so each check is tested by itself.
  it.each([
    null,
    'plain text',
    { v: 2, iv: new Uint8Array(12), data: new ArrayBuffer(16) },
    { v: 1, iv: new Uint8Array(8), data: new ArrayBuffer(16) },
    { v: 1, iv: new Uint8Array(12), data: 'x' },
  ])('answers null for the malformed record %#', async (record) => {
    expect(await open(await generateStoreKey(), 'k', record)).toBeNull();
  });
});
