import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { DEFAULT_POOL_SIZE, databaseUrl, type StorageSettings } from '../db/sql/open';
import type { Dialect } from '../db/sql/types';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A PostgreSQL server for this run (set by the PostgreSQL run's global set-up). */
    pgAdminUrl?: string;
    /** A database there with the schema and the seed, to copy for each test. */
    pgTemplate?: string;
  }
}

/** The store the current run tests: the same suites run once on each. */
export function storeUnderTest(): Dialect {
  return inject('pgAdminUrl') ? 'postgres' : 'sqlite';
}

let admin: pg.Pool | undefined;

function adminPool(url: string): pg.Pool {
  admin ??= new pg.Pool({ connectionString: url, max: 2 });
  return admin;
}

export interface TestDatabase {
  settings: StorageSettings;
  drop(): Promise<void>;
}

/**
 * A database of its own for one test: in memory on SQLite; on PostgreSQL a new database, copied from
 * the seeded template when `seeded`, else empty (the sandbox then builds and seeds it itself).
 */
export async function testDatabase(seeded = true): Promise<TestDatabase> {
  const url = inject('pgAdminUrl');
  if (!url) return { settings: { dbPath: ':memory:' }, drop: async () => undefined };
  const template = seeded ? inject('pgTemplate') : undefined;
  const name = `quimbal_test_${randomBytes(6).toString('hex')}`;
  const pool = adminPool(url);
  // Names are made here from hex digits; they cannot be bound as parameters.
  await pool.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  return {
    settings: { databaseUrl: databaseUrl(url, name), poolSize: DEFAULT_POOL_SIZE },
    drop: async () => {
      await pool.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}
