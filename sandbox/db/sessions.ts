import type { Db } from './connection';

export const SESSION_IDLE_MS = 15 * 60 * 1000;
/** However busy, a session ends 12 hours after its log-in. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

export interface Session {
  userId: number;
  clientId: number;
  /** The hash the session is kept under (never the token itself). */
  tokenHash: string;
}

/** Bearer sessions, keyed by the token's hash; gone after 15 idle minutes or 12 hours in all. */
export class Sessions {
  private readonly insertStmt;
  private readonly getStmt;
  private readonly touchStmt;
  private readonly dropStmt;
  private readonly dropStaleStmt;
  private readonly dropUserStmt;
  private readonly dropAllStmt;

  constructor(private readonly db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, client_id, last_used, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.getStmt = db.prepare<
      [string],
      { user_id: number; client_id: number; last_used: number; created_at: number }
    >('SELECT user_id, client_id, last_used, created_at FROM sessions WHERE token_hash = ?');
    this.touchStmt = db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ?');
    this.dropStmt = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.dropStaleStmt = db.prepare('DELETE FROM sessions WHERE last_used <= ? OR created_at <= ?');
    this.dropUserStmt = db.prepare('DELETE FROM sessions WHERE user_id = ?');
    this.dropAllStmt = db.prepare('DELETE FROM sessions');
  }

  create(tokenHash: string, session: Omit<Session, 'tokenHash'>, now: number): void {
    this.dropStaleStmt.run(now - SESSION_IDLE_MS, now - SESSION_LIFETIME_MS);
    this.insertStmt.run(tokenHash, session.userId, session.clientId, now, now);
  }

  /** The session of a token hash, its use time refreshed; null when unknown, idle too long or too old. */
  use(tokenHash: string, now: number): Session | null {
    return this.db.transaction(() => {
      const row = this.getStmt.get(tokenHash);
      if (!row) return null;
      if (now - row.last_used >= SESSION_IDLE_MS || now - row.created_at >= SESSION_LIFETIME_MS) {
        this.dropStmt.run(tokenHash);
        return null;
      }
      this.touchStmt.run(now, tokenHash);
      return { userId: row.user_id, clientId: row.client_id, tokenHash };
    })();
  }

  /** Ends one session (log-out). */
  end(tokenHash: string): void {
    this.dropStmt.run(tokenHash);
  }

  /** Ends every session of a log-in. */
  endAll(userId: number): void {
    this.dropUserStmt.run(userId);
  }

  revokeAll(): void {
    this.dropAllStmt.run();
  }
}
