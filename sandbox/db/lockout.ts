import type { Db, Queries, Transaction } from './connection';

/** How many tries of one kind a subject gets in a window, and how long it is shut out after them. */
export interface AttemptRule {
  kind: string;
  max: number;
  windowMs: number;
  /** 0: no lock of its own; the subject is refused while `max` tries sit in the window. */
  lockMs: number;
}

/**
 * Counted tries per subject under one rule. A try is reserved before the slow check it pays for, so
 * concurrent tries cannot pass the limit: each step that counts and then writes holds the subject's
 * key for its transaction, on any instance. Expired tries and locks are deleted as new ones come.
 * Every method may run inside a caller's transaction (`q`).
 */
export class Lockout {
  constructor(
    private readonly db: Db,
    readonly rule: AttemptRule,
  ) {}

  async isLocked(subject: string, now: number, q: Queries = this.db): Promise<boolean> {
    const row = await q.get<{ until: number }>(
      'SELECT until FROM attempt_locks WHERE kind = ? AND subject = ?',
      [this.rule.kind, subject],
    );
    if (row !== undefined && row.until > now) return true;
    return this.rule.lockMs === 0 && (await this.count(q, subject, now)) >= this.rule.max;
  }

  /**
   * Takes one try when the subject is not locked and has tries left, counting the unfinished ones;
   * false when refused. A reserved try counts as failed until `clearFailures` removes it.
   */
  reserve(subject: string, now: number, q: Queries = this.db): Promise<boolean> {
    return q.transaction(async (tx) => {
      await this.prune(tx, now);
      if ((await this.isLocked(subject, now, tx)) || (await this.count(tx, subject, now)) >= this.rule.max) {
        return false;
      }
      await tx.run('INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)', [
        this.rule.kind,
        subject,
        now,
      ]);
      return true;
    }, this.keyOf(subject));
  }

  /** Settles a reserved try as failed: locks the subject when it was the last one allowed. */
  settleFailure(subject: string, now: number, q: Queries = this.db): Promise<boolean> {
    return q.transaction((tx) => this.lockWhenFull(tx, subject, now), this.keyOf(subject));
  }

  /** Counts a failure checked at once (no reservation); true when it locks the subject. */
  recordFailure(subject: string, now: number, q: Queries = this.db): Promise<boolean> {
    return q.transaction(async (tx) => {
      await this.prune(tx, now);
      await tx.run('INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)', [
        this.rule.kind,
        subject,
        now,
      ]);
      return this.lockWhenFull(tx, subject, now);
    }, this.keyOf(subject));
  }

  async clearFailures(subject: string, q: Queries = this.db): Promise<void> {
    await q.run('DELETE FROM attempts WHERE kind = ? AND subject = ?', [this.rule.kind, subject]);
  }

  /** Ends a lock and its tries at once (a helper's reopening). */
  unlock(subject: string, q: Queries = this.db): Promise<void> {
    return q.transaction(async (tx) => {
      await tx.run('DELETE FROM attempts WHERE kind = ? AND subject = ?', [this.rule.kind, subject]);
      await tx.run('DELETE FROM attempt_locks WHERE kind = ? AND subject = ?', [this.rule.kind, subject]);
    });
  }

  /** With the subject held: the lock and a fresh count once the tries reach the limit. */
  private async lockWhenFull(tx: Transaction, subject: string, now: number): Promise<boolean> {
    if (this.rule.lockMs === 0 || (await this.count(tx, subject, now)) < this.rule.max) return false;
    await tx.run(
      'INSERT INTO attempt_locks (kind, subject, until) VALUES (?, ?, ?) ON CONFLICT (kind, subject) DO UPDATE SET until = excluded.until',
      [this.rule.kind, subject, now + this.rule.lockMs],
    );
    await tx.run('DELETE FROM attempts WHERE kind = ? AND subject = ?', [this.rule.kind, subject]);
    return true;
  }

  /** Steps that count and then write for one subject run one at a time, on every instance. */
  private keyOf(subject: string): { key: string } {
    return { key: `attempts:${this.rule.kind}:${subject}` };
  }

  private async count(q: Queries, subject: string, now: number): Promise<number> {
    const row = await q.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND at > ?',
      [this.rule.kind, subject, now - this.rule.windowMs],
    );
    return row?.n ?? 0;
  }

  private async prune(q: Queries, now: number): Promise<void> {
    await q.run('DELETE FROM attempts WHERE kind = ? AND at <= ?', [
      this.rule.kind,
      now - this.rule.windowMs,
    ]);
    await q.run('DELETE FROM attempt_locks WHERE kind = ? AND until <= ?', [this.rule.kind, now]);
  }
}

/**
 * Deletes tries past their rule's window and ended locks, up to `limit` rows per rule and for the
 * locks, for subjects that never come back (a new try of a subject prunes its own kind); answers how many.
 */
export async function pruneAttempts(
  db: Queries,
  rules: readonly AttemptRule[],
  now: number,
  limit: number,
): Promise<number> {
  let done = 0;
  for (const rule of rules) {
    const tries = await db.run(
      'DELETE FROM attempts WHERE id IN (SELECT id FROM attempts WHERE kind = ? AND at <= ? LIMIT ?)',
      [rule.kind, now - rule.windowMs, limit],
    );
    done += tries.changes;
  }
  const locks = await db.run(
    'DELETE FROM attempt_locks WHERE (kind, subject) IN (SELECT kind, subject FROM attempt_locks WHERE until <= ? LIMIT ?)',
    [now, limit],
  );
  return done + locks.changes;
}
