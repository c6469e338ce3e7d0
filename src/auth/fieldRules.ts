// Pure field rules of the login screen and its sheets; those the backend checks too are in src/rules.
import { MIN_PASSWORD } from '../rules/password';

/** Only the letters a-z, A-Z and the digits 0-9 (or nothing yet). */
export function isPlainLettersAndDigits(text: string): boolean {
  return /^[a-zA-Z0-9]*$/.test(text);
}

export function hasMinLength(text: string, min = MIN_PASSWORD): boolean {
  return text.length >= min;
}

/** A text kept to its first n characters, for fields that accept no more. */
export function capped(text: string, n: number): string {
  return text.length > n ? text.slice(0, n) : text;
}
