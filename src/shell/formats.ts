// The one place for amounts and dates as the user sees them.

const currency = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "$1,234.50", "-$3.00"; empty for a value that is not a number. */
export function formatCurrency(value: unknown): string {
  const n = toAmount(value);
  if (n === null) return '';
  const text = currency.format(Math.abs(n));
  return (n < 0 ? '-$' : '$') + text;
}

/** "1,234.50"; empty for a value that is not a number. */
export function formatNumber(value: unknown): string {
  const n = toAmount(value);
  if (n === null) return '';
  return (n < 0 ? '-' : '') + currency.format(Math.abs(n));
}

/** A number from a number or a numeric text; null for anything else. */
export function toAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The first 10 characters of a backend date text ("dd/mm/yyyy ..."). */
export function formatFecha(text: unknown): string {
  return typeof text === 'string' ? text.slice(0, 10) : '';
}
