/*
 * Runs typed samples through AMOUNT_MASK without a field: surplus decimals and unaccepted
 * characters drop out, and a comma becomes the point.
 */
import { maskitoTransform } from '@maskito/core';
import { describe, expect, it } from 'vitest';
import { AMOUNT_MASK } from './amountMask';

describe('amount mask', () => {
  it.each([
    ['1234.56', '1234.56'],
    ['1234.567', '1234.56'],
    ['12.', '12.'],
    ['1,5', '1.5'],
    ['-5', '5'],
    ['1e3', '13'],
    ['12.3.4', '12.3'],
    ['abc', ''],
  ])('%s is kept as %s', (typed, kept) => {
    expect(maskitoTransform(typed, AMOUNT_MASK)).toBe(kept);
  });
});
