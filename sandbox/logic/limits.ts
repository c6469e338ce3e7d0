import type { Transaction } from '../db/connection';
import { addMark, chargedSince, marksSince } from '../db/dailyUse';
import type { ResendCheck } from '../db/history';
import type { OperationKind } from '../db/ledger';
import { mexicoDayStart, mexicoYmd } from '../dates';
import { positiveCentavos } from '../../src/rules/amount';
import { pesosText } from '../numbers';

/** A refusal as the routes answer it: a code other than "00" and its Spanish text. */
export interface Refusal {
  code: string;
  text: string;
}

/** Money a holder may move, in centavos: per operation and per Mexico City calendar day. */
export interface MoneyLimits {
  speiMaxCents: number;
  speiDailyCents: number;
  p2pDailyCents: number;
  smsDailyCents: number;
  cashMaxCents: number;
  cashDailyCents: number;
}

/** What a Mexican card issuer commonly allows from its app. */
export const DEFAULT_LIMITS: MoneyLimits = {
  speiMaxCents: 5_000_000,
  speiDailyCents: 10_000_000,
  p2pDailyCents: 2_000_000,
  smsDailyCents: 2_000_000,
  cashMaxCents: 800_000,
  cashDailyCents: 1_600_000,
};

/** The environment variable of each limit, in pesos. */
export const LIMIT_SETTINGS: Record<keyof MoneyLimits, string> = {
  speiMaxCents: 'SANDBOX_SPEI_MAX',
  speiDailyCents: 'SANDBOX_SPEI_DAILY',
  p2pDailyCents: 'SANDBOX_P2P_DAILY',
  smsDailyCents: 'SANDBOX_SMS_DAILY',
  cashMaxCents: 'SANDBOX_CASH_MAX',
  cashDailyCents: 'SANDBOX_CASH_DAILY',
};

/** Each SMS is a message the bank pays for and signs: few a day per holder and per receiving phone. */
export const SMS_TRANSFERS_A_DAY = 10;
export const SMS_RESENDS_A_DAY = 10;
export const SMS_TO_A_PHONE_A_DAY = 3;

/** The limits set in the environment (a positive amount of pesos); the others keep their default. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<MoneyLimits> {
  const set: Partial<MoneyLimits> = {};
  for (const [name, variable] of Object.entries(LIMIT_SETTINGS) as [keyof MoneyLimits, string][]) {
    const cents = positiveCentavos(env[variable]);
    if (cents !== null) set[name] = cents;
  }
  return set;
}

const TOMORROW = 'intenta de nuevo mañana';

/** Why a limit refused an operation; the routes turn it into their answer with `limitRefusal`. */
export type LimitReason =
  | 'spei-max'
  | 'spei-day'
  | 'p2p-day'
  | 'sms-day'
  | 'cash-max'
  | 'cash-day'
  | 'sms-count'
  | 'sms-phone'
  | 'resend-count';

const TEXTS: Record<LimitReason, (l: MoneyLimits) => Refusal> = {
  'spei-max': (l) => ({
    code: '61',
    text: `El monto supera el límite de ${pesosText(l.speiMaxCents)} por envío SPEI`,
  }),
  'spei-day': (l) => ({
    code: '61',
    text: `Con este envío superas el límite diario de ${pesosText(l.speiDailyCents)} en envíos SPEI; ${TOMORROW}`,
  }),
  'p2p-day': (l) => ({
    code: '61',
    text: `Con este envío superas el límite diario de ${pesosText(l.p2pDailyCents)} en envíos a tarjetas Quimbal; ${TOMORROW}`,
  }),
  'sms-day': (l) => ({
    code: '61',
    text: `Con este envío superas el límite diario de ${pesosText(l.smsDailyCents)} en envíos por SMS; ${TOMORROW}`,
  }),
  'cash-max': (l) => ({
    code: '61',
    text: `El monto supera el límite de ${pesosText(l.cashMaxCents)} por retiro`,
  }),
  'cash-day': (l) => ({
    code: '61',
    text: `Con este retiro superas el límite diario de ${pesosText(l.cashDailyCents)} en retiros de efectivo; ${TOMORROW}`,
  }),
  'sms-count': () => ({
    code: '65',
    text: `Alcanzaste el máximo de ${SMS_TRANSFERS_A_DAY} envíos por SMS al día; ${TOMORROW}`,
  }),
  'sms-phone': () => ({
    code: '65',
    text: `Ese celular ya recibió hoy el máximo de ${SMS_TO_A_PHONE_A_DAY} mensajes de envíos por SMS; ${TOMORROW}`,
  }),
  'resend-count': () => ({
    code: '65',
    text: `Alcanzaste el máximo de ${SMS_RESENDS_A_DAY} reenvíos de SMS al día; ${TOMORROW}`,
  }),
};

