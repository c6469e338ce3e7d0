/*
 * Checks `migrate` and `Ledger.charge` against real databases, not mocks. The migration tests open
 * their own in-memory SQLite, while each ledger test gets a seeded store. Balances are read before
 * a charge and compared with the value afterwards, so the assertions don't depend on the seeded
 * amounts. Refusals are checked twice over: by the reason returned and by the balance staying as
 * it was.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from './connection';
import { Ledger } from './ledger';
import { migrate, schemaVersion } from './migrate';
import { MIGRATIONS } from './migrations';
import { createSchema } from './schema';
import { openSqlite } from './sql/open';
import type { Queries } from './sql/types';
import { storeUnderTest } from '../testing/databases';
import { seededDb } from '../testing/store';

const available = async (db: Db, id: number) =>
  (await db.get<{ a: number }>('SELECT available_cents AS a FROM clients WHERE id = ?', [id]))?.a;

/**
 * A charge to client 1 without a fee, so the operation's amount equals the total debited.
 */
const spei = (total: number) => ({
  clientId: 1,
  totalCents: total,
  movement: { at: 1, description: 'Envío SPEI' },
  operation: { kind: 'spei' as const, at: 1, amount_cents: total },
});

describe('migrate', () => {
  it('counts a file from before recorded migrations as the first version and applies the rest once', async () => {
    // The schema is made without `schema_migrations`, so `migrate` has to record version 1 itself;
    // its second run finds each version recorded and skips it.
    const sql = openSqlite(':memory:');
    await sql.transaction(createSchema);
    expect(await migrate(sql)).toBe(Math.max(...MIGRATIONS.map((m) => m.version)));
    expect(await migrate(sql)).toBe(await schemaVersion(sql));
    const versions = await sql.all('SELECT version FROM schema_migrations ORDER BY version');
    expect(versions).toEqual([{ version: 1 }, ...MIGRATIONS.map((m) => ({ version: m.version }))]);
  });

  it('undoes a failing step with its record', async () => {
    const sql = openSqlite(':memory:');
    await migrate(sql, { base: createSchema, migrations: [] });
    const broken = {
      version: 99,
      name: 'broken',
      // The table is created before the SELECT fails, so `t` would remain if the step's
      // transaction were not rolled back.
      up: (tx: Queries) => tx.exec('CREATE TABLE t (x); SELECT nope FROM t'),
    };
    await expect(migrate(sql, { migrations: [broken] })).rejects.toThrow();
    expect(await schemaVersion(sql)).toBe(1);
    expect(await sql.get("SELECT name FROM sqlite_master WHERE name = 't'")).toBeUndefined();
  });
});

describe('Ledger.charge', () => {
  it('debits, writes the movement and the entry, or refuses and changes nothing', async () => {
    const db = await seededDb();
    const ledger = new Ledger(db);
    const before = (await available(db, 1))!;
    expect(await ledger.charge(spei(1000))).toMatchObject({ ok: true });
    expect(await available(db, 1)).toBe(before - 1000);
    // `before` is now 1000 more than the balance, so the conditional debit matches no row.
    expect(await ledger.charge(spei(before))).toEqual({ ok: false, reason: 'funds' });
    expect(await ledger.charge(spei(0))).toEqual({ ok: false, reason: 'funds' });
    // The callback answers after the debit and both entries are written, so this refusal has to
    // roll back real writes.
    expect(await ledger.charge(spei(500), async () => 'bill')).toEqual({ ok: false, reason: 'bill' });
    await db.run("UPDATE cards SET status = '26' WHERE client_id = 1");
    expect(await ledger.charge(spei(10))).toEqual({ ok: false, reason: 'card' });
    expect(await available(db, 1)).toBe(before - 1000);
    expect(await ledger.movements(1, 0, 2)).toHaveLength(1);
    // The seeded past months hold SPEI entries of their own; this test's charges all sit at instant 1.
    const written = (await ledger.operations(1, 'spei')).filter((o) => o.at === 1);
    expect(written.map((o) => o.amount_cents)).toEqual([1000]);
  });

  it('never takes the balance below zero under many charges at once', async () => {
    const db = await seededDb();
    const ledger = new Ledger(db);
    const start = (await available(db, 1))!;
    // Rounding up means at most 150 of the 200 charges fit, so some must be refused. With a start
    // of 1000, each is 7: 142 succeed and 6 centavos stay.
    const each = Math.ceil(start / 150);
    const results = await Promise.all(Array.from({ length: 200 }, () => ledger.charge(spei(each))));
    const done = results.filter((r) => r.ok).length;
    expect(done).toBe(Math.floor(start / each));
    expect(await available(db, 1)).toBe(start - done * each);
  });

  it('refuses, never rounds, a credit that would take a balance past the exact range of centavos', async () => {
    const db = await seededDb();
    const ledger = new Ledger(db);
    const nearTop = Number.MAX_SAFE_INTEGER - 50;
    await db.run('UPDATE clients SET available_cents = ? WHERE id = 2', [nearTop]);
    const payer = (await available(db, 1))!;
    // The credit runs inside the payer's transaction, so a credit that throws also undoes the
    // debit.
    const toLuis = (cents: number) => ledger.charge(spei(cents), (tx) => ledger.credit(tx, 2, cents), [2]);
    // Client 2 has room for exactly 50 more: `credit` requires a balance of at most the maximum
    // minus 51, and `nearTop` is one above that.
    expect(await toLuis(51)).toEqual({ ok: false, reason: 'range' });
    expect([await available(db, 1), await available(db, 2)]).toEqual([payer, nearTop]);
    expect(await toLuis(50)).toMatchObject({ ok: true });
    expect(await available(db, 2)).toBe(Number.MAX_SAFE_INTEGER);
    await expect(db.transaction((tx) => ledger.credit(tx, 2, -1))).rejects.toThrow(RangeError);
    expect(await ledger.charge(spei(2 ** 53))).toEqual({ ok: false, reason: 'funds' });
  });

  it.runIf(storeUnderTest() === 'postgres')(
    'refuses as busy a charge that keeps losing serialization races, and writes nothing',
    async () => {
      const db = await seededDb();
      const ledger = new Ledger(db);
      const start = (await available(db, 1))!;
      let tries = 0;
      const lost = async () => {
        tries += 1;
        // PostgreSQL reports a serialization failure with code 40001, which makes the transaction
        // run again from its start.
        throw Object.assign(new Error('could not serialize access'), { code: '40001' });
      };
      expect(await ledger.charge(spei(100), lost)).toEqual({ ok: false, reason: 'busy' });
      // Five runs in all, each debiting before `lost` throws; the unchanged balance below shows
      // that every one was undone.
      expect(tries).toBe(5);
      expect(await available(db, 1)).toBe(start);
    },
  );
});

describe('a charge of exactly the available balance', () => {
  it('goes through and leaves zero; one centavo more is refused', async () => {
    const db = await seededDb();
    const ledger = new Ledger(db);
    const all = (await available(db, 1))!;
    // The refused charge goes first, because it must leave the whole balance for the exact one;
    // the debit's comparison includes equality.
    expect(await ledger.charge(spei(all + 1))).toEqual({ ok: false, reason: 'funds' });
    expect(await ledger.charge(spei(all))).toMatchObject({ ok: true });
    expect(await available(db, 1)).toBe(0);
  });
});
