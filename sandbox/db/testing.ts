import type { Db } from './connection';
import { prepareDatabase } from './prepare';
import { openSqlite } from './sql/open';

/** A fresh in-memory database as the sandbox starts it: schema, demo seed, every migration. */
export async function seededDb(): Promise<Db> {
  const sql = openSqlite(':memory:');
  await prepareDatabase(sql, {
    demoEmail: 'demo@quimbal.mx',
    demoPassword: 'Quimbal2026',
    newPhone: '5512345678',
    newCode: '12345',
  });
  return sql.raw;
}
