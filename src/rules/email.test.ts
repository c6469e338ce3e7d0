/*
 * Checks the e-mail pattern and its length limit, including a line break that would smuggle in a
 * second header.
 */
import { describe, expect, it } from 'vitest';
import { isEmail } from './email';

describe('the e-mail rule', () => {
  // A last label of 62 characters is still a valid label, so the 255-character address fails on
  // length alone.
  it.each([
    ['a@b.mx', true],
    ['nombre.apellido+tag@correo.com.mx', true],
    ["o'brien@example.mx", true],
    ['ana@localhost', true],
    [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`, true], // 254 characters
    [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(62)}`, false], // 255
    ['ab.mx', false],
    ['a @b.mx', false],
    ['a@b..mx', false],
    ['a@-b.mx', false],
    ['josé@ejemplo.mx', false],
    ['a@b.mx\nBcc: c@d.mx', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isEmail(text)).toBe(ok));
});
