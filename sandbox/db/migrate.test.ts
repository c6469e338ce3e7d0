/*
 * Tests start-up migrations as real instances meet them: several handles on one shared database,
 * and a new handle on a database left by the previous version. `sharedPlace` gives the settings,
 * `open` makes handles from them, and both register their own undoing in `cleanups`. The same
 * tests run on SQLite or PostgreSQL, whichever store is under test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { seedOptions } from '../server';
import { migrate, schemaVersion } from './migrate';
import { MIGRATIONS } from './migrations';
import { prepareDatabase } from './prepare';
import { createSchema } from './schema';
import { seed, seedData } from './seed';
import { openStorage, type StorageSettings } from './sql/open';
import type { Database } from './sql/types';
import { storeUnderTest, testDatabase } from '../testing/databases';

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // Last registered goes first, so handles close before their directory or database is removed;
  // `splice` empties the list for the next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** One empty database that several handles (as several instances would) may open. */
async function sharedPlace(): Promise<StorageSettings> {
  if (storeUnderTest() === 'sqlite') {
    // A file is needed here, since each plain `:memory:` handle would get a database of its own.
    const dir = mkdtempSync(join(tmpdir(), 'quimbal-migrate-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    return { dbPath: join(dir, 'quimbal.db') };
  }
  const place = await testDatabase(false);
  cleanups.push(place.drop);
  return place.settings;
}

async function open(settings: StorageSettings): Promise<Database> {
  const db = await openStorage(settings);
  cleanups.push(() => db.close());
  return db;
}

/**
 * The 1 stands for the base schema, which counts as a version even with no later steps.
 */
const latest = Math.max(1, ...MIGRATIONS.map((m) => m.version));

describe(`migrations on ${storeUnderTest()}`, () => {
  it('lets several instances start together on an empty database: one seed, each step once', async () => {
    const place = await sharedPlace();
    const instances = await Promise.all([open(place), open(place), open(place)]);
    const versions = await Promise.all(instances.map((db) => prepareDatabase(db, seedOptions({}))));
    expect(versions).toEqual([latest, latest, latest]);
    const db = instances[0];
    expect(await db.all('SELECT version FROM schema_migrations ORDER BY version')).toEqual(
      [1, ...MIGRATIONS.map((m) => m.version)].map((version) => ({ version })),
    );
    // A seed run by more than one instance would add rows or fail on duplicates.
    expect(await db.get('SELECT COUNT(*) AS n FROM clients')).toEqual({ n: 5 });
    expect(await db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 2 });
  });

  it('upgrades a database of the previous version at start-up and keeps its rows', async () => {
    const place = await sharedPlace();
    const older = await open(place);
    const data = await seedData(seedOptions({}));
    // Leaving out the last step stops the database one version short, so `prepareDatabase` has
    // exactly that step to apply.
    await migrate(older, {
      migrations: MIGRATIONS.slice(0, -1),
      base: async (tx) => {
        await createSchema(tx);
        await seed(tx, data);
      },
    });
    // A balance set by hand shows whether the upgrade seeds again over existing rows.
    await older.run('UPDATE clients SET available_cents = 1234 WHERE id = 1');
    const sessions = "INSERT INTO sessions (token_hash, user_id, client_id, last_used) VALUES ('h', 1, 1, ?)";
    // A time in milliseconds is too big for 32 bits, so this also shows that the upgraded column
    // keeps the full value.
    await older.run(sessions, [Date.UTC(2026, 0, 1)]);
    await older.close();

    const newer = await open(place);
    expect(await prepareDatabase(newer, seedOptions({}))).toBe(latest);
    expect(await schemaVersion(newer)).toBe(latest);
    expect(await newer.get('SELECT available_cents FROM clients WHERE id = 1')).toEqual({
      available_cents: 1234,
    });
    expect(await newer.get('SELECT last_used FROM sessions')).toEqual({ last_used: Date.UTC(2026, 0, 1) });
    // Ids made after the upgrade follow the seeded ones.
    const id = await newer.get<{ id: number }>(
      "INSERT INTO messages (title, body, asks_update) VALUES ('t', 'b', 0) RETURNING id",
    );
    // Rows inserted with explicit ids don't advance a PostgreSQL identity; each locked step moves
    // it past them, or this insert could collide with a seeded id.
    expect(id).toEqual({ id: 2 });
  });
});
