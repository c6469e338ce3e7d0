import { openDatabase, type Db } from './connection';
import { migrate } from './migrate';
import { createSchema } from './schema';
import { seed } from './seed';

/** A fresh in-memory database as the sandbox starts it: schema, demo seed, every migration. */
export async function seededDb(): Promise<Db> {
  const db = openDatabase(':memory:');
  createSchema(db);
  await seed(db, {
    demoEmail: 'demo@quimbal.mx',
    demoPassword: 'Quimbal2026',
    newPhone: '5512345678',
    newCode: '12345',
  });
  migrate(db);
  return db;
}
