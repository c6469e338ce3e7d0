import { mexicoDayStart, mexicoYmd } from '../../dates';
import { Ledger } from '../ledger';
import { pastMonths, SEEDED_ACCOUNT_AGE_DAYS } from '../pastMonths';
import { prepared } from './prepared';
import type { Migration } from './types';

const DAY = 24 * 3600 * 1000;
/** The holders with a log-in in the seed; their past months get movements and histories. */
const HOLDERS_WITH_PAST = [1, 2];

/** Account opening dates, past months of the seeded holders, card PINs and the PIN request log. */
export const history: Migration = {
  version: 7,
  name: 'history',
  async up(tx, now) {
    await tx.exec(`
      ALTER TABLE clients ADD COLUMN opened_at BIGINT;
      ALTER TABLE cards ADD COLUMN pin_cipher TEXT;
      CREATE TABLE pin_requests (
        id INTEGER PRIMARY KEY,
        client_id INTEGER NOT NULL REFERENCES clients(id),
        at BIGINT NOT NULL
      );
      CREATE INDEX pin_requests_client_at ON pin_requests (client_id, at);
    `);
    const opened = mexicoDayStart(mexicoYmd(now - SEEDED_ACCOUNT_AGE_DAYS * DAY)) ?? now;
    await tx.run('UPDATE clients SET opened_at = ? WHERE opened_at IS NULL', [opened]);

    const ledger = new Ledger(tx);
    const used = prepared(tx, 'SELECT limit_cents - available_cents AS used FROM clients WHERE id = ?');
    const hasEntries = prepared(tx, 'SELECT COUNT(*) AS n FROM movements WHERE client_id = ?');
    // The table as it stands at this step: later steps add columns that the ledger writes.
    const addMovement = prepared(
      tx,
      'INSERT INTO movements (client_id, at, description, amount_cents) VALUES (?, ?, ?, ?)',
    );
    for (const clientId of HOLDERS_WITH_PAST) {
      const row = (await used.all<{ used: number }>(clientId))[0];
      // A database whose holders already have entries keeps them as they are.
      if (!row || ((await hasEntries.all<{ n: number }>(clientId))[0]?.n ?? 0) > 0) continue;
      const past = pastMonths(clientId, row.used, now);
      for (const m of past.movements) await addMovement.run(m.client_id, m.at, m.description, m.amount_cents);
      for (const o of past.operations) await ledger.addOperation(tx, o);
    }
  },
};
