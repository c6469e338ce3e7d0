import { mexicoDayStart, mexicoYmd } from '../../dates';
import { Ledger } from '../ledger';
import { pastMonths, SEEDED_ACCOUNT_AGE_DAYS } from '../pastMonths';
import type { Migration } from './types';

const DAY = 24 * 3600 * 1000;
/** The holders with a log-in in the seed; their past months get movements and histories. */
const HOLDERS_WITH_PAST = [1, 2];

/** Account opening dates, past months of the seeded holders, card PINs and the PIN request log. */
export const history: Migration = {
  version: 7,
  name: 'history',
  up(db, now) {
    db.exec(`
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
    db.prepare('UPDATE clients SET opened_at = ? WHERE opened_at IS NULL').run(opened);

    const ledger = new Ledger(db);
    const used = db.prepare<[number], { used: number }>(
      'SELECT limit_cents - available_cents AS used FROM clients WHERE id = ?',
    );
    const hasEntries = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM movements WHERE client_id = ?',
    );
    for (const clientId of HOLDERS_WITH_PAST) {
      const row = used.get(clientId);
      // A database whose holders already have entries keeps them as they are.
      if (!row || (hasEntries.get(clientId)?.n ?? 0) > 0) continue;
      const past = pastMonths(clientId, row.used, now);
      for (const m of past.movements) ledger.addMovement(m);
      for (const o of past.operations) ledger.addOperation(o);
    }
  },
};
