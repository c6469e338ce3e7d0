/*
 * Checks the default range at both ends: whole local days count, so 23:59 on 1 Sep 2018 still
 * passes.
 */
import { expect, it } from 'vitest';
import { isSelectable } from './datePicker';

it('refuses 2 Sep 2018 and 31 Aug 1980, allows the range ends', () => {
  expect(isSelectable(new Date(2018, 8, 2))).toBe(false);
  expect(isSelectable(new Date(1980, 7, 31, 23, 59))).toBe(false);
  expect(isSelectable(new Date(2018, 8, 1, 23, 59))).toBe(true);
  expect(isSelectable(new Date(1980, 8, 1))).toBe(true);
});
