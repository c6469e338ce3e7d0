/*
 * Checks that the step which adds list_entry also fills it for movements stored earlier. The test
 * builds a database that stops before that step, adds a movement, migrates the rest of the way and
 * compares the kept text with entries computed from the rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seedOptions } from '../server';
import { Ledger } from './ledger';
import { migrate } from './migrate';
import { MIGRATIONS } from './migrations';
import { movementEntries } from './migrations/019-movement-entries';
import { movementEntry } from './movementEntries';
import { createSchema } from './schema';
import { seed, seedData } from './seed';
import { openStorage } from './sql/open';
import type { Database } from './sql/types';
import { storeUnderTest, testDatabase } from '../testing/databases';
import { TEST_START } from '../testing/template';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Runs in reverse so that a database is closed before it is dropped. The splice empties the
  // list, so no cleanup runs again after a later test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** A database at `steps`, seeded; its past movements are there from the seed's own step. */
async function databaseAt(steps: typeof MIGRATIONS): Promise<Database> {
  const place = await testDatabase(false);
  // Registered before the storage is opened, so a failed open still drops the database.
  cleanups.push(place.drop);
  const db = await openStorage(place.settings);
  cleanups.push(() => db.close());
  const data = await seedData(seedOptions({}));
  const base = async (tx: Parameters<typeof createSchema>[0]) => {
    await createSchema(tx);
    await seed(tx, data);
  };
  await migrate(db, { migrations: steps, base, now: () => TEST_START });
  return db;
}

describe(`kept movement entries on ${storeUnderTest()}`, () => {
  it('are given to the movements of an older database, as the list answered them', async () => {
    const db = await databaseAt(MIGRATIONS.filter((m) => m.version < movementEntries.version));
    // The quotes, backslash and Ñ would expose faulty JSON escaping.
    await db.run('INSERT INTO movements (client_id, at, description, amount_cents) VALUES (?, ?, ?, ?)', [
      1,
      TEST_START - 1,
      'Tienda "Ñ" \\ 2',
      -12_345,
    ]);
    await migrate(db, { migrations: MIGRATIONS, now: () => TEST_START });

    // COUNT(list_entry) skips NULLs, so equal counts mean that no movement was left without an
    // entry.
    const counts = await db.get<{ n: number; kept: number }>(
      'SELECT COUNT(*) AS n, COUNT(list_entry) AS kept FROM movements',
    );
    expect(counts!.n).toBeGreaterThan(1);
    expect(counts!.kept).toBe(counts!.n);
    const ledger = new Ledger(db);
    for (const clientId of [1, 2]) {
      const rows = await ledger.movements(clientId, 0, TEST_START);
      expect(JSON.parse(`[${await ledger.movementEntries(clientId, 0, TEST_START)}]`)).toEqual(
        rows.map(movementEntry),
      );
    }
  });
});
