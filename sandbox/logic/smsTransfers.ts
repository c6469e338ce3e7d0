import { randomInt } from 'node:crypto';
import { positiveCentavos } from '../../src/rules/amount';
import { isPhone } from '../../src/rules/phone';
import type { Sandbox } from '../context';
import type { SmsRefund } from '../db/transfers';
import type { Store } from '../db/store';
import { limitRefusal, resendCap, smsTransferCheck } from './limits';
import { operationMessages, type OperationMessages } from './messenger';
import { plainText, smsClaimText, smsReminderText } from './texts';
import {
  authorizationCode,
  receivingPhone,
  transferStart,
  type TransferOperation,
  type SentOutcome,
  type TransferRequest,
} from './transfers';

/** Unclaimed SMS transfers go back to the sender this long after sending. */
export const SMS_CLAIM_WINDOW_MS = 5 * 24 * 60 * 60 * 1000;
/** Times the receiver of one SMS transfer may be texted again. */
export const MAX_SMS_RESENDS = 3;

/** What the movements list and the history keep of an SMS transfer. */
export const SMS_MOVEMENTS = {
  sent: (beneficiary: string) => `Envío SMS a ${beneficiary}`,
  refunded: (phone: string) => `Devolución de envío SMS no cobrado ${phone}`,
  concept: 'Traspaso de cuenta Norvex',
} as const;

/** The sender an SMS names when the holder has no short name. */
export const SMS_SENDER = 'Un cliente Quimbal';

/** The eight-digit code the receiver claims the money with. */
export const claimCode = (): string => String(randomInt(10_000_000, 100_000_000));

/** The last day to claim a transfer sent at `at`, as the holder reads dates. */
export const claimUntil = (at: number): string =>
  new Date(at + SMS_CLAIM_WINDOW_MS).toLocaleDateString('es-MX', { timeZone: 'America/Mexico_City' });

/** The refund of every transfer whose window has run out by `now`. */
export const smsRefund = (now: number): SmsRefund => ({
  cutoff: now - SMS_CLAIM_WINDOW_MS,
  at: now,
  description: SMS_MOVEMENTS.refunded,
});

/** An SMS transfer, as sent. */
export interface SmsRequest extends TransferRequest {
  phone: unknown;
  beneficiary: unknown;
}

/**
 * Sends money to a phone: the amount leaves the balance at once and waits for the receiver's claim,
 * within the SMS caps; the claim text is written in the charge's own transaction, so the money never
 * waits without it.
 */
export async function smsTransfer(
  { sb, store, send }: TransferOperation,
  r: SmsRequest,
): Promise<SentOutcome> {
  const { limits, refused, cents } = transferStart(sb, r.amount);
  const phone = receivingPhone(r.phone);
  if (phone === null) return refused('phone');
  if (cents === null) return refused('amount');
  const name = plainText(r.beneficiary);
  const at = sb.now();
  const claim = claimCode();
  const sender = (await store.accounts.account(r.clientId))?.short_name ?? SMS_SENDER;
  const until = claimUntil(at);
  const result = await store.transfers.sms(
    {
      clientId: r.clientId,
      amountCents: cents,
      phone,
      beneficiary: name,
      description: SMS_MOVEMENTS.sent(name),
      concept: SMS_MOVEMENTS.concept,
      authCode: authorizationCode,
      claimCode: claim,
      at,
      check: smsTransferCheck(limits, { clientId: r.clientId, phone, amountCents: cents, at }),
    },
    (tx, authCode) =>
      send(tx, {
        channel: 'sms',
        destination: phone,
        text: smsClaimText({ sender, amountCents: cents, claimCode: claim, until, authorization: authCode }),
      }),
  );
  return result.ok ? { ok: true, authCode: result.value } : refused(result.reason);
}

/** Gives back the unclaimed SMS transfers whose window has run out: one holder's, or everyone's. */
export const refundExpiredSms = (store: Store, now: number, clientId?: number): Promise<number> =>
  store.transfers.sweep(smsRefund(now), clientId);

/** Gives back one pending transfer at once, as if its window had run out. */
export const expireSms = (store: Store, authCode: string, now: number): Promise<boolean> =>
  store.transfers.expire(authCode, smsRefund(now));

const RESEND_REFUSALS = {
  none: { RespCode: '01', Message: 'No se encontró el envío SMS pendiente' },
  limit: { RespCode: '02', Message: 'Ya se reenvió el mensaje el máximo de veces' },
} as const;

export type ResendAnswer = { RespCode: string; Message?: string };

/**
 * Texts the receiver of the holder's pending transfer of this amount again, at most MAX_SMS_RESENDS
 * times and within the daily caps; the count and the message are one transaction.
 */
export async function resendSms(
  sb: Sandbox,
  clientId: number,
  phone: string,
  amount: string,
): Promise<ResendAnswer> {
  const amountCents = positiveCentavos(amount);
  if (amountCents === null || !isPhone(phone)) return RESEND_REFUSALS.none;
  const account = await sb.store.accounts.account(clientId);
  const sender = account ? `${account.first_name} ${account.last_name1}` : 'Un titular Quimbal';
  let messages: OperationMessages | undefined;
  const text = smsReminderText({ sender, amountCents });
  const outcome = await sb.store.history.countSmsResend({
    clientId,
    phone,
    amountCents,
    max: MAX_SMS_RESENDS,
    cap: resendCap(clientId, phone, sb.now()),
    // Afresh on every attempt of the transaction, so the log tells the message once.
    notify: (tx) => {
      messages = operationMessages(sb);
      return messages.send(tx, { channel: 'sms', destination: phone, text });
    },
  });
  if (!outcome.ok) {
    const capped = limitRefusal(outcome.reason, sb.settings.limits);
    if (capped) return { RespCode: capped.code, Message: capped.text };
    return outcome.reason === 'limit' ? RESEND_REFUSALS.limit : RESEND_REFUSALS.none;
  }
  messages?.announce();
  return { RespCode: '00' };
}
