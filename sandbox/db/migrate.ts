import { MIGRATIONS } from './migrations';
import type { Migration } from './migrations/types';
import { moveIdentitiesPastRows } from './sql/identities';
import type { Database, Queries, Transaction } from './sql/types';

export interface MigrateOptions {
  migrations?: readonly Migration[];
  /** The base schema and, on an empty database, the seed; runs under the lock before the steps. */
  base?: (tx: Transaction) => Promise<void>;
  /** The sandbox's clock, handed to each step. */
  now?: () => number;
}

const LOCK_TABLE_TRIES = 5;

/**
 * Brings the database up to date. Several instances may start together on one database, so every
 * step runs in a transaction that first takes the one row of `schema_lock`, then looks again at what
 * is applied. A database from before steps were recorded counts as version 1; each later step runs
 * once, in its own transaction with its record. Nothing is ever rebuilt.
 */
export async function migrate(db: Database, options: MigrateOptions = {}): Promise<number> {
  await createLock(db);
  await locked(db, async (tx) => {
    await tx.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
    );
    await options.base?.(tx);
    await tx.run(
      "INSERT INTO schema_migrations (version, name, applied_at) VALUES (1, 'base', ?) ON CONFLICT DO NOTHING",
      [Date.now()],
    );
  });
  const steps = [...(options.migrations ?? MIGRATIONS)].sort((a, b) => a.version - b.version);
  for (const m of steps) {
    await locked(db, async (tx) => {
      if (await tx.get('SELECT version FROM schema_migrations WHERE version = ?', [m.version])) return;
      await m.up(tx, (options.now ?? Date.now)());
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        m.version,
        m.name,
        Date.now(),
      ]);
    });
  }
  return schemaVersion(db);
}

export async function schemaVersion(db: Queries): Promise<number> {
  return (await db.get<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations'))?.v ?? 0;
}

/**
 * The lock row's table. Two PostgreSQL sessions creating the same table at once may both pass
 * `IF NOT EXISTS` and one then fails on the catalogue's unique index; it only has to look again.
 */
async function createLock(db: Database): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await db.exec('CREATE TABLE IF NOT EXISTS schema_lock (name TEXT PRIMARY KEY)');
      await db.run("INSERT INTO schema_lock (name) VALUES ('schema') ON CONFLICT DO NOTHING");
      return;
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (attempt >= LOCK_TABLE_TRIES || (code !== '23505' && code !== '42P07')) throw e;
    }
  }
}

/** One transaction holding the schema lock; SQLite's immediate transaction is itself that lock. */
function locked(db: Database, step: (tx: Transaction) => Promise<void>): Promise<void> {
  return db.transaction(async (tx) => {
    if (tx.dialect === 'postgres') {
      await tx.get("SELECT name FROM schema_lock WHERE name = 'schema' FOR UPDATE");
    }
    await step(tx);
    await moveIdentitiesPastRows(tx);
  });
}
