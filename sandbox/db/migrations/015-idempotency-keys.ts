import type { Migration } from './types';

/** The answers of money requests by the holder's operation key, so a repeat gets the same answer. */
export const idempotencyKeys: Migration = {
  version: 15,
  name: 'idempotency-keys',
  async up(tx) {
    await tx.exec(`
      CREATE TABLE idempotency_keys (
        client_id INTEGER NOT NULL REFERENCES clients(id),
        key TEXT NOT NULL,
        body_hash TEXT NOT NULL,
        status INTEGER NOT NULL,
        answer TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        PRIMARY KEY (client_id, key)
      );
    `);
  },
};
