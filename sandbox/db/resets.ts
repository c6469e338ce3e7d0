import type { Db } from './connection';

/** How long a link lives, and the least time between two links of a log-in. */
export interface ResetLinkRule {
  lifetimeMs: number;
  minGapMs: number;
}

/** One-time password-recovery links, kept as hashes of their tokens. */
export class Resets {
  constructor(
    private readonly db: Db,
    private readonly rule: ResetLinkRule,
  ) {}

  /** A new link voids the earlier ones; none within the least gap of the last (false: none made). */
  create(userId: number, tokenHash: string, now: number): Promise<boolean> {
    // Two requests at once must not both pass the gap check.
    return this.db.transaction(
      async (tx) => {
        const latest = (
          await tx.get<{ at: number | null }>(
            'SELECT MAX(created_at) AS at FROM reset_tokens WHERE user_id = ?',
            [userId],
          )
        )?.at;
        if (latest != null && now - latest < this.rule.minGapMs) return false;
        await tx.run('UPDATE reset_tokens SET spent = 1 WHERE user_id = ? AND spent = 0', [userId]);
        await tx.run(
          'INSERT INTO reset_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          [tokenHash, userId, now, now + this.rule.lifetimeMs],
        );
        return true;
      },
      { key: `reset:${userId}` },
    );
  }

  /** True when the link is valid now. */
  async isOpen(tokenHash: string, now: number): Promise<boolean> {
    const row = await this.db.get<{ expires_at: number; spent: number }>(
      'SELECT expires_at, spent FROM reset_tokens WHERE token_hash = ?',
      [tokenHash],
    );
    return row !== undefined && row.spent === 0 && row.expires_at > now;
  }

  /**
   * Spends the link (one conditional statement: a link can be spent once) and sets the password in
   * the same transaction; the bound key and open sessions of that log-in end.
   */
  spend(tokenHash: string, passwordHash: string, now: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const row = await tx.get<{ user_id: number }>(
        'UPDATE reset_tokens SET spent = 1 WHERE token_hash = ? AND spent = 0 AND expires_at > ? RETURNING user_id',
        [tokenHash, now],
      );
      if (!row) return false;
      // A new password also unbinds the phone key: the next log-in verifies the device again.
      await tx.run(
        'UPDATE users SET password_hash = ?, key_hash = NULL, key_lookup = NULL, key_checked_at = NULL WHERE id = ?',
        [passwordHash, row.user_id],
      );
      await tx.run('DELETE FROM sessions WHERE user_id = ?', [row.user_id]);
      return true;
    });
  }
}
