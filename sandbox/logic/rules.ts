/** Field rules shared with the app's sheets, checked again here. */

const EMAIL =
  /^[^\s@'"<>()[\]\\,;:]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

// The app's own rule (the browser's for e-mail fields), which every log-in e-mail has passed.
const LOGIN_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

/** An e-mail the app would send at log-in or recovery; anything else is refused untouched. */
export function isLoginEmail(email: string): boolean {
  return email.length <= 254 && LOGIN_EMAIL.test(email);
}

/** At least 8 letters a-z, A-Z and digits, with a lower-case letter, an upper-case letter and a digit. */
export function isStrongPassword(password: string): boolean {
  return (
    /^[A-Za-z0-9]{8,}$/.test(password) &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /\d/.test(password)
  );
}

export function isDigits(text: string, n: number): boolean {
  return text.length === n && /^\d+$/.test(text);
}

/** Phone keys as the app makes them (hex groups, hyphens, digits); nothing else is ever bound. */
export function isPhoneKey(key: string): boolean {
  return /^[0-9A-Za-z-]{16,80}$/.test(key);
}
