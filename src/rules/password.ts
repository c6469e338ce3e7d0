export const MIN_PASSWORD = 8;

const STRONG = /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])[a-zA-Z0-9]{8,}$/;

/** At least 8 letters a-z, A-Z and digits, with one lower-case letter, one upper-case letter and one digit. */
export function isStrongPassword(text: string): boolean {
  return STRONG.test(text);
}
