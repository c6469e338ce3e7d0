import type { Transaction } from '../db/connection';
import type { Ledger } from '../db/ledger';
import { dailyLimit, type MoneyLimits } from './limits';
import { plainText } from './texts';
import {
  authorizationCode,
  cardConcept,
  receivingCard,
  TRANSFER_MOVEMENTS,
  transferStart,
  type TransferOperation,
  type SentOutcome,
  type TransferRequest,
  type TransferReason,
} from './transfers';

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
    if (!(await ledger.cardActive(tx, use.receiverClientId)))
      return 'receiverBlocked' satisfies TransferReason;
    return dailyLimit(tx, limits, { ...use, kind: 'p2p' }, operationId);
  };
}

/** A transfer to another holder's card, as sent. */
export interface CardRequest extends TransferRequest {
  concept: unknown;
  card: unknown;
}

/**
 * A transfer to another holder's active card, never the sender's own, with a concept; both
 * movements and the daily limit are one transaction.
 */
export async function cardTransfer({ sb, store }: TransferOperation, r: CardRequest): Promise<SentOutcome> {
  const { limits, refused, cents } = transferStart(sb, r.amount);
  if (cents === null) return refused('amount');
  const concept = cardConcept(r.concept);
  if (concept === null) return refused('concept');
  const card = receivingCard(r.card);
  const receiver = card === null ? null : await store.transfers.cardHolder(card);
  if (card === null || receiver === null) return refused('unknownCard');
  if (receiver === r.clientId) return refused('ownCard');
  const at = sb.now();
  const result = await store.transfers.p2p({
    clientId: r.clientId,
    amountCents: cents,
    concept,
    description: TRANSFER_MOVEMENTS.p2pSent(card),
    receiverDescription: TRANSFER_MOVEMENTS.p2pReceived(plainText(concept)),
    receiverClientId: receiver,
    receiverCard: card,
    authCode: authorizationCode(),
    at,
    check: p2pCheck(store.ledger, limits, {
      clientId: r.clientId,
      receiverClientId: receiver,
      amountCents: cents,
      at,
    }),
  });
  return result.ok ? { ok: true, authCode: result.value } : refused(result.reason);
}
