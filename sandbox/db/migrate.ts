import type { Db } from './connection';
import { MIGRATIONS } from './migrations';
import type { Migration } from './migrations/types';

/**
 * Brings a database made by `createSchema` up to date. A file from before migrations were recorded
 * counts as version 1; each later step runs once, in its own transaction with its record.
 */
export function migrate(
  db: Db,
  migrations: readonly Migration[] = MIGRATIONS,
  now: number = Date.now(),
): number {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
  );
  db.prepare(
    "INSERT INTO schema_migrations (version, name, applied_at) VALUES (1, 'base', ?) ON CONFLICT DO NOTHING",
  ).run(Date.now());
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((r) => r.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      m.up(db, now);
      record.run(m.version, m.name, Date.now());
    })();
  }
  return schemaVersion(db);
}

export function schemaVersion(db: Db): number {
  return db.prepare<[], { v: number }>('SELECT MAX(version) AS v FROM schema_migrations').get()?.v ?? 0;
}
