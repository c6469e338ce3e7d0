import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (secret: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_LENGTH = 32;

/** `scrypt$<salt>$<hash>`, base64url, with a fresh 16-byte salt per secret. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(secret, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !hash) {
    // Same work as a real check, so an unknown account answers no faster.
    await scryptAsync(secret, Buffer.alloc(16), KEY_LENGTH);
    return false;
  }
  const actual = await scryptAsync(secret, Buffer.from(salt, 'base64url'), KEY_LENGTH);
  const expected = Buffer.from(hash, 'base64url');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** 32 random bytes, base64url: no "." in it, so it fits the app's credential text. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Keyed hash of a phone key: an indexed lookup that a copy of the database alone cannot test keys against. */
export function keyLookup(secret: string, phoneKey: string): string {
  return createHmac('sha256', secret).update(phoneKey).digest('hex');
}

export function newSmsCode(): string {
  return String(randomInt(0, 100000)).padStart(5, '0');
}

/** Equal texts, compared in time that tells neither where they differ nor how long the expected one is. */
export function sameText(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y) && a === b;
}
