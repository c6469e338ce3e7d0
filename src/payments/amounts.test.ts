/*
 * Checks with tables of cases which typed amounts are accepted, the message for each, and how fee
 * and amount add up.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_INVALID, AMOUNT_REQUIRED, amountMessage, cargoTotal, validAmount } from './amounts';

describe('amount rule', () => {
  it.each([
    ['100', 100, ''],
    ['100.5', 100.5, ''],
    ['0.01', 0.01, ''],
    ['.5', 0.5, ''],
    ['12.', 12, ''],
    ['10.005', null, AMOUNT_INVALID],
    ['0', null, AMOUNT_INVALID],
    ['0.00', null, AMOUNT_INVALID],
    ['-5', null, AMOUNT_INVALID],
    ['1e3', null, AMOUNT_INVALID],
    ['1,000', null, AMOUNT_INVALID],
    ['abc', null, AMOUNT_INVALID],
    ['', null, AMOUNT_REQUIRED],
  ])('%j', (text, value, message) => {
    expect(validAmount(text)).toBe(value);
    expect(amountMessage(text, true)).toBe(message);
    // An unedited field stays silent whatever its text.
    expect(amountMessage(text, false)).toBe('');
  });

  it.each([
    ['12.5', 100, 112.5],
    [0.1, 0.2, 0.3],
    [5, '20', 25],
    ['x', 10, ''],
    [5, undefined, ''],
  ])('total of %j and %j', (fee, amount, total) => {
    // `toBe` is exact: 0.1 + 0.2 passes only because 10 and 20 centavos are added.
    expect(cargoTotal(fee, amount)).toBe(total);
  });
});
