import type { Db } from './connection';

/** How long a session may sit idle, and how long it may last in all. */
export interface SessionRule {
  idleMs: number;
  lifetimeMs: number;
}

export interface Session {
  userId: number;
  clientId: number;
  /** The hash the session is kept under (never the token itself). */
  tokenHash: string;
}

/** Bearer sessions, keyed by the token's hash; gone once idle or old past their rule. */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly rule: SessionRule,
  ) {}

  /** The oldest last use and log-in time a live session may have at `now`. */
  private limits(now: number): [number, number] {
    return [now - this.rule.idleMs, now - this.rule.lifetimeMs];
  }

  async create(tokenHash: string, session: Omit<Session, 'tokenHash'>, now: number): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE last_used <= ? OR created_at <= ?', this.limits(now));
    await this.db.run(
      'INSERT INTO sessions (token_hash, user_id, client_id, last_used, created_at) VALUES (?, ?, ?, ?, ?)',
      [tokenHash, session.userId, session.clientId, now, now],
    );
  }

  /**
   * The session of a token hash, its use time refreshed in the same conditional statement; null when
   * unknown, idle too long or too old (then it is deleted).
   */
  async use(tokenHash: string, now: number): Promise<Session | null> {
    const row = await this.db.get<{ user_id: number; client_id: number }>(
      'UPDATE sessions SET last_used = ? WHERE token_hash = ? AND last_used > ? AND created_at > ? RETURNING user_id, client_id',
      [now, tokenHash, ...this.limits(now)],
    );
    if (row) return { userId: row.user_id, clientId: row.client_id, tokenHash };
    await this.db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    return null;
  }

  /** Ends one session (log-out). */
  async end(tokenHash: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
  }

  /** Ends every session of a log-in. */
  async endAll(userId: number): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  }

  /** Deletes up to `limit` sessions that can no longer be used; answers how many. */
  async prune(now: number, limit: number): Promise<number> {
    const done = await this.db.run(
      `DELETE FROM sessions WHERE token_hash IN
      (SELECT token_hash FROM sessions WHERE last_used <= ? OR created_at <= ? LIMIT ?)`,
      [...this.limits(now), limit],
    );
    return done.changes;
  }

  async revokeAll(): Promise<void> {
    await this.db.run('DELETE FROM sessions');
  }
}
