import type { Db } from './connection';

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

const SELECT = `SELECT s.id, s.client_id, s.biller_id, s.alias, s.reference, b.image, b.name AS biller_name, b.fee_cents
  FROM saved_services s JOIN billers b ON b.id = s.biller_id`;

/** The bills each holder keeps under an alias. */
export class SavedServices {
  private readonly listStmt;
  private readonly oneStmt;
  private readonly addStmt;
  private readonly renameStmt;
  private readonly removeStmt;

  constructor(db: Db) {
    this.listStmt = db.prepare<[number], SavedServiceRow>(`${SELECT} WHERE s.client_id = ? ORDER BY s.id`);
    this.oneStmt = db.prepare<[number], SavedServiceRow>(`${SELECT} WHERE s.id = ?`);
    this.addStmt = db.prepare(
      'INSERT INTO saved_services (client_id, biller_id, alias, reference) VALUES (?, ?, ?, ?)',
    );
    this.renameStmt = db.prepare('UPDATE saved_services SET alias = ? WHERE id = ? AND client_id = ?');
    this.removeStmt = db.prepare('DELETE FROM saved_services WHERE id = ? AND client_id = ?');
  }

  async list(clientId: number): Promise<SavedServiceRow[]> {
    return this.listStmt.all(clientId);
  }

  async one(id: number): Promise<SavedServiceRow | null> {
    return this.oneStmt.get(id) ?? null;
  }

  async add(clientId: number, billerId: number, alias: string, reference: string): Promise<number> {
    return Number(this.addStmt.run(clientId, billerId, alias, reference).lastInsertRowid);
  }

  /** False when the service is not the holder's (any more). */
  async rename(id: number, clientId: number, alias: string): Promise<boolean> {
    return this.renameStmt.run(alias, id, clientId).changes === 1;
  }

  async remove(id: number, clientId: number): Promise<boolean> {
    return this.removeStmt.run(id, clientId).changes === 1;
  }
}
