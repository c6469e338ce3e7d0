import type { Db } from './connection';

export const RESET_LIFETIME_MS = 30 * 60 * 1000;
const RESET_MIN_GAP_MS = 60 * 1000;

/** One-time password-recovery links, kept as hashes of their tokens. */
export class Resets {
  private readonly spendOpenStmt;
  private readonly latestStmt;
  private readonly insertStmt;
  private readonly getStmt;
  private readonly spendStmt;
  private readonly passwordStmt;
  private readonly dropSessionsStmt;

  constructor(private readonly db: Db) {
    this.spendOpenStmt = db.prepare('UPDATE reset_tokens SET spent = 1 WHERE user_id = ? AND spent = 0');
    this.latestStmt = db.prepare<[number], { at: number | null }>(
      'SELECT MAX(created_at) AS at FROM reset_tokens WHERE user_id = ?',
    );
    this.insertStmt = db.prepare(
      'INSERT INTO reset_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.getStmt = db.prepare<[string], { user_id: number; expires_at: number; spent: number }>(
      'SELECT user_id, expires_at, spent FROM reset_tokens WHERE token_hash = ?',
    );
    this.spendStmt = db.prepare('UPDATE reset_tokens SET spent = 1 WHERE token_hash = ?');
    // A new password also unbinds the phone key: the next log-in verifies the device again.
    this.passwordStmt = db.prepare(
      'UPDATE users SET password_hash = ?, key_hash = NULL, key_lookup = NULL, key_checked_at = NULL WHERE id = ?',
    );
    this.dropSessionsStmt = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  }

  /** A new link voids the earlier ones; at most one a minute per log-in (false: none made). */
  create(userId: number, tokenHash: string, now: number): boolean {
    return this.db.transaction(() => {
      const latest = this.latestStmt.get(userId)?.at;
      if (latest != null && now - latest < RESET_MIN_GAP_MS) return false;
      this.spendOpenStmt.run(userId);
      this.insertStmt.run(tokenHash, userId, now, now + RESET_LIFETIME_MS);
      return true;
    })();
  }

  /** True when the link is valid now. */
  isOpen(tokenHash: string, now: number): boolean {
    const row = this.getStmt.get(tokenHash);
    return row !== undefined && row.spent === 0 && row.expires_at > now;
  }

  /** Spends the link and sets the password together; the bound key and open sessions of that log-in end. */
  spend(tokenHash: string, passwordHash: string, now: number): boolean {
    return this.db.transaction(() => {
      const row = this.getStmt.get(tokenHash);
      if (!row || row.spent !== 0 || row.expires_at <= now) return false;
      this.spendStmt.run(tokenHash);
      this.passwordStmt.run(passwordHash, row.user_id);
      this.dropSessionsStmt.run(row.user_id);
      return true;
    })();
  }
}
