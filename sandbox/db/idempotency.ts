import type { Queries } from './connection';

/** A repeat of a money request within this time gets the first answer; later the key is free again. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The answer given to the first request with a key, and the hash of that request's body. */
export interface StoredAnswer {
  bodyHash: string;
  status: number;
  /** The answer's JSON text, as it was sent. */
  answer: string;
}

export interface NewAnswer extends StoredAnswer {
  clientId: number;
  key: string;
  at: number;
}

/**
 * Answers of money requests by holder and operation key. `save` must run in the operation's own
 * transaction: the key exists exactly when the operation does.
 */
export class IdempotencyKeys {
  constructor(private readonly db: Queries) {}

  /** Drops the holder's keys that have outlived their day. */
  async forgetExpired(clientId: number, now: number): Promise<void> {
    await this.db.run('DELETE FROM idempotency_keys WHERE client_id = ? AND created_at <= ?', [
      clientId,
      now - KEY_LIFETIME_MS,
    ]);
  }

  /** Deletes up to `limit` keys of any holder that have outlived their day; answers how many. */
  async prune(now: number, limit: number): Promise<number> {
    const done = await this.db.run(
      `DELETE FROM idempotency_keys WHERE (client_id, key) IN
      (SELECT client_id, key FROM idempotency_keys WHERE created_at <= ? LIMIT ?)`,
      [now - KEY_LIFETIME_MS, limit],
    );
    return done.changes;
  }

  /** The answer kept for the holder's key, while it lives; null otherwise. */
  async find(clientId: number, key: string, now: number): Promise<StoredAnswer | null> {
    const row = await this.db.get<{ body_hash: string; status: number; answer: string }>(
      'SELECT body_hash, status, answer FROM idempotency_keys WHERE client_id = ? AND key = ? AND created_at > ?',
      [clientId, key, now - KEY_LIFETIME_MS],
    );
    return row ? { bodyHash: row.body_hash, status: row.status, answer: row.answer } : null;
  }

  async save(a: NewAnswer): Promise<void> {
    await this.db.run(
      'INSERT INTO idempotency_keys (client_id, key, body_hash, status, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [a.clientId, a.key, a.bodyHash, a.status, a.answer, a.at],
    );
  }
}
