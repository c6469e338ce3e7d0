/** Rules of the backend's own; those the app's forms share are in src/rules. */

/** The e-mail as stored and looked up: trimmed, in lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Phone keys as the app makes them (hex groups, hyphens, digits); nothing else is ever bound. */
export function isPhoneKey(key: string): boolean {
  return /^[0-9A-Za-z-]{16,80}$/.test(key);
}
