import { onTestFinished } from 'vitest';
import { seedOptions } from '../server';
import type { Db, Queries, Transaction } from '../db/connection';
import type { SqlParams, TransactionOptions } from '../db/sql/types';
import type { Migration } from '../db/migrations/types';
import { prepareDatabase } from '../db/prepare';
import { openStorage } from '../db/sql/open';
import { storeUnderTest, testDatabase } from './databases';
import { TEST_START } from './template';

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

/**
 * The same database with a fault: every statement for which `fails` holds is refused, inside its
 * transactions too, as a broken insert or a connection lost mid-way would be.
 */
export function failingWhen<Q extends Queries>(q: Q, fails: (sql: string, params?: SqlParams) => boolean): Q {
  return new Proxy(q, {
    get(target, prop) {
      const value: unknown = Reflect.get(target, prop, target);
      if (typeof value !== 'function') return value;
      if (prop === 'transaction') {
        return (fn: (tx: Transaction) => Promise<unknown>, options?: TransactionOptions) =>
          target.transaction((tx) => fn(failingWhen(tx, fails)), options);
      }
      if (prop === 'run' || prop === 'get' || prop === 'all') {
        return async (sql: string, params?: SqlParams) => {
          if (fails(sql, params)) throw new Error('fallo provocado en la prueba');
          return (value as (sql: string, params?: SqlParams) => Promise<unknown>).call(target, sql, params);
        };
      }
      return (value as (...args: unknown[]) => unknown).bind(target);
    },
  });
}
