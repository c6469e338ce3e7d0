import { onTestFinished } from 'vitest';
import { seedOptions } from '../server';
import type { Db } from './connection';
import type { Migration } from './migrations/types';
import { prepareDatabase } from './prepare';
import { openStorage } from './sql/open';
import { storeUnderTest, testDatabase } from './testDatabases';
import { TEST_START } from './testTemplate';

/**
 * A database of the test's own as the sandbox starts it (schema, demo seed, every migration) on the
 * store under test, or as an earlier build left it (only `migrations`); closed and removed when the
 * test ends.
 */
export async function seededDb(migrations?: readonly Migration[]): Promise<Db> {
  const place = await testDatabase(migrations === undefined);
  const db = await openStorage(place.settings);
  onTestFinished(async () => {
    await db.close();
    await place.drop();
  });
  // The PostgreSQL template already holds all of it; anything else is built here.
  if (migrations || storeUnderTest() === 'sqlite') {
    await prepareDatabase(db, seedOptions({}), () => TEST_START, migrations);
  }
  return db;
}
