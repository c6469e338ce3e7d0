/*
 * Checks the sixteen-digit card rule and the Luhn helpers beneath it against tables of inputs and
 * expected answers.
 */
import { describe, expect, it } from 'vitest';
import { isCardNumber, luhnDigit, passesLuhn } from './card';

describe('card numbers', () => {
  it.each([
    ['5555555555554444', true],
    ['4111111111111111', true],
    ['4111111111111112', false], // wrong check digit
    ['411111111111111', false], // 15 digits
    ['41111111111111110', false], // 17 digits, though it passes Luhn
    ['4111-1111-1111-1111', false],
  ])('%j → %s', (card, ok) => expect(isCardNumber(card)).toBe(ok));

  // A lone '0' equals the check digit of an empty body, so passesLuhn has to ask for at least two
  // digits.
  it.each([
    ['79927398713', true],
    ['79927398710', false],
    ['0', false],
    ['', false],
  ])('Luhn %j → %s', (number, ok) => expect(passesLuhn(number)).toBe(ok));

  it('the check digit completes the digits before it', () => {
    expect(luhnDigit('7992739871')).toBe('3');
    expect(passesLuhn('520416000000002' + luhnDigit('520416000000002'))).toBe(true);
  });
});
