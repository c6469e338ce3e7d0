// AES-GCM sealing of secure-store values. Pure WebCrypto, so it runs in browsers and in Node tests.

/** What is kept at rest for one entry: no plain text, only the IV and the ciphertext with its tag. */
export interface SealedRecord {
  v: 1;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A fresh 256-bit key that script can use but never read out. */
export function generateStoreKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

// The entry name is bound as additional data, so a record copied under another name fails to open.
function params(iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: encoder.encode(name), tagLength: 128 };
}

export async function seal(
  key: CryptoKey,
  name: string,
  value: string,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await subtle.encrypt(params(iv, name), key, encoder.encode(value));
  return { v: 1, iv, data };
}

function isSealedRecord(value: unknown): value is SealedRecord {
  const r = value as Partial<SealedRecord> | null;
  return (
    !!r &&
    r.v === 1 &&
    r.iv instanceof Uint8Array &&
    r.iv.length === IV_BYTES &&
    r.data instanceof ArrayBuffer
  );
}

/** The plain value, or null when the record is malformed, tampered with or sealed under another key or name. */
export async function open(
  key: CryptoKey,
  name: string,
  record: unknown,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string | null> {
  if (!isSealedRecord(record)) return null;
  try {
    return decoder.decode(await subtle.decrypt(params(record.iv, name), key, record.data));
  } catch {
    return null;
  }
}

/** Input of the authenticator's PRF evaluation; the credential's own secret makes the output unique. */
export const PRF_INPUT = encoder.encode('quimbal secure store wrap v1');

/**
 * The AES-GCM key derived (HKDF-SHA-256) from an authenticator's PRF output: it exists only while a
 * page holds it, so the browser profile on disk alone cannot open what it sealed.
 */
export async function deriveWrapKey(
  prfOutput: BufferSource,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<CryptoKey> {
  const material = await subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(32), info: encoder.encode('quimbal secure store') },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** A fresh HMAC key of this browser that script can use but never read out. */
export function generateDeviceKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'HMAC', hash: 'SHA-256', length: 256 }, false, ['sign']);
}

/** How slow each password guess is made; a parameter of each record, so it can grow later. */
export const PASSWORD_ITERATIONS = 310_000;
const SALT_BYTES = 16;

/** A value sealed under a key drawn from a password: the salt and work factor beside the sealed record. */
export interface PasswordSealed {
  salt: Uint8Array<ArrayBuffer>;
  iterations: number;
  sealed: SealedRecord;
}

/**
 * The AES-GCM key of a password: PBKDF2-SHA-256, then HMAC under this browser's device key, so the
 * record alone (copied out by a script) cannot be tried against guesses elsewhere.
 */
async function passwordKey(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  deviceKey: CryptoKey,
  subtle: SubtleCrypto,
): Promise<CryptoKey> {
  const material = await subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, ['deriveBits']);
  const stretched = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    256,
  );
  const bound = await subtle.sign('HMAC', deviceKey, stretched);
  return subtle.importKey('raw', bound, { name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function sealWithPassword(
  password: string,
  deviceKey: CryptoKey,
  name: string,
  value: string,
  iterations = PASSWORD_ITERATIONS,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<PasswordSealed> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const key = await passwordKey(password, salt, iterations, deviceKey, subtle);
  return { salt, iterations, sealed: await seal(key, name, value, subtle) };
}

function isPasswordSealed(value: unknown): value is PasswordSealed {
  const r = value as Partial<PasswordSealed> | null;
  return (
    !!r &&
    r.salt instanceof Uint8Array &&
    r.salt.length === SALT_BYTES &&
    typeof r.iterations === 'number' &&
    Number.isSafeInteger(r.iterations) &&
    r.iterations > 0 &&
    r.iterations <= 10_000_000
  );
}

/** The plain value, or null for another password, another device key, another name or a damaged record. */
export async function openWithPassword(
  password: string,
  deviceKey: CryptoKey,
  name: string,
  record: unknown,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string | null> {
  if (!isPasswordSealed(record)) return null;
  const key = await passwordKey(password, record.salt, record.iterations, deviceKey, subtle);
  return open(key, name, record.sealed, subtle);
}
