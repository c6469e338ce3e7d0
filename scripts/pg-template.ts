import { prepareDatabase } from '../sandbox/db/prepare';
import { openStorage } from '../sandbox/db/sql/open';
import { seedOptions } from '../sandbox/server';

/**
 * Builds the schema and the default seed in the template database, then closes its pool: a database
 * can be copied only while nobody is connected to it.
 */
export async function prepareTemplate(url: string): Promise<void> {
  const db = await openStorage({ databaseUrl: url });
  try {
    await prepareDatabase(db, seedOptions({}));
  } finally {
    await db.close();
  }
}
