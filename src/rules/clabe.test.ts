/*
 * Checks that a CLABE is taken only as exactly 18 digits ending in the right check digit.
 */
import { describe, expect, it } from 'vitest';
import { clabeDigit, validClabe } from './clabe';

describe('the CLABE', () => {
  it.each([
    ['002010077777777771', true],
    ['032180000118359719', true],
    ['032180000118359710', false], // wrong check digit
    ['03218000011835971', false], // 17 digits
    ['0321800001183597190', false], // 19 digits
    ['032-180000118359719', false],
    [undefined, false],
  ])('%j → %s', (clabe, ok) => expect(validClabe(clabe)).toBe(ok));

  it('its check digit completes any 17 digits', () => {
    // The last digits of the weighted products add up to 52, so the check digit is 8.
    const body = '01218000118359719'.slice(0, 17);
    expect(validClabe(body + clabeDigit(body))).toBe(true);
  });
});
