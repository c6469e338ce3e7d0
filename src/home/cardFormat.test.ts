/*
 * Checks the card and usage formatters with tables of inputs and expected results, plus the masked
 * fields that summaryFromRecord builds from them. The rows concentrate on the edges: short or
 * empty text, zero limits and negative balances.
 */
import { describe, expect, it } from 'vitest';
import { cc_format, expiryFromYearMonth, maskAll, maskGrouped, porcentajePza, usageBar } from './cardFormat';
import { summaryFromRecord } from './cardSummary';

describe('cc_format', () => {
  // Fewer than four digits return the input untouched, while 20 digits are cut to 16. The last row
  // drops letters and blanks to leave 520416789012, which gives three groups.
  it.each([
    ['4111-1111-2222-3333', '4111 1111 2222 3333'],
    ['4111 1111 2222 3333', '4111 1111 2222 3333'],
    ['4111111122223333', '4111 1111 2222 3333'],
    ['123', '123'],
    ['12345', '1234 5'],
    ['12345678901234567890', '1234 5678 9012 3456'],
    ['abc', 'abc'],
    ['', ''],
    ['no. 5204 16x78 9012', '5204 1678 9012'],
  ])('%j → %j', (text, expected) => {
    expect(cc_format(text)).toBe(expected);
  });
});

describe('porcentajePza', () => {
  // 500 of 0 divides to Infinity and is capped at 100. There is no lower cap, so -1000 of 10000
  // stays at -10.
  it.each([
    [0, 0, 0],
    [2500, 10000, 25],
    [10000, 10000, 100],
    [12000, 10000, 100],
    [500, 0, 100],
    [3333, 10000, 33.33],
    [-1000, 10000, -10],
  ])('available %d of %d → %d', (available, limit, expected) => {
    expect(porcentajePza(available, limit)).toBeCloseTo(expected, 5);
  });
});

describe('usage bar', () => {
  // Width keeps the fraction and is held within 0 to 100, while the label is truncated and keeps
  // its sign. For -5 of 0 the percentage is -Infinity, which gives width 0 and "0%".
  it.each([
    [undefined, undefined, 0, ''],
    [2500, 10000, 25, '25%'],
    [3399, 10000, 33.99, '33%'],
    [0, 0, 0, '0%'],
    [500, 0, 100, '100%'],
    [-1000, 10000, 0, '-10%'],
    [-5, 0, 0, '0%'],
  ])('available %s of %s fills %d with %j', (available, limit, width, label) => {
    const bar = usageBar(available, limit);
    expect(bar.width).toBeCloseTo(width, 5);
    expect(bar.label).toBe(label);
  });
});

describe('card masks and expiry', () => {
  it('masks keep only the last four digits', () => {
    expect(maskAll('5204167890123456')).toBe('xxxxxxxxxxxx3456');
    expect(maskGrouped('5204167890123456')).toBe('XXXX XXXX XXXX 3456');
  });

  it('masks an empty or short number without throwing', () => {
    expect(maskAll('')).toBe('');
    expect(maskAll('123')).toBe('123');
    const summary = summaryFromRecord({ TARJETA: '', TARJETACOMPLETA: '' }, []);
    expect(summary.tarjetaoculta).toBe('');
    expect(summary.tarjetacompleta).toBe('');
  });

  it.each([
    ['202512', '12/25'],
    ['203001', '01/30'],
    ['2025', null],
    ['', null],
  ])('expiry %j → %j', (value, expected) => {
    expect(expiryFromYearMonth(value)).toBe(expected);
  });
});
