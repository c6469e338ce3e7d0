// Pure field rules shared by the login screen and its sheets.

// The browser's own rule for type="email" fields, so the app and the keyboard agree.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const STRONG = /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])[a-zA-Z0-9]{8,}$/;

export const MIN_PASSWORD = 8;
export const CODE_DIGITS = 5;
export const PHONE_DIGITS = 10;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

/** At least 8 letters a-z, A-Z and digits, with one lower-case letter, one upper-case letter and one digit. */
export function isStrongPassword(text: string): boolean {
  return STRONG.test(text);
}

/** Only the letters a-z, A-Z and the digits 0-9 (or nothing yet). */
export function isPlainLettersAndDigits(text: string): boolean {
  return /^[a-zA-Z0-9]*$/.test(text);
}

export function hasMinLength(text: string, min = MIN_PASSWORD): boolean {
  return text.length >= min;
}

/** Exactly n characters 0 to 9. */
export function isDigits(text: string, n: number): boolean {
  return text.length === n && /^[0-9]+$/.test(text);
}

/** A text kept to its first n characters, for fields that accept no more. */
export function capped(text: string, n: number): string {
  return text.length > n ? text.slice(0, n) : text;
}
