/*
 * Checks minimumPayment on closing balances in centavos, from negative and zero ones through the
 * 20,000 floor to the plain tenth.
 */
import { describe, expect, it } from 'vitest';
import { minimumPayment } from './statement';

describe('minimum payment', () => {
  // A tenth of 300,005 is 30,000.5, which Math.round lifts to 30,001.
  it.each([
    ['nothing owed', 0, 0],
    ['a balance in the holder’s favour', -5_000, 0],
    ['$150.00 owed: all of it, under the floor', 15_000, 15_000],
    ['$200.00 owed: the floor', 20_000, 20_000],
    ['$1,000.00 owed: the floor over its tenth', 100_000, 20_000],
    ['$2,000.00 owed: the tenth meets the floor', 200_000, 20_000],
    ['$3,000.05 owed: a tenth, to the centavo', 300_005, 30_001],
    ['$25,000.00 owed: a tenth', 2_500_000, 250_000],
  ])('%s', (_case, closing, minimum) => {
    expect(minimumPayment(closing)).toBe(minimum);
  });
});
