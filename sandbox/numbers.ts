import { isSafeCents } from '../src/rules/amount';

/** Pesos as a JSON number with two decimals from integer centavos. */
export function pesos(centavos: number): number {
  return Math.round(centavos) / 100;
}

/** "55****5678": no run of five digits, so the SMS code stays the only one in a text. */
export function maskPhone(phone: string): string {
  return phone.length > 6 ? `${phone.slice(0, 2)}****${phone.slice(-4)}` : '****';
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

const money = new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN' });

/** "$1,234.50" from integer centavos, as every text the sandbox writes shows an amount; grouped, so an amount
 * never reads as a five-digit code in a message. */
export function pesosText(centavos: number): string {
  return money.format(centavos / 100);
}
