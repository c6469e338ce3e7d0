import type { Db, Transaction } from './connection';

export type ResendOutcome = { ok: true; operationId: number } | { ok: false; reason: string };

/** Caps beyond the resends of one transfer: checked before a resend is counted, told after. */
export interface ResendCheck {
  refusal(tx: Transaction): Promise<string | null>;
  record(tx: Transaction): Promise<void>;
}

/** One more resend of a pending SMS transfer, found by its phone and amount. */
export interface SmsResend {
  clientId: number;
  phone: string;
  amountCents: number;
  /** Resends one transfer may have. */
  max: number;
  cap?: ResendCheck;
  /** Writes the message of the resend in the transaction that counts it. */
  notify?: (tx: Transaction) => Promise<void>;
}

/** What the histories, movements and statements read beyond the ledger's lists. */
export class History {
  constructor(private readonly db: Db) {}

  /**
   * Counts one more resend of the holder's newest pending SMS transfer to that phone for that amount,
   * at most `max` per transfer; the count and the check are one conditional update.
   */
  countSmsResend(r: SmsResend): Promise<ResendOutcome> {
    return this.db.transaction(async (tx): Promise<ResendOutcome> => {
      const pending = await tx.all<{ id: number; resends: number }>(
        `SELECT id, resends FROM operations
         WHERE client_id = ? AND kind = 'sms' AND state = 'pending' AND beneficiary_phone = ? AND amount_cents = ?
         ORDER BY at DESC, id DESC`,
        [r.clientId, r.phone, r.amountCents],
      );
      if (pending.length === 0) return { ok: false, reason: 'none' };
      const open = pending.find((p) => p.resends < r.max);
      const refusal = open && (await r.cap?.refusal(tx));
      if (refusal) return { ok: false, reason: refusal };
      const counted =
        open &&
        (await tx.run(
          "UPDATE operations SET resends = resends + 1 WHERE id = ? AND state = 'pending' AND resends < ?",
          [open.id, r.max],
        ));
      if (!open || counted?.changes !== 1) return { ok: false, reason: 'limit' };
      await r.cap?.record(tx);
      await r.notify?.(tx);
      return { ok: true, operationId: open.id };
    });
  }

  /** The instant the account was opened; null for an unknown holder or one without a date. */
  async openedAt(clientId: number): Promise<number | null> {
    const row = await this.db.get<{ opened_at: number | null }>(
      'SELECT opened_at FROM clients WHERE id = ?',
      [clientId],
    );
    return row?.opened_at ?? null;
  }

  /** The sum of the signed movements from `fromMs` on (credits positive, charges negative). */
  async netSince(clientId: number, fromMs: number): Promise<number> {
    const row = await this.db.get<{ net: number | null }>(
      'SELECT SUM(amount_cents) AS net FROM movements WHERE client_id = ? AND at >= ?',
      [clientId, fromMs],
    );
    return row?.net ?? 0;
  }
}
