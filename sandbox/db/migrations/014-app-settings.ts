import type { Migration } from './types';

/** Values set at run time that every instance must share (the published app version). */
export const appSettings: Migration = {
  version: 14,
  name: 'app-settings',
  async up(tx) {
    await tx.exec('CREATE TABLE app_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  },
};
