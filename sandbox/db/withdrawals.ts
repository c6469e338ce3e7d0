import { randomInt } from 'node:crypto';
import type { Db } from './connection';
import type { ChargeCheck } from './dailyUse';
import type { ChargeResult, Ledger } from './ledger';
import type { MessageWriter } from './outbox';
import { pesosText } from '../numbers';

export const ATM_ISSUER = 600;
export const WINDOW_ISSUER = 601;

export interface NamedRow {
  id: number;
  name: string;
}

export interface AtmWithdrawal {
  clientId: number;
  amountCents: number;
  carrierId: number;
  /** The holder's mobile number, where the withdrawal key goes. */
  phone: string;
  at: number;
  /** Runs first in the withdrawal's transaction; a reason refuses it. */
  check?: ChargeCheck;
}

export interface WindowWithdrawal {
  clientId: number;
  amountCents: number;
  beneficiary: string;
  idTypeId: number;
  idNumber: string;
  /** Where the confirmation goes. */
  confirmation: { channel: 'email' | 'sms'; destination: string };
  /** The confirmation's text, given the reference. */
  message: (reference: string) => string;
  at: number;
  check?: ChargeCheck;
}

export type AtmResult = { ok: true; securityCode: string } | { ok: false; reason: string };
export type WindowResult = { ok: true; reference: string } | { ok: false; reason: string };

const digits = (n: number): string => Array.from({ length: n }, () => String(randomInt(10))).join('');

/** Cash withdrawals without the card: their lists, fees and the charge with its messages. */
export class Withdrawals {
  /**
   * `windowFee` quotes the bank-window fee for an amount; it must be the quote that the commission
   * request answers. Without one, the flat fee of issuer 601 applies.
   */
  constructor(
    private readonly db: Db,
    private readonly ledger: Ledger,
    private readonly windowFee?: (amountCents: number) => Promise<number | null>,
  ) {}

  carriers(): Promise<NamedRow[]> {
    return this.db.all<NamedRow>('SELECT id, name FROM atm_carriers ORDER BY id');
  }

  idTypes(): Promise<NamedRow[]> {
    return this.db.all<NamedRow>('SELECT id, name FROM id_types ORDER BY id');
  }

  /** The fee of an issuer id in centavos; null for an unknown issuer. */
  async feeCents(issuerId: number): Promise<number | null> {
    const row = await this.db.get<{ fee_cents: number }>(
      'SELECT fee_cents FROM withdrawal_fees WHERE issuer_id = ?',
      [issuerId],
    );
    return row?.fee_cents ?? null;
  }

  /**
   * Amount plus fee off the balance, the history entry with the 4-digit security code, and the SMS
   * with the 12-digit withdrawal key (written by `send`), all in one transaction.
   */
  async atm(send: MessageWriter, w: AtmWithdrawal): Promise<AtmResult> {
    if (!(await this.carriers()).some((c) => c.id === w.carrierId)) return { ok: false, reason: 'carrier' };
    const fee = (await this.feeCents(ATM_ISSUER)) ?? 0;
    const securityCode = digits(4);
    const key = digits(12);
    const result: ChargeResult = await this.ledger.charge(
      {
        clientId: w.clientId,
        totalCents: w.amountCents + fee,
        movement: { at: w.at, description: 'Retiro sin tarjeta en cajero' },
        operation: {
          kind: 'atm',
          at: w.at,
          amount_cents: w.amountCents,
          fee_cents: fee,
          concept: 'Retiro sin tarjeta en cajero',
          beneficiary_phone: w.phone,
          security_code: securityCode,
          reference: key,
        },
      },
      async (tx, operationId) => {
        const refusal = await w.check?.(tx, operationId);
        if (refusal) return refusal;
        await send(tx, {
          channel: 'sms',
          destination: w.phone,
          text:
            `Quimbal: tu clave de retiro sin tarjeta por ${pesosText(w.amountCents)} es ${key}. ` +
            'Úsala en el cajero con tu código de seguridad.',
        });
      },
    );
    return result.ok ? { ok: true, securityCode } : result;
  }

  /**
   * Amount plus the window fee off the balance, the history entry with the reference and the
   * confirmation message (written by `send`), all in one transaction.
   */
  async window(send: MessageWriter, w: WindowWithdrawal): Promise<WindowResult> {
    if (!(await this.idTypes()).some((t) => t.id === w.idTypeId)) return { ok: false, reason: 'id' };
    const fee = this.windowFee ? await this.windowFee(w.amountCents) : await this.feeCents(WINDOW_ISSUER);
    if (fee === null) return { ok: false, reason: 'fee' };
    const reference = digits(10);
    const result = await this.ledger.charge(
      {
        clientId: w.clientId,
        totalCents: w.amountCents + fee,
        movement: { at: w.at, description: 'Retiro en ventanilla' },
        operation: {
          kind: 'ventanilla',
          at: w.at,
          amount_cents: w.amountCents,
          fee_cents: fee,
          concept: 'RETIROSINTARJETAVENTANILLA',
          beneficiary_name: w.beneficiary,
          beneficiary_phone: w.confirmation.channel === 'sms' ? w.confirmation.destination : '',
          reference,
        },
      },
      async (tx, operationId) => {
        const refusal = await w.check?.(tx, operationId);
        if (refusal) return refusal;
        await send(tx, {
          channel: w.confirmation.channel,
          destination: w.confirmation.destination,
          text: w.message(reference),
        });
      },
    );
    return result.ok ? { ok: true, reference } : result;
  }
}
