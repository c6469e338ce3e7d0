/*
 * Builds the tables for service payments and phone carriers, then fills them from the constant
 * lists below. Billers go in before bills and saved services, and carriers before amounts and
 * phones, because the foreign keys need the parent row first. Saved rows are added only for
 * clients 1 and 2, and only when they exist. Money is stored in centavos; the carrier amounts
 * alone are listed in pesos and converted on insert.
 */
import { foldName } from '../../fold';
import { luhnDigit } from '../../../src/rules/card';
import { prepared } from './prepared';
import type { Migration } from './types';

/**
 * These values must match the CHECK on billers.ref_kind. A third kind added here alone would make
 * the insert of its biller fail.
 */
type ReferenceKind = 'digits' | 'alnum';

/**
 * The check digit counts towards the length: biller 201 asks for 12 digits, and its bills pass 11
 * to the Luhn helper, which adds the twelfth. Equal minimum and maximum mean a fixed length. Fees
 * are centavos, so 1250 is 12.50 pesos.
 */
interface BillerSeed {
  id: number;
  category: number;
  name: string;
  image: string;
  feeCents: number;
  kind: ReferenceKind;
  minLength: number;
  maxLength: number;
  /** The last digit is a Luhn check digit over the ones before it. */
  luhn: boolean;
}

/**
 * Turns a compact positional row into a named record. The rule is read as kind, minimum, maximum,
 * Luhn: ['alnum', 8, 12, false] gives minLength 8 and maxLength 12. The two lengths are both plain
 * numbers, so the type checker won't notice if they are swapped.
 */
const biller = (
  id: number,
  category: number,
  name: string,
  image: string,
  feeCents: number,
  rule: [ReferenceKind, number, number, boolean],
): BillerSeed => ({
  id,
  category,
  name,
  image,
  feeCents,
  kind: rule[0],
  minLength: rule[1],
  maxLength: rule[2],
  luhn: rule[3],
});

/** Categories: 1 Luz, 2 TV, 3 Agua, 4 Teléfono, 5 Gas, 6 Gobierno, 7 Línea de Captura, 8 Otros. */
export const BILLERS: readonly BillerSeed[] = [
  biller(201, 1, 'Energía del Valle', 'energia-valle.svg', 1000, ['digits', 12, 12, true]),
  biller(202, 2, 'Cablemar TV', 'cablemar.svg', 1250, ['digits', 10, 10, false]),
  biller(203, 2, 'Satélite Uno', 'satelite-uno.svg', 1250, ['digits', 12, 12, true]),
  biller(204, 2, 'Visión Norte', 'vision-norte.svg', 900, ['alnum', 8, 12, false]),
  biller(215, 3, 'Agua Metropolitana', 'agua-metropolitana.svg', 800, ['digits', 10, 10, true]),
  biller(216, 3, 'Aguas del Bajío', 'aguas-bajio.svg', 800, ['digits', 8, 8, false]),
  biller(220, 4, 'Telefonía Altiplano', 'telefonia-altiplano.svg', 1000, ['digits', 10, 10, false]),
  biller(221, 4, 'Red Costa', 'red-costa.svg', 1000, ['alnum', 10, 10, false]),
  biller(230, 5, 'Gas Estrella', 'gas-estrella.svg', 700, ['digits', 9, 9, false]),
  biller(231, 5, 'Gas del Centro', 'gas-centro.svg', 700, ['digits', 11, 11, true]),
  biller(249, 6, 'Tesorería Estatal', 'tesoreria-estatal.svg', 0, ['alnum', 10, 20, false]),
  biller(250, 6, 'Predial Municipal', 'predial-municipal.svg', 500, ['digits', 12, 12, false]),
  biller(261, 7, 'Línea de Captura Federal', 'linea-captura.svg', 0, ['alnum', 20, 20, false]),
  biller(270, 8, 'Colegio Horizonte', 'colegio-horizonte.svg', 1500, ['digits', 8, 8, false]),
  biller(271, 8, 'Gimnasio Vital', 'gimnasio-vital.svg', 1000, ['alnum', 6, 10, false]),
  biller(272, 8, 'Seguros Alianza', 'seguros-alianza.svg', 1200, ['digits', 14, 14, true]),
];

