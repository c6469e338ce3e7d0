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

/** "1,234.50 MXN"; empty for a value that is not a number. */
export function formatMxn(value: unknown): string {
  const n = formatNumber(value);
  return n === '' ? '' : n + ' MXN';
}

/**
 * The instant of the backend's JSON date text ("/Date(1718000000000)/"): the integer that follows its
 * sixth character; an offset or anything else behind it is ignored. An invalid date when there is none.
 */
export function parseJsonDate(text: unknown): Date {
  return new Date(typeof text === 'string' ? Number.parseInt(text.slice(6), 10) : Number.NaN);
}

const dayMonthFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(timeZone: string | undefined, withYear: boolean): Intl.DateTimeFormat {
  const key = `${timeZone ?? ''}|${withYear}`;
  let format = dayMonthFormats.get(key);
  if (!format) {
    const year = withYear ? ({ year: 'numeric' } as const) : {};
    format = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'short', ...year, timeZone });
    dayMonthFormats.set(key, format);
  }
  return format;
}

const yearIn = (date: Date, timeZone?: string): string =>
  new Intl.DateTimeFormat('es-MX', { year: 'numeric', timeZone }).format(date);

/**
 * "31 dic": the day without a leading zero and the abbreviated month; the phone's zone unless given.
 * Given today, a day of another year carries it ("31 dic 2025").
 */
export function formatDayMonth(date: Date, timeZone?: string, today?: Date): string {
  if (Number.isNaN(date.getTime())) return 'invalid date';
  const withYear = today !== undefined && yearIn(date, timeZone) !== yearIn(today, timeZone);
  return dateFormat(timeZone, withYear).format(date);
}

/** A local calendar day, or null when the numbers do not make a real date. */
export function calendarDay(year: number, month: number, day: number): Date | null {
  if (![year, month, day].every(Number.isInteger)) return null;
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}

const digitsAt = (text: string, from: number, to: number): number => {
  const part = text.slice(from, to);
  return /^\d+$/.test(part) ? Number(part) : Number.NaN;
};

/** The day of a text that begins "yyyymmdd"; null when it is not a real calendar date. */
export function parseYmd(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  return calendarDay(digitsAt(text, 0, 4), digitsAt(text, 4, 6), digitsAt(text, 6, 8));
}

/** The day of a cycle date "dd/mm/yyyy" (any separators); null when it is not a real calendar date. */
export function parseCycleDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  return calendarDay(digitsAt(text, 6, 10), digitsAt(text, 3, 5), digitsAt(text, 0, 2));
}
