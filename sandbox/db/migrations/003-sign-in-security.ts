import type { Migration } from './types';

/**
 * Attempt counters and locks for every guessable step, a keyed lookup for phone keys, the time a key
 * was last proven with the password, and the start of each session (for its absolute lifetime).
 */
export const signInSecurity: Migration = {
  version: 3,
  name: 'sign-in-security',
  async up(tx) {
    await tx.exec(`
      CREATE TABLE attempts (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        subject TEXT NOT NULL,
        at BIGINT NOT NULL
      );
      CREATE INDEX attempts_subject ON attempts (kind, subject, at);
      CREATE INDEX attempts_at ON attempts (kind, at);
      CREATE TABLE attempt_locks (
        kind TEXT NOT NULL,
        subject TEXT NOT NULL,
        until BIGINT NOT NULL,
        PRIMARY KEY (kind, subject)
      );
      CREATE INDEX attempt_locks_until ON attempt_locks (until);
      DROP TABLE IF EXISTS login_failures;
      DROP TABLE IF EXISTS login_locks;

      ALTER TABLE users ADD COLUMN key_lookup TEXT;
      ALTER TABLE users ADD COLUMN pending_key_lookup TEXT;
      ALTER TABLE users ADD COLUMN key_checked_at BIGINT;
      CREATE UNIQUE INDEX users_key_lookup ON users (key_lookup);
      ALTER TABLE sessions ADD COLUMN created_at BIGINT NOT NULL DEFAULT 0;
    `);
    // Keys bound before the lookup existed cannot be found by it: those phones verify again.
    await tx.exec('UPDATE users SET key_hash = NULL, pending_key_hash = NULL');
    // Sessions from before have no start time: they end now.
    await tx.exec('DELETE FROM sessions');
  },
};
