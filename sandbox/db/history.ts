import type { Db, Transaction } from './connection';

export const MAX_SMS_RESENDS = 3;

export type ResendOutcome = { ok: true; operationId: number } | { ok: false; reason: string };

/** Caps beyond the three resends of a transfer: checked before a resend is counted, told after. */
export interface ResendCheck {
  refusal(tx: Transaction): Promise<string | null>;
  record(tx: Transaction): Promise<void>;
}

/** What the histories, movements and statements read beyond the ledger's lists. */
export class History {
  constructor(private readonly db: Db) {}

  /**
   * Counts one more resend of the holder's newest pending SMS transfer to that phone for that amount,
   * at most three per transfer; the count and the check are one conditional update.
   */
  countSmsResend(
    clientId: number,
    phone: string,
    amountCents: number,
    cap?: ResendCheck,
  ): Promise<ResendOutcome> {
    return this.db.transaction(async (tx): Promise<ResendOutcome> => {
      const pending = await tx.all<{ id: number; resends: number }>(
        `SELECT id, resends FROM operations
         WHERE client_id = ? AND kind = 'sms' AND state = 'pending' AND beneficiary_phone = ? AND amount_cents = ?
         ORDER BY at DESC, id DESC`,
        [clientId, phone, amountCents],
      );
      if (pending.length === 0) return { ok: false, reason: 'none' };
      const open = pending.find((p) => p.resends < MAX_SMS_RESENDS);
      const refusal = open && (await cap?.refusal(tx));
      if (refusal) return { ok: false, reason: refusal };
      const counted =
        open &&
        (await tx.run(
          "UPDATE operations SET resends = resends + 1 WHERE id = ? AND state = 'pending' AND resends < ?",
          [open.id, MAX_SMS_RESENDS],
        ));
      if (!open || counted?.changes !== 1) return { ok: false, reason: 'limit' };
      await cap?.record(tx);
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
