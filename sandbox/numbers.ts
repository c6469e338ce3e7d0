/** Luhn check digit for the digits before it. */
export function luhnDigit(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return String((10 - (sum % 10)) % 10);
}

export function passesLuhn(number: string): boolean {
  return /^\d{2,}$/.test(number) && luhnDigit(number.slice(0, -1)) === number.slice(-1);
}

/** CLABE check digit: weights 3, 7, 1 over the first 17 digits. */
export function clabeDigit(body: string): string {
  const weights = [3, 7, 1];
  const sum = [...body].reduce((acc, ch, i) => acc + ((Number(ch) * weights[i % 3]) % 10), 0);
  return String((10 - (sum % 10)) % 10);
}

export function validClabe(clabe: string): boolean {
  return /^\d{18}$/.test(clabe) && clabeDigit(clabe.slice(0, 17)) === clabe[17];
}

/** Pesos as a JSON number with two decimals from integer centavos. */
export function pesos(centavos: number): number {
  return Math.round(centavos) / 100;
}

/** "55****5678": no run of five digits, so the SMS code stays the only one in a text. */
export function maskPhone(phone: string): string {
  return phone.length > 6 ? `${phone.slice(0, 2)}****${phone.slice(-4)}` : '****';
}

/**
 * Centavo amounts the sandbox stores or computes stay whole numbers that JavaScript holds exactly;
 * past 2^53 - 1 sums start to round, so an amount beyond it is refused, never rounded.
 */
export function isSafeCents(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** A centavo amount that would leave the exact range: whatever it belongs to is refused. */
export class CentsOutOfRange extends RangeError {
  constructor() {
    super('Monto fuera del rango exacto en centavos');
  }
}

/** The amount itself when it is a safe whole number of centavos; throws `CentsOutOfRange` otherwise. */
export function checkedCents(value: number): number {
  if (!isSafeCents(value)) throw new CentsOutOfRange();
  return value;
}

/**
 * Integer centavos of a positive amount with at most two decimals; null for anything else. Rounded
 * first, so an amount that rounds to less than one centavo is refused too.
 */
export function positiveCentavos(amount: unknown): number | null {
  const value = typeof amount === 'string' && /^\d+(\.\d+)?$/.test(amount.trim()) ? Number(amount) : amount;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  const cents = Math.round(value * 100);
  if (Math.abs(value * 100 - cents) > 1e-6 || !isSafeCents(cents) || cents < 1) return null;
  return cents;
}

/** "1,234.50" from integer centavos, as texts to the holder show amounts. */
export function pesosText(centavos: number): string {
  return (centavos / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
