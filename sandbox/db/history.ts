import type { Db } from './connection';

export const MAX_SMS_RESENDS = 3;

export type ResendOutcome = { ok: true; operationId: number } | { ok: false; reason: 'none' | 'limit' };

/** What the histories, movements and statements read beyond the ledger's lists. */
export class History {
  private readonly pendingSmsStmt;
  private readonly resendStmt;
  private readonly openedStmt;
  private readonly netSinceStmt;

  constructor(private readonly db: Db) {
    this.pendingSmsStmt = db.prepare<[number, string, number], { id: number; resends: number }>(
      `SELECT id, resends FROM operations
       WHERE client_id = ? AND kind = 'sms' AND state = 'pending' AND beneficiary_phone = ? AND amount_cents = ?
       ORDER BY at DESC, id DESC`,
    );
    this.resendStmt = db.prepare(
      "UPDATE operations SET resends = resends + 1 WHERE id = ? AND state = 'pending' AND resends < ?",
    );
    this.openedStmt = db.prepare<[number], { opened_at: number | null }>(
      'SELECT opened_at FROM clients WHERE id = ?',
    );
    this.netSinceStmt = db.prepare<[number, number], { net: number | null }>(
      'SELECT SUM(amount_cents) AS net FROM movements WHERE client_id = ? AND at >= ?',
    );
  }

  /**
   * Counts one more resend of the holder's newest pending SMS transfer to that phone for that amount,
   * at most three per transfer; the count and the check are one conditional update.
   */
  async countSmsResend(clientId: number, phone: string, amountCents: number): Promise<ResendOutcome> {
    return this.db.transaction((): ResendOutcome => {
      const pending = this.pendingSmsStmt.all(clientId, phone, amountCents);
      if (pending.length === 0) return { ok: false, reason: 'none' };
      const open = pending.find((p) => p.resends < MAX_SMS_RESENDS);
      if (!open || this.resendStmt.run(open.id, MAX_SMS_RESENDS).changes !== 1) {
        return { ok: false, reason: 'limit' };
      }
      return { ok: true, operationId: open.id };
    })();
  }

  /** The instant the account was opened; null for an unknown holder or one without a date. */
  async openedAt(clientId: number): Promise<number | null> {
    return this.openedStmt.get(clientId)?.opened_at ?? null;
  }

  /** The sum of the signed movements from `fromMs` on (credits positive, charges negative). */
  async netSince(clientId: number, fromMs: number): Promise<number> {
    return this.netSinceStmt.get(clientId, fromMs)?.net ?? 0;
  }
}
