/*
 * Reads and writes the phones table for one holder at a time. Reads join the carrier, so a row
 * brings its current name and fee, while writes store only the carrier's id. Updates and removals
 * match the holder as well as the id; the lookup by id does not, and the row's client_id tells
 * whose entry it is.
 */
import type { Db } from './connection';
import { addWithinCap } from './holderBooks';

export interface PhoneRow {
  id: number;
  client_id: number;
  number: string;
  alias: string;
  carrier_id: number;
  carrier_name: string;
  fee_cents: number;
}

export interface PhoneEntry {
  number: string;
  alias: string;
  carrierId: number;
}

/**
 * An inner join: a phone whose carrier_id matches no carrier would drop out of every read.
 */
const SELECT = `SELECT p.id, p.client_id, p.number, p.alias, p.carrier_id, c.name AS carrier_name, c.fee_cents
  FROM phones p JOIN carriers c ON c.id = p.carrier_id`;

/** Each holder's book of phone numbers for airtime. */
export class Phones {
  constructor(private readonly db: Db) {}

  list(clientId: number): Promise<PhoneRow[]> {
    return this.db.all<PhoneRow>(`${SELECT} WHERE p.client_id = ? ORDER BY p.id`, [clientId]);
  }

  async one(id: number): Promise<PhoneRow | null> {
    return (await this.db.get<PhoneRow>(`${SELECT} WHERE p.id = ?`, [id])) ?? null;
  }

  /** The new entry's id; null when the holder already keeps `max` phones. */
  add(clientId: number, entry: PhoneEntry, max: number): Promise<number | null> {
    return addWithinCap(this.db, 'phones', clientId, max, async (tx) => {
      const row = await tx.get<{ id: number }>(
        'INSERT INTO phones (client_id, number, alias, carrier_id) VALUES (?, ?, ?, ?) RETURNING id',
        [clientId, entry.number, entry.alias, entry.carrierId],
      );
      // A failed INSERT throws, so RETURNING has given a row here.
      return row!.id;
    });
  }

  async update(id: number, clientId: number, entry: PhoneEntry): Promise<boolean> {
    const changed = await this.db.run(
      'UPDATE phones SET number = ?, alias = ?, carrier_id = ? WHERE id = ? AND client_id = ?',
      [entry.number, entry.alias, entry.carrierId, id, clientId],
    );
    // An unknown id and another holder's id both change no row, so both answer false.
    return changed.changes === 1;
  }

  async remove(id: number, clientId: number): Promise<boolean> {
    return (
      (await this.db.run('DELETE FROM phones WHERE id = ? AND client_id = ?', [id, clientId])).changes === 1
    );
  }
}
