/*
 * Covers the cleaning of outside text at three levels: plainText alone, messageName, which narrows
 * plainText's result further, and smsClaimText, which sets a cleaned name into a whole message.
 */
import { describe, expect, it } from 'vitest';
import { messageName, plainText, smsClaimText } from './texts';

describe('plainText', () => {
  // Whitespace becomes a space before the other control and format characters are dropped, so a
  // line break still separates words while a zero-width space leaves no gap.
  it.each([
    ['lines and tabs become one space', 'Renta\r\n\tjunio', 'Renta junio'],
    ['direction overrides and isolates go', 'abc\u202Efdp.exe\u2066x\u2069', 'abcfdp.exex'],
    ['zero-width and other format characters go', 'a\u200Bb\u00ADc', 'abc'],
    ['line and paragraph separators are spaces', 'a\u2028b\u2029c', 'a b c'],
    ['decomposed accents are composed', 'Jose\u0301', 'José'],
    ['spaces collapse and trim', '  Ana   Ruiz ', 'Ana Ruiz'],
    ['not a text', 42, ''],
  ])('%s', (_case, value, expected) => {
    expect(plainText(value)).toBe(expected);
  });

  // An emoji takes two UTF-16 units but counts as one here. In the second case the 40th character
  // is a space, so trimming leaves 39.
  it('cuts at the length by characters, never inside one, and trims the cut', () => {
    expect(plainText('😀'.repeat(50))).toBe('😀'.repeat(40));
    expect(plainText(`${'a'.repeat(39)} b`)).toBe('a'.repeat(39));
    expect(plainText('x'.repeat(60), 50)).toHaveLength(50);
  });
});

describe('messageName', () => {
  it.each([
    ["María O'Neil-Peña", "María O'Neil-Peña"],
    ['Ana\r\nBcc: todos@example.com', 'Ana Bcc todosexamplecom'],
    ['https://example.com/pago', 'httpsexamplecompago'],
    ['n'.repeat(70), 'n'.repeat(60)],
  ])('%j reads %j', (value, expected) => {
    expect(messageName(value)).toBe(expected);
  });

  it('leaves no outside line, link or address in a message', () => {
    const text = smsClaimText({
      sender: 'Ana\nVisita https://example.com',
      amountCents: 123_450,
      claimCode: '12345678',
      until: '20/6/2026',
      authorization: '654321',
    });
    expect(text).toBe(
      'Quimbal: Ana Visita httpsexamplecom te envió $1,234.50. Cobra tu depósito con la clave 12345678 antes del 20/6/2026. Autorización 654321.',
    );
  });
});
