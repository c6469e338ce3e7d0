import type { Sandbox } from '../context';
import type { MessageWriter } from '../db/outbox';
import type { Store } from '../db/store';
import { BUSY } from '../errors';
import { pesosText } from '../numbers';
import { positiveCentavos } from '../../src/rules/amount';
import { beneficiaryName, beneficiaryProblem } from '../../src/rules/beneficiary';
import { isEmail } from '../../src/rules/email';
import { isPhone } from '../../src/rules/phone';
import { dailyCheck, limitRefusal, overOperationMax, type Refusal } from './limits';
import { windowConfirmationText } from './texts';

/** The cash amounts an ATM hands out without the card, in pesos. */
export const ATM_AMOUNTS = [100, 200, 500, 1000, 3000, 5000];

const REFUSAL_TEXT: Record<string, string> = {
  card: 'Tu tarjeta no está activa; no es posible realizar el retiro.',
  funds: 'Saldo insuficiente para el retiro y su comisión.',
  carrier: 'La compañía telefónica elegida no es válida.',
  id: 'El tipo de identificación elegido no es válido.',
  fee: 'No fue posible calcular la comisión del retiro.',
  busy: BUSY,
};

/** The phone companies the window withdrawal confirms to by SMS. */
const SMS_COMPANIES = [1, 2, 3, 4, 5];

/** The SMS that carries the 12-digit key of a cardless ATM withdrawal. */
export function atmKeyText(amountCents: number, key: string): string {
  return (
    `Quimbal: tu clave de retiro sin tarjeta por ${pesosText(amountCents)} es ${key}. ` +
    'Úsala en el cajero con tu código de seguridad.'
  );
}

/** A withdrawal's refusal by its reason: a limit's names the limit; any other text stands as given. */
function refusal(sb: Sandbox, reason: string): Refusal {
  return limitRefusal(reason, sb.settings.limits) ?? { code: '05', text: REFUSAL_TEXT[reason] ?? reason };
}

export type AtmOutcome = { ok: true; securityCode: string } | ({ ok: false } & Refusal);
export type WindowOutcome = { ok: true; reference: string } | ({ ok: false } & Refusal);

const refused = (sb: Sandbox, reason: string) => ({ ok: false as const, ...refusal(sb, reason) });

/** Where a withdrawal runs: the money route's transaction (`store`) and its message writer. */
export interface CashOperation {
  sb: Sandbox;
  store: Store;
  send: MessageWriter;
}

export interface AtmRequest {
  clientId: number;
  amount: number | string;
  carrier: number | string;
}

/**
 * A cardless ATM withdrawal: one of the offered amounts within the cash limits, to a known carrier;
 * its SMS with the withdrawal key goes out in the same transaction.
 */
export async function atmWithdrawal({ sb, store, send }: CashOperation, r: AtmRequest): Promise<AtmOutcome> {
  const limits = sb.settings.limits;
  const cents = positiveCentavos(r.amount);
  if (cents === null || !ATM_AMOUNTS.includes(cents / 100))
    return refused(sb, 'Elige un monto de $100, $200, $500, $1,000, $3,000 o $5,000.');
  const overMax = overOperationMax('cash', cents, limits);
  if (overMax) return refused(sb, overMax);
  const carrierId = Number(r.carrier);
  if (!(await store.withdrawals.carriers()).some((c) => c.id === carrierId)) return refused(sb, 'carrier');
  const phone = (await store.accounts.account(r.clientId))?.tel_celular ?? '';
  const at = sb.now();
  const result = await store.withdrawals.atm(send, {
    clientId: r.clientId,
    amountCents: cents,
    phone,
    message: (key) => atmKeyText(cents, key),
    at,
    check: dailyCheck(limits, { clientId: r.clientId, kind: 'cash', amountCents: cents, at }),
  });
  return result.ok ? result : refused(sb, result.reason);
}

export interface WindowRequest {
  clientId: number;
  beneficiary: string;
  idNumber: string;
  idType: number | string;
  email: string;
  amount: number | string;
  phone: string;
  /** "01" e-mail, "03" SMS. */
  kind: string;
  company: number | string;
}

/** Where the confirmation goes, or why it cannot. */
function confirmation(r: WindowRequest): { channel: 'email' | 'sms'; destination: string } | string {
  const email = r.email.trim();
  const phone = r.phone.trim();
  if (r.kind === '01') {
    if (!isEmail(email)) return 'El correo de confirmación no es válido.';
    return { channel: 'email', destination: email };
  }
  if (r.kind === '03') {
    if (!isPhone(phone)) return 'El celular de confirmación debe tener 10 dígitos.';
    if (!SMS_COMPANIES.includes(Number(r.company))) return 'La compañía telefónica no es válida.';
    return { channel: 'sms', destination: phone };
  }
  return 'El tipo de confirmación no es válido.';
}

/**
 * A bank-window withdrawal: at least $1.00 within the cash limits, a beneficiary, a known
 * identification, and a confirmation that goes out in the same transaction.
 */
export async function windowWithdrawal(
  { sb, store, send }: CashOperation,
  r: WindowRequest,
): Promise<WindowOutcome> {
  const limits = sb.settings.limits;
  const name = beneficiaryName(r.beneficiary);
  const idNumber = r.idNumber.trim();
  const cents = positiveCentavos(r.amount);
  if (cents === null || cents < 100) return refused(sb, 'El monto debe ser de al menos $1.00.');
  const overMax = overOperationMax('cash', cents, limits);
  if (overMax) return refused(sb, overMax);
  const nameProblem = beneficiaryProblem(name);
  if (nameProblem) return refused(sb, nameProblem);
  if (!idNumber) return refused(sb, 'Escribe el número de identificación.');
  const to = confirmation(r);
  if (typeof to === 'string') return refused(sb, to);
  const idTypeId = Number(r.idType);
  if (!(await store.withdrawals.idTypes()).some((t) => t.id === idTypeId)) return refused(sb, 'id');
  const at = sb.now();
  const result = await store.withdrawals.window(send, {
    clientId: r.clientId,
    amountCents: cents,
    beneficiary: name,
    idNumber,
    confirmation: to,
    message: (reference) => windowConfirmationText({ beneficiary: name, amountCents: cents, reference }),
    at,
    check: dailyCheck(limits, { clientId: r.clientId, kind: 'cash', amountCents: cents, at }),
  });
  return result.ok ? result : refused(sb, result.reason);
}
