// The one place for amounts and dates as the user sees them.

const currency = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "$1,234.50", "-$3.00"; empty for a value that is not a number. */
export function formatCurrency(value: unknown): string {
  const n = toAmount(value);
  if (n === null) return '';
  return (isNegative(n) ? '-$' : '$') + currency.format(Math.abs(n));
}

/** "1,234.50"; empty for a value that is not a number. */
export function formatNumber(value: unknown): string {
  const n = toAmount(value);
  if (n === null) return '';
  return (isNegative(n) ? '-' : '') + currency.format(Math.abs(n));
}

/** Negative as shown: an amount that rounds to zero cents carries no sign. */
const isNegative = (n: number): boolean => Math.round(Math.abs(n) * 100) > 0 && n < 0;

// Decimal text only: Number() would also read "0x10", "0b1" or "Infinity".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number from a number or a numeric text; null for anything else. */
export function toAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The first 10 characters of a backend date text ("dd/mm/yyyy ..."). */
export function formatFecha(text: unknown): string {
  return typeof text === 'string' ? text.slice(0, 10) : '';
}
