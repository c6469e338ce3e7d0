// The plain rules that decide a credit-increase request.

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** The limit asked for: the current one plus half, rounded down to a thousand pesos; in centavos. */
export function requestedLimitCents(currentCents: number): number {
  return Math.floor((currentCents * 1.5) / 100_000) * 100_000;
}

/** Approved when the fixed monthly income is at least three times a tenth of the new limit. */
export function incomeSuffices(monthlyIncomePesos: number, newLimitCents: number): boolean {
  // Whole numbers on both sides: 0.1 has no exact binary form.
  return Math.round(monthlyIncomePesos * 100) * 10 >= 3 * newLimitCents;
}

export type PhotoCheck = { ok: true; mimeType: 'image/jpeg' | 'image/png' } | { ok: false };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Base64 text of a JPEG or PNG picture under 5 MB, told by its first bytes and its end. */
export function checkPhoto(base64: string): PhotoCheck {
  const text = base64.replace(/\s+/g, '');
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) return { ok: false };
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length >= MAX_PHOTO_BYTES) return { ok: false };
  const jpeg = bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (jpeg && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9)
    return { ok: true, mimeType: 'image/jpeg' };
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(png) && bytes.includes(Buffer.from('IEND')))
    return { ok: true, mimeType: 'image/png' };
  return { ok: false };
}
