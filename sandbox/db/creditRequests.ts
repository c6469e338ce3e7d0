import { isSafeCents } from '../../src/rules/amount';
import type { Db, Queries } from './connection';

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
  /** When the holder's latest approved request was, as the decision saw it (null: none). */
  lastApprovedAt: number | null;
  newLimitCents: number;
  /** The holder's answers without the photos, as JSON text. */
  answers: string;
  photos: StoredPhoto[];
}

/**
 * 'changed': the limit or the latest approval moved since the decision; 'range': the new limit or
 * balance would leave the exact range of centavos. Nothing was written either way.
 */
export type CreditRequestResult = { ok: true; folio: string } | { ok: false; reason: 'changed' | 'range' };

interface LimitRow {
  limit_cents: number;
  available_cents: number;
}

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

  /** When the holder's latest approved request was; null when there is none. */
  async lastApprovedAt(clientId: number, q: Queries = this.db): Promise<number | null> {
    const row = await q.get<{ at: number | null }>(
      'SELECT MAX(at) AS at FROM credit_requests WHERE client_id = ?',
      [clientId],
    );
    return row?.at ?? null;
  }

  /**
   * The new limit, the request and its photos, in one transaction, provided neither the limit nor
   * the latest approval changed since the decision: one request at a time per holder gets that far.
   */
  accept(r: NewCreditRequest, year: number): Promise<CreditRequestResult> {
    return this.db.transaction(
      async (tx): Promise<CreditRequestResult> => {
        // Takes the holder's row first, so the checks below hold until the commit.
        const client = await tx.get<LimitRow>(
          'UPDATE clients SET limit_cents = limit_cents WHERE id = ? RETURNING limit_cents, available_cents',
          [r.clientId],
        );
        if (client?.limit_cents !== r.previousLimitCents) return { ok: false, reason: 'changed' };
        if ((await this.lastApprovedAt(r.clientId, tx)) !== r.lastApprovedAt)
          return { ok: false, reason: 'changed' };
        const raise = r.newLimitCents - client.limit_cents;
        const available = client.available_cents + raise;
        if (![r.newLimitCents, raise, available].every(isSafeCents)) return { ok: false, reason: 'range' };
        await tx.run('UPDATE clients SET limit_cents = ?, available_cents = ? WHERE id = ?', [
          r.newLimitCents,
          available,
          r.clientId,
        ]);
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
      },
      { key: `credit-increase:${r.clientId}` },
    );
  }

  async count(clientId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM credit_requests WHERE client_id = ?',
      [clientId],
    );
    return row?.n ?? 0;
  }
}
