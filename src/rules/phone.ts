import { isDigits } from './digits';

// A Mexican phone number as every form takes it and the backend keeps it: ten digits, nothing else.
export const PHONE_DIGITS = 10;

export function isPhone(text: string): boolean {
  return isDigits(text, PHONE_DIGITS);
}
