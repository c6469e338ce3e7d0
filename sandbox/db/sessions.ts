import type { Db } from './connection';

export const SESSION_IDLE_MS = 15 * 60 * 1000;

export interface Session {
  userId: number;
  clientId: number;
}

/** Bearer sessions, keyed by the token's hash; a session unused for 15 minutes is gone. */
export class Sessions {
  private readonly insertStmt;
  private readonly getStmt;
  private readonly touchStmt;
  private readonly dropStmt;
  private readonly dropIdleStmt;
  private readonly dropAllStmt;

  constructor(private readonly db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, client_id, last_used) VALUES (?, ?, ?, ?)',
    );
    this.getStmt = db.prepare<[string], { user_id: number; client_id: number; last_used: number }>(
      'SELECT user_id, client_id, last_used FROM sessions WHERE token_hash = ?',
    );
    this.touchStmt = db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ?');
    this.dropStmt = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.dropIdleStmt = db.prepare('DELETE FROM sessions WHERE last_used <= ?');
    this.dropAllStmt = db.prepare('DELETE FROM sessions');
  }

  create(tokenHash: string, session: Session, now: number): void {
    this.dropIdleStmt.run(now - SESSION_IDLE_MS);
    this.insertStmt.run(tokenHash, session.userId, session.clientId, now);
  }

  /** The session of a token hash, its use time refreshed; null when unknown or idle too long. */
  use(tokenHash: string, now: number): Session | null {
    return this.db.transaction(() => {
      const row = this.getStmt.get(tokenHash);
      if (!row) return null;
      if (now - row.last_used >= SESSION_IDLE_MS) {
        this.dropStmt.run(tokenHash);
        return null;
      }
      this.touchStmt.run(now, tokenHash);
      return { userId: row.user_id, clientId: row.client_id };
    })();
  }

  revokeAll(): void {
    this.dropAllStmt.run();
  }
}
