/*
 * Creates the bank, fee and saved-account tables and fills them in one pass. Rows go in parent
 * first: the banks come before the accounts, whose bank_code must name a stored bank. The step
 * also indexes operations and reads users, so the steps that create those tables must have run.
 */
import { clabeDigit } from '../../../src/rules/clabe';
import { BANK_CATALOGUE } from '../banks';
import { feeTable } from '../fees';
import { prepared } from './prepared';
import type { Migration } from './types';

/**
 * Takes the 17 digits before the check digit and gives the full 18. In the seeds below, the first
 * three digits equal the row's bank, as in 072 for '07218000123456789'.
 */
const clabe = (body17: string) => body17 + clabeDigit(body17);

/** Saved SPEI destinations of the two holders with a log-in; references never entered hold "undefined". */
const SEEDED_ACCOUNTS = [
  {
    client: 1,
    alias: 'Renta Depto',
    phone: 'undefined',
    clabe: clabe('01218000118359719'),
    card: 'undefined',
    bank: '012',
    email: 'arrendadora@example.mx',
  },
  {
    client: 1,
    alias: 'Ahorro Banorte',
    phone: 'undefined',
    clabe: clabe('07218000123456789'),
    card: 'undefined',
    bank: '072',
    email: 'mariana.ahorro@example.mx',
  },
  {
    client: 1,
    alias: 'Tarjeta Santander',
    phone: 'undefined',
    clabe: 'undefined',
    card: '5579070012345677',
    bank: '014',
    email: 'pagos.mariana@example.mx',
  },
  {
    client: 2,
    alias: 'Nómina Banamex',
    phone: 'undefined',
    clabe: clabe('00232000987654321'),
    card: 'undefined',
    bank: '002',
    email: 'luis.nomina@example.mx',
  },
];

/** Banks, fee table and saved SPEI accounts; an index for the sweep of unclaimed SMS transfers. */
export const transfers: Migration = {
  version: 4,
  name: 'transfers',
  async up(tx, now) {
    // The fee CHECK refuses zero, so a free tier can't be stored as a row. A bank's participant is
    // UNIQUE, so two catalogue entries that share one stop the step.
    await tx.exec(`
      CREATE TABLE banks (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        participant TEXT NOT NULL UNIQUE
      );
      CREATE TABLE fees (
        issuer TEXT NOT NULL,
        from_cents BIGINT NOT NULL,
        fee_cents BIGINT NOT NULL CHECK (fee_cents > 0),
        PRIMARY KEY (issuer, from_cents)
      );
      CREATE TABLE spei_accounts (
        id INTEGER PRIMARY KEY,
        client_id INTEGER NOT NULL REFERENCES clients(id),
        alias TEXT NOT NULL,
        phone TEXT NOT NULL,
        clabe TEXT NOT NULL,
        card TEXT NOT NULL,
        bank_code TEXT NOT NULL REFERENCES banks(code),
        email TEXT NOT NULL,
        updated_by INTEGER NOT NULL,
        updated_at BIGINT NOT NULL
      );
      CREATE INDEX spei_accounts_client ON spei_accounts (client_id, id);
      CREATE INDEX operations_state_at ON operations (state, at);
    `);
    const bank = prepared(tx, 'INSERT INTO banks (code, name, participant) VALUES (?, ?, ?)');
    for (const b of BANK_CATALOGUE) await bank.run(b.code, b.name, b.participant);
    const fee = prepared(tx, 'INSERT INTO fees (issuer, from_cents, fee_cents) VALUES (?, ?, ?)');
    // The fee table is built from participant values, not from the bank codes that the accounts
    // use. Two rows with the same issuer and starting amount would break the primary key.
    for (const f of feeTable(BANK_CATALOGUE.map((b) => b.participant)))
      await fee.run(f.issuer, f.fromCents, f.feeCents);
    // Only for holders that exist; the user id is the holder's log-in when there is one.
    const account = prepared(
      tx,
      `
      INSERT INTO spei_accounts (client_id, alias, phone, clabe, card, bank_code, email, updated_by, updated_at)
      SELECT c.id, ?, ?, ?, ?, ?, ?, COALESCE((SELECT MIN(u.id) FROM users u WHERE u.client_id = c.id), 0), ?
      FROM clients c WHERE c.id = ?`,
    );
    // The values follow the order of the marks in the statement, so the client comes last, after
    // the time: its mark stands in the WHERE. For an absent client the SELECT gives no row and
    // nothing is inserted. A client without a user gets 0 in updated_by, which has no foreign key
    // to refuse it.
    for (const a of SEEDED_ACCOUNTS)
      await account.run(a.alias, a.phone, a.clabe, a.card, a.bank, a.email, now, a.client);
  },
};
