/*
 * Pins which amounts convert to whole centavos and which are refused with null, along with the
 * limits of a safe amount.
 */
import { describe, expect, it } from 'vitest';
import { isSafeCents, positiveCentavos } from './amount';

describe('centavo amounts', () => {
  // Float noise passes: 0.1 + 0.2 gives about 30.000000000000004, within 1e-6 of 30. 10.005 gives
  // about 1000.5, half a centavo from a whole number, so it is refused.
  it.each([
    [10, 1000],
    ['10.50', 1050],
    [' 7.25 ', 725],
    [0.01, 1],
    [0.1 + 0.2, 30],
    [1e-10, null],
    [0.004, null],
    ['0.001', null],
    ['10.005', null],
    [0, null],
    ['0.00', null],
    [-1, null],
    ['-1', null],
    [10.005, null],
    [90_071_992_547_409.91, 9_007_199_254_740_991],
    [90_071_992_547_410, null],
    [Infinity, null],
    [NaN, null],
    ['1e3', null],
    ['0x10', null],
    ['1,000', null],
    [null, null],
  ])('%j pesos are %s centavos', (amount, cents) => {
    expect(positiveCentavos(amount)).toBe(cents);
  });

  it('holds only whole numbers up to 2^53 - 1', () => {
    expect([Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 0].every(isSafeCents)).toBe(true);
    expect([2 ** 53, 0.5, NaN, '100'].some(isSafeCents)).toBe(false);
  });
});
