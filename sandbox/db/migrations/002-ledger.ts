/*
 * Creates the two tables that hold a client's money history: plain dated amounts in one, the
 * details of each transfer or payment in the other. Both refer to clients, so that table must
 * exist before this step runs. Amounts and fees are whole centavos.
 */
import type { Migration } from './types';

/** Movements of the card account and the history of each kind of operation. */
export const ledger: Migration = {
  version: 2,
  name: 'ledger',
  async up(tx) {
    // An unknown kind or state fails its CHECK. The defaults let an operation be stored with just
    // client, kind, time and amount; it then counts as done, with no fee.
    await tx.exec(`
      CREATE TABLE movements (
        id INTEGER PRIMARY KEY,
        client_id INTEGER NOT NULL REFERENCES clients(id),
        at BIGINT NOT NULL,
        description TEXT NOT NULL,
        amount_cents BIGINT NOT NULL
      );
      CREATE INDEX movements_client_at ON movements (client_id, at);
      CREATE TABLE operations (
        id INTEGER PRIMARY KEY,
        client_id INTEGER NOT NULL REFERENCES clients(id),
        kind TEXT NOT NULL CHECK (kind IN ('spei', 'p2p', 'sms', 'atm', 'ventanilla', 'tae', 'servicio')),
        at BIGINT NOT NULL,
        amount_cents BIGINT NOT NULL,
        fee_cents BIGINT NOT NULL DEFAULT 0,
        concept TEXT NOT NULL DEFAULT '',
        beneficiary_name TEXT NOT NULL DEFAULT '',
        beneficiary_account TEXT NOT NULL DEFAULT '',
        beneficiary_card TEXT NOT NULL DEFAULT '',
        beneficiary_phone TEXT NOT NULL DEFAULT '',
        tracking TEXT NOT NULL DEFAULT '',
        auth_code TEXT NOT NULL DEFAULT '',
        security_code TEXT NOT NULL DEFAULT '',
        reference TEXT NOT NULL DEFAULT '',
        state TEXT NOT NULL DEFAULT 'done' CHECK (state IN ('done', 'pending', 'claimed', 'refunded')),
        resends INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX operations_client_kind ON operations (client_id, kind, at);
    `);
  },
};
