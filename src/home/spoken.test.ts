/*
 * Checks the screen-reader texts for masked, full and empty card data.
 */
import { describe, expect, it } from 'vitest';
import { spokenCard, spokenClabe, spokenExpiry } from './spoken';

describe('spoken forms of the card numbers', () => {
  // Only the last four digits are spoken, so masked and full numbers read alike; an empty number
  // stays empty.
  it.each([
    ['XXXX XXXX XXXX 0013', 'Tarjeta terminación 0013'],
    ['5200 1234 5678 0013', 'Tarjeta terminación 0013'],
    ['', ''],
  ])('card %j reads %j', (shown, spoken) => expect(spokenCard(shown)).toBe(spoken));

  it.each([
    ['xxxxxxxxxxxxxxxxxx', 'CLABE oculta'],
    ['6461', 'CLABE 6 4 6 1'],
  ])('CLABE %j reads %j', (shown, spoken) => expect(spokenClabe(shown)).toBe(spoken));

  it('the expiry reads with "Vence", nothing before it is known', () => {
    expect(spokenExpiry('08/29')).toBe('Vence 08/29');
    expect(spokenExpiry('')).toBe('');
  });
});
