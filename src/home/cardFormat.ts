// Pure helpers for how the card and its usage are written.

/** The card number grouped by four: blanks and non-digits removed, at most the first 16 digits. */
export function cc_format(text: string): string {
  const digits = String(text).replace(/\s+/g, '').replace(/\D/g, '');
  const run = /\d{4,16}/.exec(digits);
  if (!run) return text;
  return run[0].match(/.{1,4}/g)!.join(' ');
}

/** Percentage of the limit still available, capped at 100; 0 when both are zero. */
export function porcentajePza(available: number, limit: number): number {
  if (available === 0 && limit === 0) return 0;
  const pct = (available / limit) * 100;
  return pct > 100 ? 100 : pct;
}

export function entero(n: number): number {
  return Math.trunc(n);
}

/** As many "x" as the number is long minus four, then its last four characters. */
export function maskAll(card: string): string {
  return 'x'.repeat(Math.max(card.length - 4, 0)) + card.slice(-4);
}

/** The form shown over the card picture. */
export function maskGrouped(card: string): string {
  return 'XXXX XXXX XXXX ' + card.slice(-4);
}

/** "yyyymm" → "MM/YY"; null when the text is too short to hold both. */
export function expiryFromYearMonth(value: string): string | null {
  if (!/^\d{6}/.test(value)) return null;
  return `${value.slice(4, 6)}/${value.slice(2, 4)}`;
}

export interface UsageBar {
  /** Filled width in percent, 0 to 100. */
  width: number;
  /** The whole-number percentage with "%", empty before a summary arrived. */
  label: string;
}

/** The usage bar of the side menu; nothing filled while either amount is unknown. */
export function usageBar(available: number | undefined, limit: number | undefined): UsageBar {
  if (available === undefined || limit === undefined) return { width: 0, label: '' };
  const pct = porcentajePza(available, limit);
  if (Number.isNaN(pct)) return { width: 0, label: '' };
  const shown = Number.isFinite(pct) ? entero(pct) : 0;
  return { width: Math.min(Math.max(pct, 0), 100), label: `${shown}%` };
}
