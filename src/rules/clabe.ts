export const CLABE_DIGITS = 18;

/** CLABE check digit: weights 3, 7, 1 over the first 17 digits. */
export function clabeDigit(body: string): string {
  const weights = [3, 7, 1];
  const sum = [...body].reduce((acc, ch, i) => acc + ((Number(ch) * weights[i % 3]) % 10), 0);
  return String((10 - (sum % 10)) % 10);
}

/** 18 digits whose last is the check digit of the 17 before it. */
export function validClabe(clabe: unknown): boolean {
  const d = String(clabe ?? '');
  return /^\d{18}$/.test(d) && clabeDigit(d.slice(0, 17)) === d[17];
}
