/*
 * Creates the base tables that the seed fills and the stores query. prepareDatabase passes it to
 * migrate as the first half of the base step, with the seed after it and the pending migrations on
 * top. It can run again on a database that has the tables, because each statement skips what
 * exists; for the same reason, a column added to this text would not reach a table already there,
 * so such a change needs a migration. Columns the stores use, such as pin_cipher in cards and
 * created_at in sessions, are not part of this base.
 */
import type { Queries } from './sql/types';

/**
 * Tables of the sandbox; money in integer centavos and times in epoch milliseconds, both BIGINT
 * (PostgreSQL's INTEGER stops at 2^31).
 */
export async function createSchema(tx: Queries): Promise<void> {
  // The order matters: a table comes after the ones it references, so clients is first and users
  // precedes applications, sms_codes, sessions and reset_tokens. A client has at most one card and
  // one application (UNIQUE client_id), but may have several users. Flags such as spent are
  // INTEGER 0 or 1, and the stores compare them as numbers. The sms_codes index starts with user
  // and purpose and ends with id, so the newest code of one purpose is found without sorting.
  await tx.exec(`
    CREATE TABLE IF NOT EXISTS clients (
      id INTEGER PRIMARY KEY,
      first_name TEXT NOT NULL,
      last_name1 TEXT NOT NULL,
      last_name2 TEXT NOT NULL,
      short_name TEXT NOT NULL,
      email TEXT NOT NULL,
      tel_casa TEXT NOT NULL,
      tel_oficina TEXT NOT NULL,
      tel_celular TEXT NOT NULL,
      street TEXT NOT NULL,
      street_no TEXT NOT NULL,
      interior_no TEXT NOT NULL,
      colonia TEXT NOT NULL,
      city TEXT NOT NULL,
      state_name TEXT NOT NULL,
      postal_code TEXT NOT NULL,
      account TEXT NOT NULL,
      client_state TEXT NOT NULL,
      client_state_id INTEGER NOT NULL,
      clabe TEXT NOT NULL,
      cycle_day INTEGER NOT NULL,
      rewards BIGINT NOT NULL DEFAULT 0,
      limit_cents BIGINT NOT NULL,
      available_cents BIGINT NOT NULL,
      statement_cents BIGINT NOT NULL,
      overdue_cents BIGINT NOT NULL,
      overdue_payment_cents BIGINT NOT NULL,
      min_payment_cents BIGINT NOT NULL,
      pending_cents BIGINT NOT NULL,
      no_interest_cents BIGINT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS cards (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL UNIQUE REFERENCES clients(id),
      number TEXT NOT NULL UNIQUE,
      exp_year INTEGER NOT NULL,
      exp_month INTEGER NOT NULL,
      plastic_key TEXT NOT NULL,
      status TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id),
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('pending', 'active', 'locked')),
      key_hash TEXT,
      pending_key_hash TEXT
    );
    CREATE TABLE IF NOT EXISTS applications (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL UNIQUE REFERENCES clients(id),
      phone TEXT NOT NULL UNIQUE,
      code TEXT NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      user_id INTEGER REFERENCES users(id)
    );
    CREATE TABLE IF NOT EXISTS sms_codes (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      purpose TEXT NOT NULL CHECK (purpose IN ('device', 'activation')),
      code TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      spent INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS sms_codes_owner ON sms_codes (user_id, purpose, id);
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      client_id INTEGER NOT NULL REFERENCES clients(id),
      last_used BIGINT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS reset_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at BIGINT NOT NULL,
      expires_at BIGINT NOT NULL,
      spent INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY,
      channel TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
      destination TEXT NOT NULL,
      body TEXT NOT NULL,
      sent_at BIGINT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS messages (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      asks_update INTEGER NOT NULL DEFAULT 0
    );
  `);
}
