/*
 * Pins the range check on centavo amounts and the peso text written from them, zero, negative and
 * fractional input included.
 */
import { describe, expect, it } from 'vitest';
import { checkedCents, pesosText } from './numbers';

describe('centavo amounts', () => {
  it('passes a safe whole number of centavos and refuses one past 2^53 - 1', () => {
    expect(checkedCents(1234)).toBe(1234);
    // The sum rounds to 2^53, one past the safe range.
    expect(() => checkedCents(Number.MAX_SAFE_INTEGER + 2)).toThrow(RangeError);
  });

  it.each([
    [0, '$0.00'],
    [5, '$0.05'],
    [123_450, '$1,234.50'],
    [100_000_000_000, '$1,000,000,000.00'],
    [-300, '-$3.00'],
    [150.5, '$1.51'],
  ])('%s centavos are written %j', (cents, text) => {
    expect(pesosText(cents)).toBe(text);
  });
});
