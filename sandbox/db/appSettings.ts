import type { Db } from './connection';

/**
 * Values set while the sandbox runs (the published app version), kept in the database so that every
 * instance answers the same; the start-up setting is the answer until one is set.
 */
export class AppSettings {
  constructor(private readonly db: Db) {}

  async get(name: string): Promise<string | null> {
    return (
      (await this.db.get<{ value: string }>('SELECT value FROM app_settings WHERE name = ?', [name]))
        ?.value ?? null
    );
  }

  async set(name: string, value: string): Promise<void> {
    await this.db.run(
      'INSERT INTO app_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
      [name, value],
    );
  }
}
