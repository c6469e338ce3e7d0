import type { Bank } from '../db/banks';
import { mexicoYmd } from '../dates';
import { isCardNumber } from '../../src/rules/card';
import { validClabe } from '../../src/rules/clabe';
import { isPhone } from '../../src/rules/phone';
import { dailyCheck, overOperationMax } from './limits';
import { plainText } from './texts';
import {
  digitCode,
  sentText,
  TRANSFER_MOVEMENTS,
  transferStart,
  type TransferOperation,
  type TransferOutcome,
  type TransferRequest,
} from './transfers';

/** The tracking number of a SPEI transfer: its Mexico City day and its operation's number. */
export const speiTracking = (at: number, operationId: number): string =>
  `${mexicoYmd(at)}${String(operationId).padStart(8, '0')}`;

export interface SpeiDestination {
  /** "40" CLABE, "3" card, "10" phone. */
  kind: string;
  account: string;
}

export interface Own {
  clabe: string;
  card: string;
}

export type DestinationReason = 'institution' | 'account' | 'ownCard' | 'bankOfClabe' | 'ownClabe';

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

/** A SPEI transfer's tracking number, or its refusal. */
export type SpeiOutcome = TransferOutcome<{ tracking: string }>;

/** A SPEI transfer, as sent. */
export interface SpeiRequest extends TransferRequest {
  participant: unknown;
  account: unknown;
  kind: unknown;
  beneficiary: unknown;
}

/**
 * A SPEI transfer: an amount within the operation's maximum, to a destination of the bank sent that is
 * not the holder's own; the amount and its band's fee are charged within the daily limit.
 */
export async function speiTransfer({ sb, store }: TransferOperation, r: SpeiRequest): Promise<SpeiOutcome> {
  const { limits, refused, cents } = transferStart(sb, r.amount);
  if (cents === null) return refused('amount');
  const overMax = overOperationMax('spei', cents, limits);
  if (overMax) return refused(overMax);
  const participant = digitCode(r.participant);
  const account = sentText(r.account);
  const kind = sentText(r.kind);
  const own = await store.accounts.account(r.clientId);
  const destination = speiDestination(
    { kind, account },
    participant === null ? null : await store.banks.byParticipant(participant),
    kind === '40' ? await store.banks.byCode(account.slice(0, 3)) : null,
    { clabe: own?.clabe ?? '', card: own?.card_number ?? '' },
  );
  if (!destination.ok) return refused(destination.reason);
  const { bank } = destination;
  const fee = await store.fees.quote(bank.participant, cents);
  if (fee === null) return refused('institution');
  const at = sb.now();
  const beneficiary = plainText(r.beneficiary) || bank.name;
  const result = await store.transfers.spei(
    {
      clientId: r.clientId,
      amountCents: cents,
      feeCents: fee,
      account,
      beneficiary,
      description: TRANSFER_MOVEMENTS.spei(beneficiary),
      at,
      check: dailyCheck(limits, { clientId: r.clientId, kind: 'spei', amountCents: cents, at }),
    },
    (operationId) => speiTracking(at, operationId),
  );
  return result.ok ? { ok: true, tracking: result.value } : refused(result.reason);
}
