/*
 * Pins how raw values become shown amounts: text is trimmed and must be decimal, and anything
 * unreadable gives an empty text rather than "$0.00".
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency, formatNumber, toAmount } from './formats';

describe('amounts', () => {
  it.each([
    [1234.5, '$1,234.50'],
    ['1234.5', '$1,234.50'],
    [' 18450.75 ', '$18,450.75'],
    [-3, '-$3.00'],
    [-0.004, '$0.00'],
    [0, '$0.00'],
    ['0x10', ''],
    ['Infinity', ''],
    ['12abc', ''],
    ['', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(formatCurrency(value)).toBe(shown);
  });

  // -0.001 rounds to zero cents, so its sign is dropped; -1234 keeps it.
  it('writes plain numbers with the same sign rule', () => {
    expect([formatNumber(-1234), formatNumber(-0.001), formatNumber('7')]).toEqual([
      '-1,234.00',
      '0.00',
      '7.00',
    ]);
  });

  // The comma in '1,000' is refused, so an amount already grouped for display can't be read back.
  it('reads only decimal text as an amount', () => {
    expect(['1e3', '.5', '-2.', '0b1', '1,000'].map(toAmount)).toEqual([1000, 0.5, -2, null, null]);
  });
});
