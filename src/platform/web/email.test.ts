/*
 * Checks the exact mailto: text built from recipients, subject and body.
 */
import { describe, expect, it } from 'vitest';
import { mailtoUrl } from './email';

describe('mailto address', () => {
  // In the last row the encoded ? and = keep cc inside the recipient, so no extra header is added.
  it.each([
    [{ to: ['ayuda@norvex.mx'] }, 'mailto:ayuda@norvex.mx'],
    [
      { to: ['a@b.mx', 'c@d.mx'], subject: 'Depósito & pago' },
      'mailto:a@b.mx,c@d.mx?subject=Dep%C3%B3sito%20%26%20pago',
    ],
    [
      { subject: 'Hola', body: 'línea 1\nlínea 2?x=1' },
      'mailto:?subject=Hola&body=l%C3%ADnea%201%0Al%C3%ADnea%202%3Fx%3D1',
    ],
    [{ to: ['x@y.mx?cc=evil@z.mx'] }, 'mailto:x@y.mx%3Fcc%3Devil@z.mx'],
  ])('%j', (request, expected) => {
    expect(mailtoUrl(request)).toBe(expected);
  });
});
