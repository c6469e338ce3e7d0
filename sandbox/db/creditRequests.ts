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
  constructor(private readonly db: Db) {}

  /** The folio the next request will get: its number and the year. */
  async nextFolio(year: number): Promise<string> {
    const row = await this.db.get<{ next: number }>(
      'SELECT COALESCE(MAX(id), 0) + 1 AS next FROM credit_requests',
    );
    return `${row?.next ?? 1}-${year}`;
  }

  /** The new limit, the request and its photos, in one transaction. */
  accept(r: NewCreditRequest, year: number): Promise<CreditRequestResult> {
    return this.db.transaction(async (tx): Promise<CreditRequestResult> => {
      // Conditional: a limit changed since the decision changes no row.
      const raised = await tx.run(
        `UPDATE clients SET available_cents = available_cents + (? - limit_cents), limit_cents = ?
         WHERE id = ? AND limit_cents = ?`,
        [r.newLimitCents, r.newLimitCents, r.clientId, r.previousLimitCents],
      );
      if (raised.changes !== 1) return { ok: false };
      // The folio comes from the request's own id, so two requests at once never share one.
      const inserted = await tx.get<{ id: number }>(
        `INSERT INTO credit_requests (client_id, folio, at, previous_limit_cents, new_limit_cents, answers)
         VALUES (?, '', ?, ?, ?, ?) RETURNING id`,
        [r.clientId, r.at, r.previousLimitCents, r.newLimitCents, r.answers],
      );
      const id = inserted!.id;
      const folio = `${id}-${year}`;
      await tx.run('UPDATE credit_requests SET folio = ? WHERE id = ?', [folio, id]);
      for (const p of r.photos) {
        await tx.run(
          'INSERT INTO credit_request_photos (request_id, kind, mime_type, base64) VALUES (?, ?, ?, ?)',
          [id, p.kind, p.mimeType, p.base64],
        );
      }
      return { ok: true, folio };
    });
  }

  async count(clientId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM credit_requests WHERE client_id = ?',
      [clientId],
    );
    return row?.n ?? 0;
  }
}