export const isLimitReason = (reason: string): reason is LimitReason => reason in TEXTS;

/** The refusal of a limit's reason; null for any other reason. */
export function limitRefusal(reason: string, limits: MoneyLimits): Refusal | null {
  return isLimitReason(reason) ? TEXTS[reason](limits) : null;
}

/** The amount over the limit of one operation of this kind, or null. */
export function overOperationMax(
  kind: 'spei' | 'cash',
  cents: number,
  limits: MoneyLimits,
): LimitReason | null {
  if (kind === 'spei') return cents > limits.speiMaxCents ? 'spei-max' : null;
  return cents > limits.cashMaxCents ? 'cash-max' : null;
}

/** The instant the Mexico City calendar day of `at` began. */
export function dayStartOf(at: number): number {
  return mexicoDayStart(mexicoYmd(at)) ?? at;
}

/** Checks and counts run one at a time per holder, on every instance. */
export const holderKey = (clientId: number) => `money:${clientId}`;
const phoneKey = (phone: string) => `sms-to:${phone}`;

type DailyKind = 'spei' | 'p2p' | 'sms' | 'cash';

const DAILY: Record<
  DailyKind,
  { kinds: readonly OperationKind[]; limit: keyof MoneyLimits; reason: LimitReason }
> = {
  spei: { kinds: ['spei'], limit: 'speiDailyCents', reason: 'spei-day' },
  p2p: { kinds: ['p2p'], limit: 'p2pDailyCents', reason: 'p2p-day' },
  sms: { kinds: ['sms'], limit: 'smsDailyCents', reason: 'sms-day' },
  cash: { kinds: ['atm', 'ventanilla'], limit: 'cashDailyCents', reason: 'cash-day' },
};

export interface DailyUse {
  clientId: number;
  kind: DailyKind;
  amountCents: number;
  at: number;
}

/**
 * Inside the operation's transaction, after its charge: what the holder was charged today for this
 * kind (refunded SMS transfers included), plus this operation, must stay within the daily limit.
 */
export async function dailyLimit(
  tx: Transaction,
  limits: MoneyLimits,
  use: DailyUse,
  operationId: number,
): Promise<LimitReason | undefined> {
  await tx.lock(holderKey(use.clientId));
  const rule = DAILY[use.kind];
  const today = await chargedSince(tx, use.clientId, rule.kinds, dayStartOf(use.at), operationId);
  if (today.cents + use.amountCents > limits[rule.limit]) return rule.reason;
  return undefined;
}

/** The daily limit as the check an operation's transaction runs. */
export const dailyCheck = (limits: MoneyLimits, use: DailyUse) => (tx: Transaction, operationId: number) =>
  dailyLimit(tx, limits, use, operationId);

/**
 * An SMS transfer: at most ten a day per holder and three SMS a day to the receiving phone (whoever
 * sends them), then the daily amount. The SMS is counted for the phone in the same transaction.
 */
export function smsTransferCheck(limits: MoneyLimits, use: Omit<DailyUse, 'kind'> & { phone: string }) {
  return async (tx: Transaction, operationId: number): Promise<LimitReason | undefined> => {
    await tx.lock(holderKey(use.clientId));
    await tx.lock(phoneKey(use.phone));
    const from = dayStartOf(use.at);
    if ((await chargedSince(tx, use.clientId, ['sms'], from, operationId)).count >= SMS_TRANSFERS_A_DAY)
      return 'sms-count';
    if ((await marksSince(tx, 'sms-to', use.phone, from)) >= SMS_TO_A_PHONE_A_DAY) return 'sms-phone';
    const over = await dailyLimit(tx, limits, { ...use, kind: 'sms' }, operationId);
    if (over) return over;
    await addMark(tx, 'sms-to', use.phone, use.at, from);
    return undefined;
  };
}

/** The daily caps of SMS resends: ten a day per holder, and the receiving phone's three. */
export function resendCap(clientId: number, phone: string, at: number): ResendCheck {
  const from = dayStartOf(at);
  return {
    async refusal(tx) {
      await tx.lock(holderKey(clientId));
      await tx.lock(phoneKey(phone));
      if ((await marksSince(tx, 'sms-resend', String(clientId), from)) >= SMS_RESENDS_A_DAY)
        return 'resend-count';
      if ((await marksSince(tx, 'sms-to', phone, from)) >= SMS_TO_A_PHONE_A_DAY) return 'sms-phone';
      return null;
    },
    async record(tx) {
      await addMark(tx, 'sms-resend', String(clientId), at, from);
      await addMark(tx, 'sms-to', phone, at, from);
    },
  };
}
