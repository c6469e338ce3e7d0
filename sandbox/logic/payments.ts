import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ChargeResult } from '../db/ledger';
import { BadRequest, BUSY, BUSY_CODE, HttpError, NOT_YOURS, SESSION_INVALID } from '../errors';
import { idValue, NOT_AN_ID } from '../fields';
import { ALIAS_MAX } from '../../src/rules/lengths';

/** What a bill payment and an airtime purchase answer. */
export interface PaymentAnswer {
  RespCode: string;
  NumAuth: string;
  Message: string;
}

/** Refusals answer 200 with a code other than "00" and a Spanish text; nothing changes. */
export const refusal = (RespCode: string, Message: string): PaymentAnswer => ({
  RespCode,
  NumAuth: '',
  Message,
});

/** Refusals both payments share. */
export const CHARGE_REFUSALS = {
  amount: refusal('13', 'El monto debe ser mayor a cero y con dos decimales como máximo.'),
  card: refusal('62', 'La tarjeta no está activa.'),
  funds: refusal('51', 'Saldo insuficiente.'),
  busy: refusal(BUSY_CODE, BUSY),
};

export const authCode = () => String(randomInt(100_000, 1_000_000));

/** The answer of a charge; `otherwise` is the payment's own refusal of an amount it cannot take. */
export function chargeAnswer(result: ChargeResult, code: string, otherwise: PaymentAnswer): PaymentAnswer {
  if (result.ok) return { RespCode: '00', NumAuth: code, Message: 'Operación exitosa' };
  if (result.reason === 'card') return CHARGE_REFUSALS.card;
  if (result.reason === 'funds') return CHARGE_REFUSALS.funds;
  if (result.reason === 'busy') return CHARGE_REFUSALS.busy;
  return otherwise;
}

/** The alias as kept (trimmed); null when it is empty or too long. */
export function cleanAlias(alias: string): string | null {
  const clean = alias.trim();
  return clean && clean.length <= ALIAS_MAX ? clean : null;
}

/** The record when the request's holder owns it; a record of another holder is refused. */
export function owned<R extends { client_id: number }>(request: FastifyRequest, record: R | null): R | null {
  if (!record) return null;
  if (!request.session) throw new HttpError(401, SESSION_INVALID);
  if (record.client_id !== request.session.clientId) throw new HttpError(403, NOT_YOURS);
  return record;
}

/** The record a path id names; digits out of the id range name none. */
export function byPathId<R>(text: string, find: (id: number) => Promise<R | null>): Promise<R | null> {
  const id = idValue(text);
  return id === null ? Promise.resolve(null) : find(id);
}

/** An id member the schema took as digits, which must also be within the id range. */
export function memberId(value: number | string, name: string): number {
  const id = idValue(value);
  if (id === null) throw new BadRequest(`El campo ${name} ${NOT_AN_ID}`);
  return id;
}