/** A Luhn-checked reference from the digits before the check digit. */
const checked = (body: string) => body + luhnDigit(body);

/** Bills the billers know: [biller, reference, pending centavos]; 0 is a paid bill. */
export const BILLS: readonly [number, string, number][] = [
  [201, checked('10002000300'), 48_750],
  [201, checked('10002000301'), 0],
  [201, checked('10002000302'), 125_000],
  [202, '4455667788', 59_900],
  [203, checked('20003000400'), 39_900],
  [204, 'VN8812AB', 0],
  [215, checked('150001234'), 31_280],
  [215, checked('150001235'), 0],
  [216, '88776655', 21_000],
  [220, '5550102030', 38_900],
  [221, 'RC55010203', 0],
  [230, '230004455', 64_000],
  [231, checked('2310005566'), 41_000],
  [249, 'TE2026ABC123', 185_000],
  [250, '250000012345', 310_000],
  [261, '0426ABCD1234EFGH5678', 92_300],
  [270, '27001234', 450_000],
  [271, 'GV7788', 69_900],
  [272, checked('2720000111222'), 155_000],
];

/** Carrier 1 is the choice that stands before one is made: it offers no amounts. */
const CARRIERS: readonly [number, string, number, number[]][] = [
  [1, 'Selecciona compañía', 0, []],
  [2, 'Movilnet', 500, [20, 30, 50, 100, 150, 200, 300, 500]],
  [3, 'Conecta Móvil', 500, [20, 50, 100, 200, 500]],
  [4, 'Altavoz', 300, [10, 20, 30, 50, 100, 200]],
  [5, 'Enlace Celular', 400, [30, 50, 100, 150, 300]],
];

