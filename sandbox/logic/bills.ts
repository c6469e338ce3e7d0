import { BILL_CHANGED, type BillerRow } from '../db/billers';
import type { Store } from '../db/store';
import { idValue } from '../fields';
import { positiveCentavos } from '../../src/rules/amount';
import { pesos } from '../numbers';
import { BOOK_FULL, BOOK_MAX } from './holderBooks';
import { authCode, chargeAnswer, CHARGE_REFUSALS, cleanAlias, refusal, type PaymentAnswer } from './payments';
import { referenceProblem } from './references';

export const BILL_REFUSALS = {
  biller: refusal('12', 'El servicio no existe.'),
  unknownBill: refusal('14', 'La referencia no existe para este servicio.'),
  overBill: refusal('13', 'El monto excede el saldo pendiente del recibo.'),
  paidBill: refusal('13', 'El recibo no tiene saldo pendiente.'),
};

export interface BillOrder {
  clientId: number;
  billerId: number;
  reference: string;
  /** As sent: a number or a numeric text. */
  amount: number | string;
  at: number;
}

/** The movement a bill payment leaves on the statement. */
const billMovement = (biller: BillerRow) => `PAGO DE SERVICIO ${biller.name.toUpperCase()}`;

/**
 * Pays part or all of a bill the biller knows: the amount plus the biller's fee is charged, and the
 * bill's balance lowered, in the caller's transaction; never more than the bill still owes.
 */
export async function payBill({ billers }: Store, order: BillOrder): Promise<PaymentAnswer> {
  const cents = positiveCentavos(order.amount);
  if (cents === null) return CHARGE_REFUSALS.amount;
  const biller = await billers.one(order.billerId);
  if (!biller) return BILL_REFUSALS.biller;
  const problem = referenceProblem(biller, order.reference);
  if (problem) return refusal('14', problem);
  const bill = await billers.bill(biller.id, order.reference);
  if (!bill) return BILL_REFUSALS.unknownBill;
  if (bill.pending_cents === 0) return BILL_REFUSALS.paidBill;
  if (cents > bill.pending_cents) return BILL_REFUSALS.overBill;
  const code = authCode();
  const result = await billers.pay({
    clientId: order.clientId,
    biller,
    reference: order.reference,
    amountCents: cents,
    at: order.at,
    authCode: code,
    description: billMovement(biller),
  });
  if (!result.ok && result.reason === BILL_CHANGED) return BILL_REFUSALS.overBill;
  return chargeAnswer(result, code, BILL_REFUSALS.overBill);
}

export interface BillStatus {
  RespCode: string;
  Saldo: number | null;
  Message?: string;
}

const BILL_NOT_FOUND: BillStatus = { RespCode: '14', Saldo: null, Message: 'Referencia no encontrada' };

/** What a bill still owes, for the biller id and reference as the query sent them. */
export async function billStatus(
  { billers }: Store,
  billerId: string | undefined,
  reference: string | undefined,
): Promise<BillStatus> {
  const id = billerId === undefined ? null : idValue(billerId);
  const bill = id === null ? null : await billers.bill(id, reference ?? '');
  return bill ? { RespCode: '00', Saldo: pesos(bill.pending_cents) } : BILL_NOT_FOUND;
}

/** Remembers a service the holder pays; false when the biller or the reference is not valid. */
export async function recordFrequent(
  { billers }: Store,
  clientId: number,
  billerId: number,
  reference: string,
  at: number,
): Promise<boolean> {
  const biller = await billers.one(billerId);
  if (!biller || referenceProblem(biller, reference)) return false;
  await billers.recordFrequent(clientId, biller.id, reference, at);
  return true;
}

/** Saving a service: its id, 0 when refused, and why when the book is full. */
export type SaveOutcome = { IDSERVICIOCLIENTE: number; DESCRIPCION?: string };

/** Keeps a bill the biller knows under an alias, within the holder's book. */
export async function saveService(
  { billers, savedServices }: Store,
  clientId: number,
  entry: { alias: string; reference: string; billerId: number },
): Promise<SaveOutcome> {
  const alias = cleanAlias(entry.alias);
  const known = await billers.bill(entry.billerId, entry.reference);
  if (alias === null || !known) return { IDSERVICIOCLIENTE: 0 };
  const id = await savedServices.add(clientId, known.biller_id, alias, known.reference, BOOK_MAX);
  return id === null ? { IDSERVICIOCLIENTE: 0, DESCRIPCION: BOOK_FULL.services } : { IDSERVICIOCLIENTE: id };
}

export const SERVICE_NOT_FOUND = { RespCode: '14', Message: 'El servicio no existe.' };
