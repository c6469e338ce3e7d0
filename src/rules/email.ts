// The one e-mail rule of the forms and the backend: the browser's own for type="email" fields, so the
// keyboard, the app and the server agree. Apostrophes and the other signs it allows stand in the local part.

export const EMAIL_MAX = 254;

const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmail(text: string): boolean {
  return text.length <= EMAIL_MAX && EMAIL.test(text);
}
