import { toAmount } from '../shell/formats';

/** Positive, at most two decimals, digits and one point only. */
const AMOUNT = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

export const AMOUNT_REQUIRED = '* Se requiere cantidad';
export const AMOUNT_INVALID = '* Ingresa una cantidad válida';

/** The amount typed, as a number, when it is one the backend can take; null otherwise. */
export function validAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return null;
  const n = Number(trimmed);
  return n > 0 ? n : null;
}

/** The message under an amount field: none until edited. */
export function amountMessage(text: string, edited: boolean): string {
  if (!edited) return '';
  if (text.trim() === '') return AMOUNT_REQUIRED;
  return validAmount(text) === null ? AMOUNT_INVALID : '';
}

/** Commission plus amount in whole centavos, so 0.1 + 0.2 shows 0.30; blank when either is not a number. */
export function cargoTotal(comision: unknown, monto: unknown): number | '' {
  const fee = toAmount(comision);
  const amount = toAmount(monto);
  if (fee === null || amount === null) return '';
  return (Math.round(fee * 100) + Math.round(amount * 100)) / 100;
}
