import type { Migration } from './types';

/** Statements of closed months, built once and kept: such a month never changes. */
export const statements: Migration = {
  version: 17,
  name: 'statements',
  async up(tx) {
    await tx.exec(`
      CREATE TABLE statements (
        client_id INTEGER NOT NULL REFERENCES clients(id),
        year INTEGER NOT NULL,
        month INTEGER NOT NULL,
        pdf TEXT NOT NULL,
        built_at BIGINT NOT NULL,
        PRIMARY KEY (client_id, year, month)
      )
    `);
  },
};
