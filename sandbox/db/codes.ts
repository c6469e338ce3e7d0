import type { Db } from './connection';

export type CodePurpose = 'device' | 'activation';
export type CodeCheck = 'ok' | 'missing' | 'expired' | 'exhausted' | 'wrong';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
const CODE_MIN_GAP_MS = 60 * 1000;

interface CodeRow {
  id: number;
  code: string;
  created_at: number;
  tries: number;
}

/** SMS verification codes: only the latest unspent code of an owner and purpose counts. */
export class SmsCodes {
  private readonly latestStmt;
  private readonly lastIssuedStmt;
  private readonly spendAllStmt;
  private readonly insertStmt;
  private readonly triedStmt;
  private readonly spendStmt;

  constructor(private readonly db: Db) {
    this.latestStmt = db.prepare<[number, string], CodeRow>(
      'SELECT id, code, created_at, tries FROM sms_codes WHERE user_id = ? AND purpose = ? AND spent = 0 ORDER BY id DESC LIMIT 1',
    );
    this.lastIssuedStmt = db.prepare<[number, string], { at: number | null }>(
      'SELECT MAX(created_at) AS at FROM sms_codes WHERE user_id = ? AND purpose = ? AND spent = 0',
    );
    this.spendAllStmt = db.prepare(
      'UPDATE sms_codes SET spent = 1 WHERE user_id = ? AND purpose = ? AND spent = 0',
    );
    this.insertStmt = db.prepare(
      'INSERT INTO sms_codes (user_id, purpose, code, created_at) VALUES (?, ?, ?, ?)',
    );
    this.triedStmt = db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?');
    this.spendStmt = db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?');
  }

  /**
   * Makes `code` the owner's only valid code. Unless `force`, nothing is issued within a minute of
   * the previous code, even one whose tries are used up (only a code spent by its right use
   * frees the way), and null is returned (nothing to send).
   */
  issue(userId: number, purpose: CodePurpose, code: string, now: number, force: boolean): string | null {
    return this.db.transaction(() => {
      const last = this.lastIssuedStmt.get(userId, purpose)?.at;
      if (!force && last != null && now - last < CODE_MIN_GAP_MS) return null;
      this.spendAllStmt.run(userId, purpose);
      this.insertStmt.run(userId, purpose, code, now);
      return code;
    })();
  }

  /** Checks and, when right, spends the latest code; a wrong try is counted. Call inside a transaction. */
  consume(userId: number, purpose: CodePurpose, code: string, now: number): CodeCheck {
    const latest = this.latestStmt.get(userId, purpose);
    if (!latest) return 'missing';
    if (now - latest.created_at >= CODE_LIFETIME_MS) return 'expired';
    if (latest.tries >= CODE_MAX_TRIES) return 'exhausted';
    if (latest.code !== code) {
      this.triedStmt.run(latest.id);
      return 'wrong';
    }
    this.spendStmt.run(latest.id);
    return 'ok';
  }
}
