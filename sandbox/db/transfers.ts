import type { Db, Transaction } from './connection';
import type { ChargeCheck } from './dailyUse';
import type { Ledger } from './ledger';
import { isUniqueViolation, TransactionConflict } from './sql/failures';

export type TransferResult<T> = { ok: true; value: T } | { ok: false; reason: string };

export interface SpeiTransfer {
  clientId: number;
  amountCents: number;
  feeCents: number;
  account: string;
  beneficiary: string;
  /** The sender's movement. */
  description: string;
  at: number;
  /** Runs first in the transfer's transaction; a reason refuses it. */
  check?: ChargeCheck;
}

export interface P2pTransfer {
  clientId: number;
  amountCents: number;
  concept: string;
  /** The sender's movement. */
  description: string;
  /** The receiver's movement. */
  receiverDescription: string;
  receiverClientId: number;
  receiverCard: string;
  authCode: string;
  at: number;
  check?: ChargeCheck;
}

export interface SmsTransfer {
  clientId: number;
  amountCents: number;
  phone: string;
  beneficiary: string;
  /** The sender's movement, and the concept the operation keeps. */
  description: string;
  concept: string;
  /** Draws an authorization code; drawn again while a pending transfer holds the one drawn. */
  authCode: () => string;
  claimCode: string;
  at: number;
  check?: ChargeCheck;
}

/** A refund of unclaimed SMS transfers: those sent by `cutoff`, given back at `at`. */
export interface SmsRefund {
  cutoff: number;
  at: number;
  /** The sender's movement of the refund. */
  description: (phone: string) => string;
}

/** Draws of an authorization code before the transfer counts as busy (each collision is one in ~10^5). */
const CODE_DRAWS = 5;

interface PendingRow {
  id: number;
  client_id: number;
  amount_cents: number;
  beneficiary_phone: string;
}

const PENDING_COLUMNS = 'id, client_id, amount_cents, beneficiary_phone';

/** The three kinds of transfer out of a card, each one transaction over the ledger. */
export class Transfers {
  constructor(
    private readonly db: Db,
    private readonly ledger: Ledger,
  ) {}

  /** The client id of the holder whose card this is, or null. */
  async cardHolder(card: string): Promise<number | null> {
    return (
      (await this.db.get<{ client_id: number }>('SELECT client_id FROM cards WHERE number = ?', [card]))
        ?.client_id ?? null
    );
  }

  /** Amount plus fee leave the balance; the tracking number is made from the operation's id. */
  async spei(t: SpeiTransfer, tracking: (operationId: number) => string): Promise<TransferResult<string>> {
    let idstp = '';
    const result = await this.ledger.charge(
      {
        clientId: t.clientId,
        totalCents: t.amountCents + t.feeCents,
        movement: { at: t.at, description: t.description },
        operation: {
          kind: 'spei',
          at: t.at,
          amount_cents: t.amountCents,
          fee_cents: t.feeCents,
          beneficiary_name: t.beneficiary,
          beneficiary_account: t.account,
        },
      },
      async (tx, operationId) => {
        const refusal = await t.check?.(tx, operationId);
        if (refusal) return refusal;
        idstp = tracking(operationId);
        await tx.run('UPDATE operations SET tracking = ? WHERE id = ?', [idstp, operationId]);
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
        movement: { at: t.at, description: t.description },
        operation: {
          kind: 'p2p',
          at: t.at,
          amount_cents: t.amountCents,
          concept: t.concept,
          beneficiary_card: t.receiverCard,
          auth_code: t.authCode,
        },
      },
      async (tx, operationId) => {
        const refusal = await t.check?.(tx, operationId);
        if (refusal) return refusal;
        await this.ledger.credit(tx, t.receiverClientId, t.amountCents);
        await this.ledger.addMovement(tx, {
          client_id: t.receiverClientId,
          at: t.at,
          description: t.receiverDescription,
          amount_cents: t.amountCents,
        });
      },
      [t.receiverClientId],
    );
    return result.ok ? { ok: true, value: t.authCode } : { ok: false, reason: result.reason };
  }

