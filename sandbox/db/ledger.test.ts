import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './connection';
import { Ledger } from './ledger';
import { migrate, schemaVersion } from './migrate';
import { MIGRATIONS } from './migrations';
import { createSchema } from './schema';
import { seededDb } from './testing';

const available = (db: Db, id: number) =>
  db.prepare<[number], { a: number }>('SELECT available_cents AS a FROM clients WHERE id = ?').get(id)?.a;

const spei = (total: number) => ({
  clientId: 1,
  totalCents: total,
  movement: { at: 1, description: 'Envío SPEI' },
  operation: { kind: 'spei' as const, at: 1, amount_cents: total },
});

describe('migrate', () => {
  it('counts a file from before recorded migrations as the first version and applies the rest once', async () => {
    const db = openDatabase(':memory:');
    createSchema(db);
    expect(migrate(db)).toBe(Math.max(...MIGRATIONS.map((m) => m.version)));
    expect(migrate(db)).toBe(schemaVersion(db));
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    expect(versions).toEqual([{ version: 1 }, ...MIGRATIONS.map((m) => ({ version: m.version }))]);
  });

  it('undoes a failing step with its record', () => {
    const db = openDatabase(':memory:');
    createSchema(db);
    const broken = {
      version: 99,
      name: 'broken',
      up: (d: Db) => d.exec('CREATE TABLE t (x); SELECT nope FROM t'),
    };
    expect(() => migrate(db, [broken])).toThrow();
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined();
  });
});

describe('Ledger.charge', () => {
  it('debits, writes the movement and the entry, or refuses and changes nothing', async () => {
    const db = await seededDb();
    const ledger = new Ledger(db);
    const before = available(db, 1)!;
    expect(await ledger.charge(spei(1000))).toMatchObject({ ok: true });
    expect(available(db, 1)).toBe(before - 1000);
    expect(await ledger.charge(spei(before))).toEqual({ ok: false, reason: 'funds' });
    expect(await ledger.charge(spei(0))).toEqual({ ok: false, reason: 'funds' });
    expect(await ledger.charge(spei(500), () => 'bill')).toEqual({ ok: false, reason: 'bill' });
    db.prepare("UPDATE cards SET status = '26' WHERE client_id = 1").run();
    expect(await ledger.charge(spei(10))).toEqual({ ok: false, reason: 'card' });
    expect(available(db, 1)).toBe(before - 1000);
    expect(await ledger.movements(1, 0, 2)).toHaveLength(1);
    // The seeded past months hold SPEI entries of their own; this test's charges all sit at instant 1.
    const written = (await ledger.operations(1, 'spei')).filter((o) => o.at === 1);
    expect(written.map((o) => o.amount_cents)).toEqual([1000]);
  });

  it('never takes the balance below zero under many charges at once', async () => {
    const db = await seededDb();
    const ledger = new Ledger(db);
    const start = available(db, 1)!;
    const each = Math.ceil(start / 150);
    const results = await Promise.all(Array.from({ length: 200 }, () => ledger.charge(spei(each))));
    const done = results.filter((r) => r.ok).length;
    expect(done).toBe(Math.floor(start / each));
    expect(available(db, 1)).toBe(start - done * each);
  });
});
