import { describe, expect, it } from 'vitest';
import { isStrongPassword } from './password';

describe('the password rule', () => {
  it.each([
    ['Abcdefg1', true],
    ['A1b2C3d4e5', true],
    ['abcdefg1', false], // no upper-case letter
    ['ABCDEFG1', false], // no lower-case letter
    ['Abcdefgh', false], // no digit
    ['Abcdef1', false], // 7 characters
    ['Abcdef1!', false], // not a letter or digit
    ['Abcdéfg1', false], // accented letter
    ['Abcd efg1', false],
  ])('%j → %s', (text, ok) => expect(isStrongPassword(text)).toBe(ok));
});