/** Billers, their bills and reference rules; saved services; carriers, their amounts and saved phones. */
export const payments: Migration = {
  version: 5,
  name: 'payments',
  async up(tx) {
    // A bill is identified by biller and reference together, so two billers may use the same
    // reference. The key of frequent_services allows one row per client, biller and reference,
    // which leaves repeats to be counted in times. A saved service has no foreign key to bills, so
    // its reference need not match a known bill.
    await tx.exec(`
      CREATE TABLE billers (
        id INTEGER PRIMARY KEY,
        category INTEGER NOT NULL,
        name TEXT NOT NULL,
        name_folded TEXT NOT NULL,
        image TEXT NOT NULL,
        fee_cents BIGINT NOT NULL,
        ref_kind TEXT NOT NULL CHECK (ref_kind IN ('digits', 'alnum')),
        ref_min INTEGER NOT NULL,
        ref_max INTEGER NOT NULL,
        ref_luhn INTEGER NOT NULL
      );
      CREATE INDEX billers_category ON billers (category, name);
      CREATE TABLE bills (
        id INTEGER PRIMARY KEY,
        biller_id INTEGER NOT NULL REFERENCES billers(id),
        reference TEXT NOT NULL,
        pending_cents BIGINT NOT NULL CHECK (pending_cents >= 0),
        UNIQUE (biller_id, reference)
      );
      CREATE TABLE saved_services (
        id INTEGER PRIMARY KEY,
        client_id INTEGER NOT NULL REFERENCES clients(id),
        biller_id INTEGER NOT NULL REFERENCES billers(id),
        alias TEXT NOT NULL,
        reference TEXT NOT NULL
      );
      CREATE INDEX saved_services_client ON saved_services (client_id);
      CREATE TABLE frequent_services (
        client_id INTEGER NOT NULL REFERENCES clients(id),
        biller_id INTEGER NOT NULL REFERENCES billers(id),
        reference TEXT NOT NULL,
        last_at BIGINT NOT NULL,
        times INTEGER NOT NULL,
        PRIMARY KEY (client_id, biller_id, reference)
      );
      CREATE TABLE carriers (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        fee_cents BIGINT NOT NULL
      );
      CREATE TABLE carrier_amounts (
        carrier_id INTEGER NOT NULL REFERENCES carriers(id),
        amount_cents BIGINT NOT NULL,
        PRIMARY KEY (carrier_id, amount_cents)
      );
      CREATE TABLE phones (
        id INTEGER PRIMARY KEY,
        client_id INTEGER NOT NULL REFERENCES clients(id),
        number TEXT NOT NULL,
        alias TEXT NOT NULL,
        carrier_id INTEGER NOT NULL REFERENCES carriers(id)
      );
      CREATE INDEX phones_client ON phones (client_id);
    `);
    // The ten values are bound by position, so a column added or moved here needs the same change
    // in the run call below.
    const addBiller = prepared(
      tx,
      `INSERT INTO billers (id, category, name, name_folded, image, fee_cents, ref_kind, ref_min, ref_max, ref_luhn)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const b of BILLERS) {
      // The folded name is computed once, when this step runs. A later change to foldName would
      // leave the stored values as they are, out of line with newly folded text. The Luhn flag
      // becomes 1 or 0 because its column is an integer.
      await addBiller.run(
        b.id,
        b.category,
        b.name,
        foldName(b.name),
        b.image,
        b.feeCents,
        b.kind,
        b.minLength,
        b.maxLength,
        b.luhn ? 1 : 0,
      );
    }
    const addBill = prepared(tx, 'INSERT INTO bills (biller_id, reference, pending_cents) VALUES (?, ?, ?)');
    // These amounts are already centavos and go in unchanged: 48_750 is 487.50 pesos. A biller and
    // reference listed twice would break the UNIQUE rule and stop the step.
    for (const [billerId, reference, cents] of BILLS) await addBill.run(billerId, reference, cents);
    const addCarrier = prepared(tx, 'INSERT INTO carriers (id, name, fee_cents) VALUES (?, ?, ?)');
    const addAmount = prepared(tx, 'INSERT INTO carrier_amounts (carrier_id, amount_cents) VALUES (?, ?)');
    // Each carrier is stored before its amounts, which refer to it. Carrier 1 has an empty list,
    // so it gets a row in carriers and none in carrier_amounts.
    for (const [id, name, fee, amounts] of CARRIERS) {
      await addCarrier.run(id, name, fee);
      // The listed amounts are pesos while the fee beside them is already centavos, so only the
      // amounts are multiplied: for carrier 2, 20 becomes 2000, and its fee stays 500.
      for (const pesos of amounts) await addAmount.run(id, pesos * 100);
    }
    // The seeded holders that exist in this database (the seed runs first on a fresh one).
    const holders = new Set(
      (await tx.all<{ id: number }>('SELECT id FROM clients WHERE id IN (1, 2)')).map((r) => r.id),
    );
    const addService = prepared(
      tx,
      'INSERT INTO saved_services (client_id, biller_id, alias, reference) VALUES (?, ?, ?, ?)',
    );
    const addPhone = prepared(
      tx,
      'INSERT INTO phones (client_id, number, alias, carrier_id) VALUES (?, ?, ?, ?)',
    );
    // Without this check, a database that lacks the client would refuse the rows by foreign key.
    // The two references repeat entries of BILLS, one with 31_280 centavos pending and one already
    // paid, so both cases are at hand for this client.
    if (holders.has(1)) {
      await addService.run(1, 215, 'Agua de casa', checked('150001234'));
      await addService.run(1, 201, 'Luz del depa', checked('10002000301'));
      await addPhone.run(1, '5523456789', 'Mi celular', 2);
      await addPhone.run(1, '5587654321', 'Mamá', 3);
    }
    // The reference is that of biller 220's bill, with 38_900 centavos pending. Change it in both
    // places, since nothing in the schema ties them together.
    if (holders.has(2)) {
      await addService.run(2, 220, 'Teléfono oficina', '5550102030');
      await addPhone.run(2, '3312345678', 'Personal', 4);
    }
  },
};
