import { randomInt } from 'node:crypto';
import type { Bank } from '../db/banks';
import type { Transaction } from '../db/connection';
import type { Ledger } from '../db/ledger';
import { mexicoYmd } from '../dates';
import { BUSY, BUSY_CODE } from '../errors';
import { isCardDigits, isCardNumber } from '../../src/rules/card';
import { validClabe } from '../../src/rules/clabe';
import { CONCEPT_MAX } from '../../src/rules/lengths';
import { isPhone } from '../../src/rules/phone';
import { dailyLimit, limitRefusal, type MoneyLimits, type Refusal } from './limits';
import { plainText } from './texts';

/** The refusals of the transfer routes; "00" is the only success. */
const REFUSALS = {
  card: { code: '05', text: 'La tarjeta no está activa' },
  funds: { code: '51', text: 'Saldo insuficiente para realizar la operación' },
  busy: { code: BUSY_CODE, text: BUSY },
  amount: { code: '13', text: 'El monto debe ser mayor a cero y tener como máximo dos decimales' },
  account: { code: '14', text: 'La cuenta de destino no es válida' },
  institution: { code: '15', text: 'La institución de destino no es válida' },
  product: { code: '16', text: 'Producto no válido' },
  concept: { code: '30', text: `El concepto debe tener de 1 a ${CONCEPT_MAX} caracteres` },
  phone: { code: '12', text: 'El número celular debe tener 10 dígitos' },
  unknownCard: { code: '56', text: 'La tarjeta de destino no pertenece a un cliente Quimbal' },
  ownCard: { code: '57', text: 'La tarjeta de destino es la tarjeta de origen' },
  bankOfClabe: { code: '15', text: 'La institución de destino no corresponde al banco de la CLABE' },
  ownClabe: { code: '57', text: 'La CLABE de destino es la de tu propia cuenta Quimbal' },
  receiverBlocked: { code: '62', text: 'La tarjeta de destino está bloqueada y no puede recibir envíos' },
} as const satisfies Record<string, Refusal>;

export type TransferReason = keyof typeof REFUSALS;

/**
 * The refusal of a reason: one of the table's, or a limit's (which names the limit). Any other reason
 * the ledger gives back is a balance that does not cover the charge.
 */
export function transferRefusal(reason: string | Refusal, limits: MoneyLimits): Refusal {
  if (typeof reason !== 'string') return reason;
  if (reason in REFUSALS) return REFUSALS[reason as TransferReason];
  return limitRefusal(reason, limits) ?? REFUSALS.funds;
}

/** The product of the card; a fee is quoted for it only. */
export const PRODUCT_ID = '28';

/** A code that may come as a JSON number or a digit text; null otherwise. */
export function digitCode(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && /^\d{1,10}$/.test(value)) return value;
  return null;
}

/** A text field as sent, trimmed; anything that is not a text reads as empty. */
export const sentText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** What a card-holder or SMS transfer answers when it went. */
export const TRANSFER_DONE = 'Envío realizado';

/** The concept a card-holder transfer keeps (one plain line), or null when it may not go. */
export function cardConcept(value: unknown): string | null {
  const concept = plainText(value, CONCEPT_MAX);
  return concept === '' || sentText(value).length > CONCEPT_MAX ? null : concept;
}

/** The 16 digits of a receiving card, or null for anything else. */
export const receivingCard = (value: unknown): string | null => {
  const card = sentText(value);
  return isCardDigits(card) ? card : null;
};

/** The ten digits of a receiving phone, or null for anything else. */
export const receivingPhone = (value: unknown): string | null => {
  const phone = sentText(value);
  return isPhone(phone) ? phone : null;
};

/** A six-digit authorization code. */
export const authorizationCode = (): string => String(randomInt(100_000, 1_000_000));

/** The tracking number of a SPEI transfer: its Mexico City day and its operation's number. */
export const speiTracking = (at: number, operationId: number): string =>
  `${mexicoYmd(at)}${String(operationId).padStart(8, '0')}`;

/** What the movements list shows of each transfer. */
export const TRANSFER_MOVEMENTS = {
  spei: (beneficiary: string) => `Envío SPEI a ${beneficiary}`,
  p2pSent: (card: string) => `Envío a tarjeta Quimbal ${card.slice(-4)}`,
  p2pReceived: (concept: string) => `Recibido de cliente Quimbal: ${concept}`,
} as const;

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