  /**
   * The amount leaves the balance now and waits, pending, for the receiver's claim; `notify` writes the
   * receiver's message in the same transaction. The authorization code is unique among pending
   * transfers (a unique index): a code already held undoes the attempt, and another code is drawn.
   */
  async sms(
    t: SmsTransfer,
    notify: (tx: Transaction, authCode: string) => Promise<void>,
  ): Promise<TransferResult<string>> {
    for (let draw = 1; ; draw += 1) {
      const authCode = t.authCode();
      try {
        const result = await this.ledger.charge(
          {
            clientId: t.clientId,
            totalCents: t.amountCents,
            movement: { at: t.at, description: t.description },
            operation: {
              kind: 'sms',
              at: t.at,
              amount_cents: t.amountCents,
              concept: t.concept,
              beneficiary_name: t.beneficiary,
              beneficiary_phone: t.phone,
              auth_code: authCode,
              security_code: t.claimCode,
              state: 'pending',
            },
          },
          async (tx, operationId) => {
            const refusal = await t.check?.(tx, operationId);
            if (refusal) return refusal;
            await notify(tx, authCode);
          },
        );
        return result.ok ? { ok: true, value: authCode } : { ok: false, reason: result.reason };
      } catch (e) {
        if (!isUniqueViolation(e)) throw e;
        // Answered as busy by the route and never kept as the answer of an operation key.
        if (draw >= CODE_DRAWS) throw new TransactionConflict(e);
      }
    }
  }

  /**
   * Gives back every SMS transfer pending since `cutoff` or before, each in its own transaction with
   * its movement. Each refund is guarded by its own conditional UPDATE, so a transfer claimed or
   * refunded meanwhile (by this instance or another one sweeping at the same moment) is never refunded
   * (again). With `clientId`, only that holder's transfers.
   */
  async sweep(refund: SmsRefund, clientId?: number): Promise<number> {
    const due =
      clientId === undefined
        ? await this.db.all<PendingRow>(
            `SELECT ${PENDING_COLUMNS} FROM operations WHERE state = 'pending' AND kind = 'sms' AND at <= ? ORDER BY id`,
            [refund.cutoff],
          )
        : await this.db.all<PendingRow>(
            `SELECT ${PENDING_COLUMNS} FROM operations WHERE client_id = ? AND kind = 'sms' AND state = 'pending' AND at <= ? ORDER BY id`,
            [clientId, refund.cutoff],
          );
    let refunded = 0;
    for (const row of due) {
      if (await this.db.transaction((tx) => this.refund(tx, row, refund))) refunded++;
    }
    return refunded;
  }

  /** The receiver takes the money of the one pending transfer of this code; false when there is none. */
  async claim(authCode: string): Promise<boolean> {
    // One row at most, even if the unique index were missing: a claim never takes two transfers.
    const claimed = await this.db.get(
      `UPDATE operations SET state = 'claimed' WHERE id = (
         SELECT id FROM operations WHERE kind = 'sms' AND state = 'pending' AND auth_code = ? ORDER BY id LIMIT 1
       ) AND state = 'pending' RETURNING id`,
      [authCode],
    );
    return claimed !== undefined;
  }

  /** Refunds one pending transfer at once, as if its window had run out (`refund.cutoff` unused). */
  expire(authCode: string, refund: SmsRefund): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const row = await tx.get<PendingRow>(
        `SELECT ${PENDING_COLUMNS} FROM operations WHERE kind = 'sms' AND state = 'pending' AND auth_code = ?`,
        [authCode],
      );
      return !!row && (await this.refund(tx, row, { ...refund, cutoff: Number.MAX_SAFE_INTEGER }));
    });
  }

  private async refund(tx: Transaction, row: PendingRow, refund: SmsRefund): Promise<boolean> {
    const changed = await tx.run(
      "UPDATE operations SET state = 'refunded' WHERE id = ? AND kind = 'sms' AND state = 'pending' AND at <= ?",
      [row.id, refund.cutoff],
    );
    if (changed.changes !== 1) return false;
    await this.ledger.credit(tx, row.client_id, row.amount_cents);
    await this.ledger.addMovement(tx, {
      client_id: row.client_id,
      at: refund.at,
      description: refund.description(row.beneficiary_phone),
      amount_cents: row.amount_cents,
    });
    return true;
  }
}
