/** The activation and verification codes the app asks for and the backend sends. */
export const CODE_DIGITS = 5;

/** Exactly n characters 0 to 9. */
export function isDigits(text: string, n: number): boolean {
  return text.length === n && /^[0-9]+$/.test(text);
}
