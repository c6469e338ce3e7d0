import type { MovementLine } from '../ledger';
import { movementEntryJson } from '../movementEntries';
import type { Migration } from './types';

const BATCH = 1_000;

/**
 * Each movement keeps its entry of the movements list as JSON text, so a period of 50,000 movements
 * is one text from the database. Existing movements get theirs here, a batch at a time.
 */
export const movementEntries: Migration = {
  version: 19,
  name: 'movement-entries',
  async up(tx) {
    await tx.exec('ALTER TABLE movements ADD COLUMN list_entry TEXT');
    for (let after = 0; ;) {
      const rows = await tx.all<MovementLine & { id: number }>(
        'SELECT id, at, description, amount_cents FROM movements WHERE id > ? ORDER BY id LIMIT ?',
        [after, BATCH],
      );
      if (rows.length === 0) return;
      for (const r of rows) {
        await tx.run('UPDATE movements SET list_entry = ? WHERE id = ?', [movementEntryJson(r), r.id]);
      }
      after = rows[rows.length - 1].id;
    }
  },
};
