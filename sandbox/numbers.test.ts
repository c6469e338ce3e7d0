import { describe, expect, it } from 'vitest';
import { checkedCents, isSafeCents, positiveCentavos } from './numbers';

describe('centavo amounts', () => {
  it.each([
    [10, 1000],
    ['10.50', 1050],
    [0.01, 1],
    [0.1 + 0.2, 30],
    [1e-10, null],
    [0.004, null],
    ['0.001', null],
    [0, null],
    [-1, null],
    [10.005, null],
    [90_071_992_547_409.91, 9_007_199_254_740_991],
    [90_071_992_547_410, null],
    [Infinity, null],
    ['1e3', null],
  ])('%s pesos are %s centavos', (amount, cents) => {
    expect(positiveCentavos(amount)).toBe(cents);
  });

  it('holds only whole numbers up to 2^53 - 1, and refuses the rest', () => {
    expect([Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER].every(isSafeCents)).toBe(true);
    expect([2 ** 53, 0.5, NaN, '100'].some(isSafeCents)).toBe(false);
    expect(checkedCents(1234)).toBe(1234);
    expect(() => checkedCents(Number.MAX_SAFE_INTEGER + 2)).toThrow(RangeError);
  });
});
