import type { Db } from './connection';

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

const SELECT = `SELECT p.id, p.client_id, p.number, p.alias, p.carrier_id, c.name AS carrier_name, c.fee_cents
  FROM phones p JOIN carriers c ON c.id = p.carrier_id`;

/** Each holder's book of phone numbers for airtime. */
export class Phones {
  private readonly listStmt;
  private readonly oneStmt;
  private readonly addStmt;
  private readonly updateStmt;
  private readonly removeStmt;

  constructor(db: Db) {
    this.listStmt = db.prepare<[number], PhoneRow>(`${SELECT} WHERE p.client_id = ? ORDER BY p.id`);
    this.oneStmt = db.prepare<[number], PhoneRow>(`${SELECT} WHERE p.id = ?`);
    this.addStmt = db.prepare(
      'INSERT INTO phones (client_id, number, alias, carrier_id) VALUES (?, ?, ?, ?)',
    );
    this.updateStmt = db.prepare(
      'UPDATE phones SET number = ?, alias = ?, carrier_id = ? WHERE id = ? AND client_id = ?',
    );
    this.removeStmt = db.prepare('DELETE FROM phones WHERE id = ? AND client_id = ?');
  }

  async list(clientId: number): Promise<PhoneRow[]> {
    return this.listStmt.all(clientId);
  }

  async one(id: number): Promise<PhoneRow | null> {
    return this.oneStmt.get(id) ?? null;
  }

  async add(clientId: number, entry: PhoneEntry): Promise<number> {
    return Number(this.addStmt.run(clientId, entry.number, entry.alias, entry.carrierId).lastInsertRowid);
  }

  async update(id: number, clientId: number, entry: PhoneEntry): Promise<boolean> {
    return this.updateStmt.run(entry.number, entry.alias, entry.carrierId, id, clientId).changes === 1;
  }

  async remove(id: number, clientId: number): Promise<boolean> {
    return this.removeStmt.run(id, clientId).changes === 1;
  }
}
