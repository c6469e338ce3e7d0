import type { Db } from './connection';

export const LOCK_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_AFTER_FAILURES = 5;

/** Failed log-ins per e-mail; the fifth within 15 minutes locks that e-mail for 15 minutes. */
export class Lockout {
  private readonly lockStmt;
  private readonly addStmt;
  private readonly countStmt;
  private readonly setLockStmt;
  private readonly clearStmt;
  private readonly pruneStmt;

  constructor(private readonly db: Db) {
    this.lockStmt = db.prepare<[string], { until: number }>('SELECT until FROM login_locks WHERE email = ?');
    this.addStmt = db.prepare('INSERT INTO login_failures (email, at) VALUES (?, ?)');
    this.countStmt = db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND at > ?',
    );
    this.setLockStmt = db.prepare(
      'INSERT INTO login_locks (email, until) VALUES (?, ?) ON CONFLICT (email) DO UPDATE SET until = excluded.until',
    );
    this.clearStmt = db.prepare('DELETE FROM login_failures WHERE email = ?');
    this.pruneStmt = db.prepare('DELETE FROM login_failures WHERE at <= ?');
  }

  isLocked(email: string, now: number): boolean {
    const row = this.lockStmt.get(email);
    return row !== undefined && row.until > now;
  }

  recordFailure(email: string, now: number): void {
    this.db.transaction(() => {
      this.pruneStmt.run(now - LOCK_WINDOW_MS);
      this.addStmt.run(email, now);
      if (this.countStmt.get(email, now - LOCK_WINDOW_MS)!.n >= LOCK_AFTER_FAILURES) {
        this.setLockStmt.run(email, now + LOCK_WINDOW_MS);
        this.clearStmt.run(email);
      }
    })();
  }

  clearFailures(email: string): void {
    this.clearStmt.run(email);
  }
}
