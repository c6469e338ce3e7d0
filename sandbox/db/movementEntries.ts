import { mexicoYmd } from '../dates';
import { pesos } from '../numbers';
import type { MovementLine } from './ledger';

/** A movement as the movements list answers it. */
export interface MovementEntry {
  date: string;
  merchant: string;
  amountLocalCurrency: number;
}

export function movementEntry(m: MovementLine): MovementEntry {
  return {
    date: mexicoYmd(m.at),
    // As the database gives it back: UTF-8, so a lone surrogate reads as U+FFFD.
    merchant: Buffer.from(m.description, 'utf8').toString('utf8'),
    amountLocalCurrency: pesos(m.amount_cents),
  };
}

/**
 * The entry as JSON text, kept with the movement when it is written: a long list is then one text
 * that the database joins, with no work per movement on the sandbox's one thread.
 */
export function movementEntryJson(m: MovementLine): string {
  return JSON.stringify(movementEntry(m));
}
