import type { Db } from './connection';

/** How many tries of one kind a subject gets in a window, and how long it is shut out after them. */
export interface AttemptRule {
  kind: string;
  max: number;
  windowMs: number;
  /** 0: no lock of its own; the subject is refused while `max` tries sit in the window. */
  lockMs: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** The fifth failed log-in of an e-mail within 15 minutes locks it for 15 minutes. */
export const LOGIN_RULE: AttemptRule = { kind: 'login', max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE };
/** Ten wrong device codes of a log-in within a day stop device binding for a day. */
export const DEVICE_CODE_RULE: AttemptRule = {
  kind: 'device-code',
  max: 10,
  windowMs: 24 * HOUR,
  lockMs: 24 * HOUR,
};
/** Five wrong application codes close the application for an hour. */
export const APPLICATION_CODE_RULE: AttemptRule = {
  kind: 'application-code',
  max: 5,
  windowMs: HOUR,
  lockMs: HOUR,
};
/** Ten wrong activation SMS codes of an application close it for an hour. */
export const ACTIVATION_CODE_RULE: AttemptRule = {
  kind: 'activation-code',
  max: 10,
  windowMs: 24 * HOUR,
  lockMs: HOUR,
};
/** Three registrations of an application an hour, each with a fresh activation SMS code. */
export const REGISTRATION_RULE: AttemptRule = { kind: 'registration', max: 3, windowMs: HOUR, lockMs: 0 };

/**
 * Counted tries per subject under one rule. A try is reserved before the slow check it pays for, so
 * concurrent tries cannot pass the limit; expired tries and locks are deleted as new ones come.
 * Every method is synchronous and may run inside a caller's transaction.
 */
export class Lockout {
  private readonly lockStmt;
  private readonly addStmt;
  private readonly countStmt;
  private readonly setLockStmt;
  private readonly clearStmt;
  private readonly pruneStmt;
  private readonly pruneLocksStmt;
  private readonly unlockStmt;

  constructor(
    private readonly db: Db,
    readonly rule: AttemptRule = LOGIN_RULE,
  ) {
    this.lockStmt = db.prepare<[string, string], { until: number }>(
      'SELECT until FROM attempt_locks WHERE kind = ? AND subject = ?',
    );
    this.addStmt = db.prepare('INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)');
    this.countStmt = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND at > ?',
    );
    this.setLockStmt = db.prepare(
      'INSERT INTO attempt_locks (kind, subject, until) VALUES (?, ?, ?) ON CONFLICT (kind, subject) DO UPDATE SET until = excluded.until',
    );
    this.clearStmt = db.prepare('DELETE FROM attempts WHERE kind = ? AND subject = ?');
    this.pruneStmt = db.prepare('DELETE FROM attempts WHERE kind = ? AND at <= ?');
    this.pruneLocksStmt = db.prepare('DELETE FROM attempt_locks WHERE kind = ? AND until <= ?');
    this.unlockStmt = db.prepare('DELETE FROM attempt_locks WHERE kind = ? AND subject = ?');
  }

  isLocked(subject: string, now: number): boolean {
    const row = this.lockStmt.get(this.rule.kind, subject);
    if (row !== undefined && row.until > now) return true;
    return this.rule.lockMs === 0 && this.count(subject, now) >= this.rule.max;
  }

  /**
   * Takes one try when the subject is not locked and has tries left, counting the unfinished ones;
   * false when refused. A reserved try counts as failed until `clearFailures` removes it.
   */
  reserve(subject: string, now: number): boolean {
    return this.db.transaction(() => {
      this.prune(now);
      if (this.isLocked(subject, now) || this.count(subject, now) >= this.rule.max) return false;
      this.addStmt.run(this.rule.kind, subject, now);
      return true;
    })();
  }

  /** Settles a reserved try as failed: locks the subject when it was the last one allowed. */
  settleFailure(subject: string, now: number): boolean {
    return this.db.transaction(() => {
      if (this.rule.lockMs === 0 || this.count(subject, now) < this.rule.max) return false;
      this.setLockStmt.run(this.rule.kind, subject, now + this.rule.lockMs);
      this.clearStmt.run(this.rule.kind, subject);
      return true;
    })();
  }

  /** Counts a failure checked at once (no reservation); true when it locks the subject. */
  recordFailure(subject: string, now: number): boolean {
    return this.db.transaction(() => {
      this.prune(now);
      this.addStmt.run(this.rule.kind, subject, now);
      return this.settleFailure(subject, now);
    })();
  }

  clearFailures(subject: string): void {
    this.clearStmt.run(this.rule.kind, subject);
  }

  /** Ends a lock and its tries at once (a helper's reopening). */
  unlock(subject: string): void {
    this.db.transaction(() => {
      this.clearStmt.run(this.rule.kind, subject);
      this.unlockStmt.run(this.rule.kind, subject);
    })();
  }

  private count(subject: string, now: number): number {
    return this.countStmt.get(this.rule.kind, subject, now - this.rule.windowMs)!.n;
  }

  private prune(now: number): void {
    this.pruneStmt.run(this.rule.kind, now - this.rule.windowMs);
    this.pruneLocksStmt.run(this.rule.kind, now);
  }
}
