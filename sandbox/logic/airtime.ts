import type { CarrierRow, Carriers } from '../db/carriers';
import type { PhoneEntry } from '../db/phones';
import type { Store } from '../db/store';
import { positiveCentavos } from '../../src/rules/amount';
import { isPhone } from '../../src/rules/phone';
import { BOOK_FULL, BOOK_MAX } from './holderBooks';
import { authCode, chargeAnswer, CHARGE_REFUSALS, cleanAlias, refusal, type PaymentAnswer } from './payments';

/** The carriers list opens with "Selecciona compañía", which is no carrier. */
const PLACEHOLDER_CARRIER = 1;

export const AIRTIME_REFUSALS = {
  carrier: refusal('12', 'La compañía telefónica no existe.'),
  phone: refusal('14', 'El número de teléfono debe tener 10 dígitos.'),
  offer: refusal('13', 'La compañía no ofrece una recarga de ese monto.'),
};

export interface TopUpOrder {
  clientId: number;
  carrierId: number;
  phone: string;
  /** As sent: a number or a numeric text. */
  amount: number | string;
  at: number;
}

/** A carrier one may buy airtime from or save a phone with. */
const realCarrier = (carriers: Carriers, id: number): Promise<CarrierRow | null> =>
  id === PLACEHOLDER_CARRIER ? Promise.resolve(null) : carriers.one(id);

/** The movement a top-up leaves on the statement. */
const topUpMovement = (carrier: CarrierRow, phone: string) =>
  `TIEMPO AIRE ${carrier.name.toUpperCase()} ${phone}`;

/**
 * Buys one of the amounts the carrier offers for a ten-digit phone: the amount plus the carrier's
 * fee is charged in the caller's transaction.
 */
export async function buyAirtime({ carriers }: Store, order: TopUpOrder): Promise<PaymentAnswer> {
  const cents = positiveCentavos(order.amount);
  if (cents === null) return CHARGE_REFUSALS.amount;
  const carrier = await realCarrier(carriers, order.carrierId);
  if (!carrier) return AIRTIME_REFUSALS.carrier;
  if (!isPhone(order.phone)) return AIRTIME_REFUSALS.phone;
  if (!(await carriers.amounts(carrier.id)).includes(cents)) return AIRTIME_REFUSALS.offer;
  const code = authCode();
  const result = await carriers.topUp({
    clientId: order.clientId,
    carrier,
    phone: order.phone,
    amountCents: cents,
    at: order.at,
    authCode: code,
    description: topUpMovement(carrier, order.phone),
  });
  return chargeAnswer(result, code, AIRTIME_REFUSALS.offer);
}

/** A phone as it may be kept: ten digits, an alias, a real carrier; null otherwise. */
export async function phoneEntry(
  { carriers }: Store,
  sent: { number: string; alias: string; carrierId: number },
): Promise<PhoneEntry | null> {
  const alias = cleanAlias(sent.alias);
  const carrier = await realCarrier(carriers, sent.carrierId);
  if (!isPhone(sent.number) || alias === null || !carrier) return null;
  return { number: sent.number, alias, carrierId: carrier.id };
}

/** Saving a phone: its id, 0 when refused, and why when the book is full. */
export type SavePhoneOutcome = { IDTELEFONO: number; DESCRIPCION?: string };

/** Keeps a phone in the holder's book, within its size. */
export async function savePhone(
  store: Store,
  clientId: number,
  sent: { number: string; alias: string; carrierId: number },
): Promise<SavePhoneOutcome> {
  const entry = await phoneEntry(store, sent);
  if (!entry) return { IDTELEFONO: 0 };
  const id = await store.phones.add(clientId, entry, BOOK_MAX);
  return id === null ? { IDTELEFONO: 0, DESCRIPCION: BOOK_FULL.phones } : { IDTELEFONO: id };
}

export const PHONE_NOT_FOUND = { RespCode: '14', Message: 'El teléfono no existe.' };
