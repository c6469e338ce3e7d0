import { randomInt } from 'node:crypto';
import type { Sandbox } from '../context';
import type { MessageWriter } from '../db/outbox';
import type { Store } from '../db/store';
import { BUSY, BUSY_CODE } from '../errors';
import { positiveCentavos } from '../../src/rules/amount';
import { isCardDigits } from '../../src/rules/card';
import { CONCEPT_MAX } from '../../src/rules/lengths';
import { isPhone } from '../../src/rules/phone';
import { limitRefusal, type MoneyLimits, type Refusal } from './limits';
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

/** What a transfer that kept colliding with others answers; nothing was written. */
export const TRANSFER_BUSY: Refusal = REFUSALS.busy;

/** A transfer's outcome: what it gives back when it went, or its refusal. */
export type TransferOutcome<T> = ({ ok: true } & T) | ({ ok: false } & Refusal);

/** What a card-holder or SMS transfer gives back: its authorization code, or its refusal. */
export type SentOutcome = TransferOutcome<{ authCode: string }>;

/** The refusal outcome of a reason, under these limits. */
export const transferRefuser = (limits: MoneyLimits) => (reason: string | Refusal) => ({
  ok: false as const,
  ...transferRefusal(reason, limits),
});

/** What every transfer is sent with; its other values are read by the transfer's own rules. */
export interface TransferRequest {
  clientId: number;
  amount: unknown;
}

/** A transfer's limits and refusals, and its amount in centavos (null when it is not one). */
export function transferStart(sb: Sandbox, amount: unknown) {
  const limits = sb.settings.limits;
  return { limits, refused: transferRefuser(limits), cents: positiveCentavos(amount) };
}

/** Where a transfer runs: the money route's transaction (`store`) and its message writer. */
export interface TransferOperation {
  sb: Sandbox;
  store: Store;
  send: MessageWriter;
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

/** What the movements list shows of each transfer. */
export const TRANSFER_MOVEMENTS = {
  spei: (beneficiary: string) => `Envío SPEI a ${beneficiary}`,
  p2pSent: (card: string) => `Envío a tarjeta Quimbal ${card.slice(-4)}`,
  p2pReceived: (concept: string) => `Recibido de cliente Quimbal: ${concept}`,
} as const;

export interface FeeRequest {
  product: unknown;
  issuer: unknown;
  amount: unknown;
}

/** The fee the institution's band charges on an amount of the card's product. */
export async function feeQuote(
  sb: Sandbox,
  q: FeeRequest,
): Promise<TransferOutcome<{ amountCents: number; feeCents: number }>> {
  const { refused, cents } = transferStart(sb, q.amount);
  if (digitCode(q.product) !== PRODUCT_ID) return refused('product');
  const issuer = digitCode(q.issuer);
  if (cents === null) return refused('amount');
  const fee = issuer === null ? null : await sb.store.fees.quote(issuer, cents);
  if (fee === null) return refused('institution');
  return { ok: true, amountCents: cents, feeCents: fee };
}
