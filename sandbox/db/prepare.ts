import { migrate } from './migrate';
import { MIGRATIONS } from './migrations';
import type { Migration } from './migrations/types';
import { createSchema } from './schema';
import { hasHolders, seed, seedData, type SeedOptions } from './seed';
import type { Database } from './sql/types';

/**
 * Makes the database ready at start-up, under the schema lock: the base schema, the seed on a new
 * database, then every pending migration. Answers the schema version reached.
 */
export async function prepareDatabase(
  db: Database,
  seedOptions: SeedOptions,
  now: () => number = Date.now,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<number> {
  // Hashing the seed's passwords is slow, so it happens before the lock, and only for a new database.
  const data = (await hasHolders(db)) ? null : await seedData(seedOptions);
  return migrate(db, {
    now,
    migrations,
    base: async (tx) => {
      await createSchema(tx);
      if (data) await seed(tx, data);
    },
  });
}
