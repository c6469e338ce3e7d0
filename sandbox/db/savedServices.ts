/*
 * Stores the bills that holders save and reads them back with their biller's image, name and fee.
 * Only the biller's id is kept with the bill, so a change to the biller shows in the next read.
 * Adding goes through the shared cap helper, and renaming or removing needs the right holder along
 * with the id.
 */
import type { Db } from './connection';
import { addWithinCap } from './holderBooks';

export interface SavedServiceRow {
  id: number;
  client_id: number;
  biller_id: number;
  alias: string;
  reference: string;
  image: string;
  biller_name: string;
  fee_cents: number;
}

/**
 * The fee and image come from billers, not from the saved row; a row without its biller would not
 * be listed.
 */
const SELECT = `SELECT s.id, s.client_id, s.biller_id, s.alias, s.reference, b.image, b.name AS biller_name, b.fee_cents
  FROM saved_services s JOIN billers b ON b.id = s.biller_id`;

/** The bills each holder keeps under an alias. */
export class SavedServices {
  constructor(private readonly db: Db) {}

  list(clientId: number): Promise<SavedServiceRow[]> {
    return this.db.all<SavedServiceRow>(`${SELECT} WHERE s.client_id = ? ORDER BY s.id`, [clientId]);
  }

  /**
   * Filters by id alone, for whichever holder; client_id in the result identifies the owner.
   */
  async one(id: number): Promise<SavedServiceRow | null> {
    return (await this.db.get<SavedServiceRow>(`${SELECT} WHERE s.id = ?`, [id])) ?? null;
  }

  /** The new entry's id; null when the holder already keeps `max` services. */
  add(
    clientId: number,
    billerId: number,
    alias: string,
    reference: string,
    max: number,
  ): Promise<number | null> {
    // The INSERT runs on the `tx` handed in, which keeps it in the helper's own transaction.
    return addWithinCap(this.db, 'saved_services', clientId, max, async (tx) => {
      const row = await tx.get<{ id: number }>(
        'INSERT INTO saved_services (client_id, biller_id, alias, reference) VALUES (?, ?, ?, ?) RETURNING id',
        [clientId, billerId, alias, reference],
      );
      return row!.id;
    });
  }

  /** False when the service is not the holder's (any more). */
  async rename(id: number, clientId: number, alias: string): Promise<boolean> {
    const changed = await this.db.run('UPDATE saved_services SET alias = ? WHERE id = ? AND client_id = ?', [
      alias,
      id,
      clientId,
    ]);
    return changed.changes === 1;
  }

  async remove(id: number, clientId: number): Promise<boolean> {
    const changed = await this.db.run('DELETE FROM saved_services WHERE id = ? AND client_id = ?', [
      id,
      clientId,
    ]);
    return changed.changes === 1;
  }
}
