/**
 * Centavo amounts stay whole numbers that JavaScript holds exactly; past 2^53 - 1 sums start to round,
 * so an amount beyond it is refused, never rounded.
 */
export function isSafeCents(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/**
 * Integer centavos of a positive amount (a number or a decimal text) with at most two decimals; null for
 * anything else. Rounded first, so an amount that rounds to less than one centavo is refused too.
 */
export function positiveCentavos(amount: unknown): number | null {
  const value = typeof amount === 'string' && /^\d+(\.\d+)?$/.test(amount.trim()) ? Number(amount) : amount;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  const cents = Math.round(value * 100);
  if (Math.abs(value * 100 - cents) > 1e-6 || !isSafeCents(cents) || cents < 1) return null;
  return cents;
}
