/*
 * Creates the tables for withdrawals, deposit merchants and credit requests, and copies the
 * constant lists of the catalogs module into them. The request and photo tables start empty.
 * Places form a chain of entity, municipality, postal code and colony, and are inserted in that
 * order because each level refers to the one before.
 */
import {
  ATM_CARRIERS,
  CATALOG_ROWS,
  FEDERAL_ENTITIES,
  ID_TYPES,
  MERCHANTS,
  MUNICIPALITIES,
  POSTAL_CODES,
  WITHDRAWAL_FEES,
  type CatalogName,
} from '../data/catalogs';
import { prepared } from './prepared';
import type { Migration } from './types';

/** Withdrawal lists and fees, deposit merchants, the credit-request catalogs and the requests. */
export const withdrawalFunding: Migration = {
  version: 6,
  name: 'withdrawal-funding',
  async up(tx) {
    // The lists in catalog_entries share one table, so an id is unique only within its catalog. No
    // foreign key covers parent_id, so a wrong parent is stored without an error. The photo key
    // allows one photo of each kind per request.
    await tx.exec(`
      CREATE TABLE atm_carriers (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE id_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE withdrawal_fees (issuer_id INTEGER PRIMARY KEY, fee_cents BIGINT NOT NULL);
      CREATE TABLE merchants (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        information TEXT NOT NULL,
        fee_cents BIGINT NOT NULL,
        instructions TEXT NOT NULL
      );
      CREATE TABLE catalog_entries (
        catalog TEXT NOT NULL,
        id INTEGER NOT NULL,
        label TEXT NOT NULL,
        parent_id INTEGER,
        PRIMARY KEY (catalog, id)
      );
      CREATE INDEX catalog_entries_parent ON catalog_entries (catalog, parent_id);
      CREATE TABLE federal_entities (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE municipalities (
        id INTEGER PRIMARY KEY,
        entity_id INTEGER NOT NULL REFERENCES federal_entities(id),
        name TEXT NOT NULL
      );
      CREATE TABLE postal_codes (
        code TEXT PRIMARY KEY,
        municipality_id INTEGER NOT NULL REFERENCES municipalities(id)
      );
      CREATE TABLE colonies (
        id INTEGER PRIMARY KEY,
        postal_code TEXT NOT NULL REFERENCES postal_codes(code),
        name TEXT NOT NULL
      );
      CREATE INDEX colonies_postal_code ON colonies (postal_code);
      CREATE TABLE credit_requests (
        id INTEGER PRIMARY KEY,
        client_id INTEGER NOT NULL REFERENCES clients(id),
        folio TEXT NOT NULL,
        at BIGINT NOT NULL,
        previous_limit_cents BIGINT NOT NULL,
        new_limit_cents BIGINT NOT NULL,
        answers TEXT NOT NULL
      );
      CREATE TABLE credit_request_photos (
        request_id INTEGER NOT NULL REFERENCES credit_requests(id),
        kind TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        base64 TEXT NOT NULL,
        PRIMARY KEY (request_id, kind)
      );
    `);
    // Table and column names can't be bound as values, so they are written into the SQL text. Pass
    // only fixed names, as the calls below do, and exactly two columns, to match the two marks.
    const pair = (table: string, columns: string) =>
      prepared(tx, `INSERT INTO ${table} (${columns}) VALUES (?, ?)`);
    const carrier = pair('atm_carriers', 'id, name');
    for (const row of ATM_CARRIERS) await carrier.run(...row);
    const idType = pair('id_types', 'id, name');
    for (const row of ID_TYPES) await idType.run(...row);
    const fee = pair('withdrawal_fees', 'issuer_id, fee_cents');
    for (const row of WITHDRAWAL_FEES) await fee.run(...row);
    const merchant = prepared(
      tx,
      'INSERT INTO merchants (id, name, information, fee_cents, instructions) VALUES (?, ?, ?, ?, ?)',
    );
    // Merchants carry no id of their own: the first in the list gets 1, the second 2. Reordering
    // the list would give them other ids in databases built afterwards.
    for (const [i, row] of MERCHANTS.entries()) await merchant.run(i + 1, ...row);
    const entry = prepared(
      tx,
      'INSERT INTO catalog_entries (catalog, id, label, parent_id) VALUES (?, ?, ?, ?)',
    );
    for (const [catalog, rows] of Object.entries(CATALOG_ROWS) as [CatalogName, typeof CATALOG_ROWS.area][]) {
      // A row without a parent has undefined there, which is stored as NULL; a parent of 0 would
      // be kept.
      for (const [id, label, parent] of rows) await entry.run(catalog, id, label, parent ?? null);
    }
    const entity = pair('federal_entities', 'id, name');
    for (const row of FEDERAL_ENTITIES) await entity.run(...row);
    const municipality = prepared(tx, 'INSERT INTO municipalities (id, entity_id, name) VALUES (?, ?, ?)');
    for (const row of MUNICIPALITIES) await municipality.run(...row);
    const postal = pair('postal_codes', 'code, municipality_id');
    const colony = prepared(tx, 'INSERT INTO colonies (postal_code, name) VALUES (?, ?)');
    // One entry becomes one postal code row and one colony row per name, so three names give three
    // colonies under the same code. The colony ids are left to the database.
    for (const [code, municipalityId, names] of POSTAL_CODES) {
      await postal.run(code, municipalityId);
      for (const name of names) await colony.run(code, name);
    }
  },
};
