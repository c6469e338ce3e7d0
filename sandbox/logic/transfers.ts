import type { Bank } from '../db/banks';
import type { Transaction } from '../db/connection';
import type { Ledger } from '../db/ledger';
import { isCardNumber } from '../../src/rules/card';
import { isPhone } from '../../src/rules/phone';
import { validClabe } from '../../src/rules/clabe';
import { dailyLimit, type MoneyLimits, type Refusal } from './limits';

/** Refusals of a transfer that the route's own table does not hold. */
export const DESTINATION_REFUSALS = {
  bankOfClabe: { code: '15', text: 'La institución de destino no corresponde al banco de la CLABE' },
  ownClabe: { code: '57', text: 'La CLABE de destino es la de tu propia cuenta Quimbal' },
  receiverBlocked: { code: '62', text: 'La tarjeta de destino está bloqueada y no puede recibir envíos' },
} as const satisfies Record<string, Refusal>;

export interface SpeiDestination {
  /** "40" CLABE, "3" card, "10" phone. */
  kind: string;
  account: string;
}

export interface Own {
  clabe: string;
  card: string;
}

/** The route's own refusals that a destination may meet. */
type RouteReason = 'institution' | 'account' | 'ownCard';
export type DestinationReason = RouteReason | keyof typeof DESTINATION_REFUSALS;

/**
 * The bank a SPEI transfer goes to, or why it may not go. `sent` is the bank of the participant the
 * client sent; a CLABE names its own bank in its first three digits (`bankOfClabe`), which must be
 * the one sent: its fee is the one charged. Never to the holder's own CLABE or card.
 */
export function speiDestination(
  d: SpeiDestination,
  sent: Bank | null,
  bankOfClabe: Bank | null,
  own: Own,
): { ok: true; bank: Bank } | { ok: false; reason: DestinationReason } {
  const refuse = (reason: DestinationReason) => ({ ok: false as const, reason });
  if (!sent) return refuse('institution');
  if (d.kind === '40') {
    if (!validClabe(d.account)) return refuse('account');
    if (d.account === own.clabe) return refuse('ownClabe');
    if (bankOfClabe?.participant !== sent.participant) return refuse('bankOfClabe');
    return { ok: true, bank: bankOfClabe };
  }
  if (d.kind === '3') {
    if (!isCardNumber(d.account)) return refuse('account');
    if (d.account === own.card) return refuse('ownCard');
    return { ok: true, bank: sent };
  }
  if (d.kind === '10' && isPhone(d.account)) return { ok: true, bank: sent };
  return refuse('account');
}

/** Reasons of the card-holder transfer's check, beside the limits' own. */
export type P2pReason = 'receiverBlocked';

/**
 * Inside the transfer's transaction: the receiving card must be active when the money arrives,
 * and the sender's transfers of the day must stay within the daily limit.
 */
export function p2pCheck(
  ledger: Ledger,
  limits: MoneyLimits,
  use: { clientId: number; receiverClientId: number; amountCents: number; at: number },
) {
  return async (tx: Transaction, operationId: number): Promise<string | undefined> => {
    if (!(await ledger.cardActive(tx, use.receiverClientId))) return 'receiverBlocked' satisfies P2pReason;
    return dailyLimit(tx, limits, { ...use, kind: 'p2p' }, operationId);
  };
}
