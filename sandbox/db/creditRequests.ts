import type { Db } from './connection';

export type PhotoKind = 'selfie' | 'identificacion' | 'domicilio' | 'ingresos';

export interface StoredPhoto {
  kind: PhotoKind;
  mimeType: string;
  base64: string;
}

export interface NewCreditRequest {
  clientId: number;
  at: number;
  /** The limit the decision was made on; the request is refused if it changed meanwhile. */
  previousLimitCents: number;
  newLimitCents: number;
  /** The holder's answers without the photos, as JSON text. */
  answers: string;
  photos: StoredPhoto[];
}

export type CreditRequestResult = { ok: true; folio: string } | { ok: false };

/** Credit-increase requests: folios, and an accepted request with its new limit and photos. */
export class CreditRequests {
  private readonly nextStmt;
  private readonly raiseStmt;
  private readonly insertStmt;
  private readonly photoStmt;
  private readonly countStmt;

  constructor(private readonly db: Db) {
    this.nextStmt = db.prepare<[], { next: number }>(
      'SELECT COALESCE(MAX(id), 0) + 1 AS next FROM credit_requests',
    );
    // Conditional: a limit changed since the decision changes no row.
    this.raiseStmt = db.prepare(
      `UPDATE clients SET available_cents = available_cents + (? - limit_cents), limit_cents = ?
       WHERE id = ? AND limit_cents = ?`,
    );
    this.insertStmt = db.prepare(
      `INSERT INTO credit_requests (client_id, folio, at, previous_limit_cents, new_limit_cents, answers)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.photoStmt = db.prepare(
      'INSERT INTO credit_request_photos (request_id, kind, mime_type, base64) VALUES (?, ?, ?, ?)',
    );
    this.countStmt = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM credit_requests WHERE client_id = ?',
    );
  }

  /** The folio the next request will get: its number and the year. */
  async nextFolio(year: number): Promise<string> {
    return `${this.nextStmt.get()?.next ?? 1}-${year}`;
  }

  /** The new limit, the request and its photos, in one transaction. */
  async accept(r: NewCreditRequest, year: number): Promise<CreditRequestResult> {
    return this.db.transaction((): CreditRequestResult => {
      const raised = this.raiseStmt.run(r.newLimitCents, r.newLimitCents, r.clientId, r.previousLimitCents);
      if (raised.changes !== 1) return { ok: false };
      const folio = `${this.nextStmt.get()?.next ?? 1}-${year}`;
      const id = Number(
        this.insertStmt.run(r.clientId, folio, r.at, r.previousLimitCents, r.newLimitCents, r.answers)
          .lastInsertRowid,
      );
      for (const p of r.photos) this.photoStmt.run(id, p.kind, p.mimeType, p.base64);
      return { ok: true, folio };
    })();
  }

  async count(clientId: number): Promise<number> {
    return this.countStmt.get(clientId)?.n ?? 0;
  }
}
