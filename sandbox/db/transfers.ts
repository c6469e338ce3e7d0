import type { Db } from './connection';
import type { Ledger } from './ledger';

/** Unclaimed SMS transfers go back to the sender this long after sending. */
export const SMS_CLAIM_WINDOW_MS = 5 * 24 * 60 * 60 * 1000;

export type TransferResult<T> = { ok: true; value: T } | { ok: false; reason: string };

export interface SpeiTransfer {
  clientId: number;
  amountCents: number;
  feeCents: number;
  account: string;
  beneficiary: string;
  at: number;
}

export interface P2pTransfer {
  clientId: number;
  amountCents: number;
  concept: string;
  receiverClientId: number;
  receiverCard: string;
  authCode: string;
  at: number;
}

export interface SmsTransfer {
  clientId: number;
  amountCents: number;
  phone: string;
  beneficiary: string;
  authCode: string;
  claimCode: string;
  at: number;
}

interface PendingRow {
  id: number;
  client_id: number;
  amount_cents: number;
  beneficiary_phone: string;
}

/** The three kinds of transfer out of a card, each one transaction over the ledger. */
export class Transfers {
  private readonly trackingStmt;
  private readonly receiverStmt;
  private readonly dueStmt;
  private readonly refundStmt;
  private readonly claimStmt;
  private readonly pendingByCodeStmt;

  constructor(
    private readonly db: Db,
    private readonly ledger: Ledger,
  ) {
    this.trackingStmt = db.prepare('UPDATE operations SET tracking = ? WHERE id = ?');
    this.receiverStmt = db.prepare<[string], { client_id: number }>(
      'SELECT client_id FROM cards WHERE number = ?',
    );
    this.dueStmt = db.prepare<[number], PendingRow>(
      "SELECT id, client_id, amount_cents, beneficiary_phone FROM operations WHERE state = 'pending' AND kind = 'sms' AND at <= ?",
    );
    this.refundStmt = db.prepare(
      "UPDATE operations SET state = 'refunded' WHERE id = ? AND kind = 'sms' AND state = 'pending' AND at <= ?",
    );
    this.claimStmt = db.prepare(
      "UPDATE operations SET state = 'claimed' WHERE id = ? AND kind = 'sms' AND state = 'pending'",
    );
    this.pendingByCodeStmt = db.prepare<[string], PendingRow>(
      "SELECT id, client_id, amount_cents, beneficiary_phone FROM operations WHERE kind = 'sms' AND state = 'pending' AND auth_code = ?",
    );
  }

  /** The client id of the holder whose card this is, or null. */
  async cardHolder(card: string): Promise<number | null> {
    return this.receiverStmt.get(card)?.client_id ?? null;
  }

  /** Amount plus fee leave the balance; the tracking number is made from the operation's id. */
  async spei(t: SpeiTransfer, tracking: (operationId: number) => string): Promise<TransferResult<string>> {
    let idstp = '';
    const result = await this.ledger.charge(
      {
        clientId: t.clientId,
        totalCents: t.amountCents + t.feeCents,
        movement: { at: t.at, description: `Envío SPEI a ${t.beneficiary}` },
        operation: {
          kind: 'spei',
          at: t.at,
          amount_cents: t.amountCents,
          fee_cents: t.feeCents,
          beneficiary_name: t.beneficiary,
          beneficiary_account: t.account,
        },
      },
      (operationId) => {
        idstp = tracking(operationId);
        this.trackingStmt.run(idstp, operationId);
      },
    );
    return result.ok ? { ok: true, value: idstp } : { ok: false, reason: result.reason };
  }

  /** The sender's debit and the receiver's credit of the full amount, together or not at all. */
  async p2p(t: P2pTransfer): Promise<TransferResult<string>> {
    const result = await this.ledger.charge(
      {
        clientId: t.clientId,
        totalCents: t.amountCents,
        movement: { at: t.at, description: `Envío a tarjeta Quimbal ${t.receiverCard.slice(-4)}` },
        operation: {
          kind: 'p2p',
          at: t.at,
          amount_cents: t.amountCents,
          concept: t.concept,
          beneficiary_card: t.receiverCard,
          auth_code: t.authCode,
        },
      },
      () => {
        this.ledger.credit(t.receiverClientId, t.amountCents);
        this.ledger.addMovement({
          client_id: t.receiverClientId,
          at: t.at,
          description: `Recibido de cliente Quimbal: ${t.concept}`,
          amount_cents: t.amountCents,
        });
      },
    );
    return result.ok ? { ok: true, value: t.authCode } : { ok: false, reason: result.reason };
  }

  /** The amount leaves the balance now and waits, pending, for the receiver's claim. */
  async sms(t: SmsTransfer): Promise<TransferResult<string>> {
    const result = await this.ledger.charge({
      clientId: t.clientId,
      totalCents: t.amountCents,
      movement: { at: t.at, description: `Envío SMS a ${t.beneficiary}` },
      operation: {
        kind: 'sms',
        at: t.at,
        amount_cents: t.amountCents,
        concept: 'Traspaso de cuenta Norvex',
        beneficiary_name: t.beneficiary,
        beneficiary_phone: t.phone,
        auth_code: t.authCode,
        security_code: t.claimCode,
        state: 'pending',
      },
    });
    return result.ok ? { ok: true, value: t.authCode } : { ok: false, reason: result.reason };
  }

  /**
   * Gives back every SMS transfer unclaimed for the whole window. Each refund is guarded by its own
   * conditional UPDATE, so a transfer claimed or refunded meanwhile is never refunded (again).
   */
  async sweep(now: number): Promise<number> {
    return this.sweepSync(now);
  }

  sweepSync(now: number): number {
    const cutoff = now - SMS_CLAIM_WINDOW_MS;
    return this.db.transaction(() => {
      let refunded = 0;
      for (const row of this.dueStmt.all(cutoff)) if (this.refund(row, cutoff, now)) refunded++;
      return refunded;
    })();
  }

  /** The receiver takes the money; false when the code names no pending transfer. */
  async claim(authCode: string): Promise<boolean> {
    const row = this.pendingByCodeStmt.get(authCode);
    return !!row && this.claimStmt.run(row.id).changes === 1;
  }

  /** Refunds one pending transfer at once, as if its window had run out. */
  async expire(authCode: string, now: number): Promise<boolean> {
    return this.db.transaction(() => {
      const row = this.pendingByCodeStmt.get(authCode);
      return !!row && this.refund(row, Number.MAX_SAFE_INTEGER, now);
    })();
  }

  private refund(row: PendingRow, cutoff: number, now: number): boolean {
    if (this.refundStmt.run(row.id, cutoff).changes !== 1) return false;
    this.ledger.credit(row.client_id, row.amount_cents);
    this.ledger.addMovement({
      client_id: row.client_id,
      at: now,
      description: `Devolución de envío SMS no cobrado ${row.beneficiary_phone}`,
      amount_cents: row.amount_cents,
    });
    return true;
  }
}
