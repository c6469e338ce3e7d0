// The plain rules that decide a credit-increase request.
import { imageSize } from 'image-size';
import { mexicoDayStart, mexicoYmd } from '../dates';
import { isSafeCents } from '../../src/rules/amount';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** Smallest side of a photo in which a document can still be read. */
export const MIN_PHOTO_SIDE = 320;
/** The default ceiling of a granted limit, in pesos. */
export const DEFAULT_MAX_LIMIT_PESOS = 500_000;
/** A declared fixed monthly income above this, in pesos, is not believed. */
export const MAX_MONTHLY_INCOME_PESOS = 1_000_000;
/** Days after an approved increase before the holder may ask for another. */
export const INCREASE_INTERVAL_DAYS = 180;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The ceiling of granted limits in centavos, from the setting in whole pesos. */
export function maxLimitCents(pesos: number = DEFAULT_MAX_LIMIT_PESOS): number {
  if (!Number.isSafeInteger(pesos) || pesos <= 0 || !isSafeCents(pesos * 100))
    throw new RangeError('SANDBOX_MAX_LIMIT debe ser un número entero de pesos mayor a cero');
  return pesos * 100;
}

/**
 * The limit asked for: the current one plus half, rounded down to a thousand pesos, and never above
 * the ceiling; in centavos.
 */
export function requestedLimitCents(currentCents: number, ceilingCents: number): number {
  return Math.min(Math.floor((currentCents * 1.5) / 100_000) * 100_000, ceilingCents);
}

/** A fixed monthly income that can be believed: from $0 to $1,000,000. */
export function credibleIncome(monthlyIncomePesos: number): boolean {
  return monthlyIncomePesos >= 0 && monthlyIncomePesos <= MAX_MONTHLY_INCOME_PESOS;
}

/** Approved when the fixed monthly income is at least three times a tenth of the new limit. */
export function incomeSuffices(monthlyIncomePesos: number, newLimitCents: number): boolean {
  // Whole numbers on both sides: 0.1 has no exact binary form.
  return Math.round(monthlyIncomePesos * 100) * 10 >= 3 * newLimitCents;
}

/**
 * When the holder may ask again, while that is still ahead (null: now): the start of the Mexico City
 * day 180 days after the latest approval.
 */
export function increaseWait(lastApprovedAt: number | null, now: number): number | null {
  if (lastApprovedAt === null) return null;
  const after = lastApprovedAt + INCREASE_INTERVAL_DAYS * DAY_MS;
  const from = mexicoDayStart(mexicoYmd(after)) ?? after;
  return now < from ? from : null;
}

/** "Podrás solicitar un nuevo incremento a partir del 30 de enero de 2027." */
export function waitMessage(from: number): string {
  const day = new Date(from).toLocaleDateString('es-MX', {
    timeZone: 'America/Mexico_City',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return `Ya tienes un incremento aprobado en los últimos ${INCREASE_INTERVAL_DAYS} días. Podrás solicitar un nuevo incremento a partir del ${day}.`;
}

export type PhotoCheck = { ok: true; mimeType: 'image/jpeg' | 'image/png'; base64: string } | { ok: false };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The part of a photo its size is read from. The size sits in the header, within the first few
 * kilobytes (a JPEG's EXIF block takes at most 64 KB); reading no further bounds the work a
 * malformed file can cause.
 */
const HEADER_BYTES = 256 * 1024;

/**
 * Base64 text of a JPEG or PNG picture of at most 5 MB whose header, read by an image library, gives
 * a real size of at least 320 × 320; with the text as it is kept.
 */
export function checkPhoto(text: string): PhotoCheck {
  const base64 = text.replace(/\s+/g, '');
  if (base64.length === 0 || base64.length % 4 !== 0 || !BASE64.test(base64)) return { ok: false };
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if ((base64.length / 4) * 3 - padding > MAX_PHOTO_BYTES) return { ok: false };
  // Whole groups of four characters decode to whole bytes.
  const header = Buffer.from(base64.slice(0, (Math.ceil(HEADER_BYTES / 3) + 1) * 4), 'base64');
  const jpeg = header[0] === 0xff && header[1] === 0xd8 && header[2] === 0xff;
  const png = header.subarray(0, 8).equals(PNG_SIGNATURE);
  if (!jpeg && !png) return { ok: false };
  let size: { width?: number; height?: number; type?: string };
  try {
    size = imageSize(header);
  } catch {
    return { ok: false };
  }
  const { width = 0, height = 0, type } = size;
  if (type !== (jpeg ? 'jpg' : 'png') || width < MIN_PHOTO_SIDE || height < MIN_PHOTO_SIDE)
    return { ok: false };
  return { ok: true, mimeType: jpeg ? 'image/jpeg' : 'image/png', base64 };
}
