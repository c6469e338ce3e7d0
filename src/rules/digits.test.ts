/*
 * Checks the fixed-length digit test and the phone rule built on it.
 */
import { describe, expect, it } from 'vitest';
import { isDigits } from './digits';
import { isPhone } from './phone';

describe('digit fields', () => {
  // '55 1234567' has ten characters and '1234a' five, so both pass the length check and fail on
  // the character pattern alone.
  it.each([
    ['5512345678', 10, true],
    ['551234567', 10, false],
    ['55123456789', 10, false],
    ['55 1234567', 10, false],
    ['12345', 5, true],
    ['1234', 5, false],
    ['1234a', 5, false],
    ['١٢٣٤٥', 5, false], // other scripts' digits
  ])('%j is %i digits → %s', (text, n, ok) => expect(isDigits(text, n)).toBe(ok));

  it.each([
    ['5512345678', true],
    ['55123456789', false],
    ['551234567', false],
    ['55-1234-5678', false],
    ['+525512345678', false],
  ])('phone %j → %s', (text, ok) => expect(isPhone(text)).toBe(ok));
});
