import type { Db } from './connection';
import { addWithinCap } from './holderBooks';

/** A saved SPEI destination with its bank, as stored; absent references hold "undefined". */
export interface SpeiAccountRow {
  id: number;
  client_id: number;
  alias: string;
  phone: string;
  clabe: string;
  card: string;
  bank_code: string;
  bank_name: string;
  participant: string;
  email: string;
}

export interface SpeiAccountFields {
  alias: string;
  phone: string;
  clabe: string;
  card: string;
  bankCode: string;
  email: string;
  updatedBy: number;
  at: number;
}

const SELECT = `SELECT a.id, a.client_id, a.alias, a.phone, a.clabe, a.card, a.bank_code, b.name AS bank_name,
  b.participant, a.email FROM spei_accounts a JOIN banks b ON b.code = a.bank_code`;

/** The holders' books of saved SPEI accounts. */
export class SpeiAccounts {
  constructor(private readonly db: Db) {}

  list(clientId: number): Promise<SpeiAccountRow[]> {
    return this.db.all<SpeiAccountRow>(`${SELECT} WHERE a.client_id = ? ORDER BY a.id`, [clientId]);
  }

  async get(id: number): Promise<SpeiAccountRow | null> {
    return (await this.db.get<SpeiAccountRow>(`${SELECT} WHERE a.id = ?`, [id])) ?? null;
  }

  /** The new account's id; null when the holder already keeps `max` accounts. */
  add(clientId: number, fields: SpeiAccountFields, max: number): Promise<number | null> {
    return addWithinCap(this.db, 'spei_accounts', clientId, max, async (tx) => {
      const row = await tx.get<{ id: number }>(
        `INSERT INTO spei_accounts (client_id, alias, phone, clabe, card, bank_code, email, updated_by, updated_at)
        VALUES (@clientId, @alias, @phone, @clabe, @card, @bankCode, @email, @updatedBy, @at) RETURNING id`,
        { clientId, ...fields },
      );
      return row!.id;
    });
  }

  /** Changes the holder's own account only; false when it is not there. */
  async update(id: number, clientId: number, fields: SpeiAccountFields): Promise<boolean> {
    const changed = await this.db.run(
      `UPDATE spei_accounts SET alias = @alias, phone = @phone, clabe = @clabe,
      card = @card, bank_code = @bankCode, email = @email, updated_by = @updatedBy, updated_at = @at
      WHERE id = @id AND client_id = @clientId`,
      { id, clientId, ...fields },
    );
    return changed.changes === 1;
  }

  async remove(id: number, clientId: number): Promise<boolean> {
    return (
      (await this.db.run('DELETE FROM spei_accounts WHERE id = ? AND client_id = ?', [id, clientId]))
        .changes === 1
    );
  }
}
