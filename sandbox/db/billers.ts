import { containsPattern, foldName } from '../fold';
import type { Db } from './connection';
import type { ChargeResult, Ledger } from './ledger';

export interface BillerRow {
  id: number;
  category: number;
  name: string;
  image: string;
  fee_cents: number;
  ref_kind: 'digits' | 'alnum';
  ref_min: number;
  ref_max: number;
  ref_luhn: number;
}

export interface BillRow {
  biller_id: number;
  reference: string;
  pending_cents: number;
}

export interface BillPayment {
  clientId: number;
  biller: BillerRow;
  reference: string;
  amountCents: number;
  at: number;
  authCode: string;
  /** The statement line of the charge. */
  description: string;
}

/** Said when a bill no longer covers the amount by the time the payment writes. */
export const BILL_CHANGED = 'bill';

const COLUMNS = 'id, category, name, image, fee_cents, ref_kind, ref_min, ref_max, ref_luhn';

/** The biller catalogue, the bills each biller knows, and bill payments. */
export class Billers {
  constructor(
    private readonly db: Db,
    private readonly ledger: Ledger,
  ) {}

  all(): Promise<BillerRow[]> {
    return this.db.all<BillerRow>(`SELECT ${COLUMNS} FROM billers ORDER BY name, id`);
  }

  inCategory(category: number): Promise<BillerRow[]> {
    return this.db.all<BillerRow>(`SELECT ${COLUMNS} FROM billers WHERE category = ? ORDER BY name, id`, [
      category,
    ]);
  }

  async one(id: number): Promise<BillerRow | null> {
    return (await this.db.get<BillerRow>(`SELECT ${COLUMNS} FROM billers WHERE id = ?`, [id])) ?? null;
  }

  /** Billers whose name holds the text, ignoring case and accents. */
  search(text: string): Promise<BillerRow[]> {
    // The text is bound, never spliced: its %, _ and \ are escaped to match only themselves.
    return this.db.all<BillerRow>(
      `SELECT ${COLUMNS} FROM billers WHERE name_folded LIKE ? ESCAPE '\\' ORDER BY name, id`,
      [containsPattern(foldName(text))],
    );
  }

  async bill(billerId: number, reference: string): Promise<BillRow | null> {
    const row = await this.db.get<BillRow>(
      'SELECT biller_id, reference, pending_cents FROM bills WHERE biller_id = ? AND reference = ?',
      [billerId, reference],
    );
    return row ?? null;
  }

  bills(): Promise<BillRow[]> {
    return this.db.all<BillRow>(
      'SELECT biller_id, reference, pending_cents FROM bills ORDER BY biller_id, id',
    );
  }

  /** The charge of amount plus fee and the bill's lower balance, in one transaction. */
  async pay(p: BillPayment): Promise<ChargeResult> {
    return this.ledger.charge(
      {
        clientId: p.clientId,
        totalCents: p.amountCents + p.biller.fee_cents,
        movement: { at: p.at, description: p.description },
        operation: {
          kind: 'servicio',
          at: p.at,
          amount_cents: p.amountCents,
          fee_cents: p.biller.fee_cents,
          concept: p.biller.name,
          reference: p.reference,
          auth_code: p.authCode,
        },
      },
      async (tx) => {
        // Conditional: a bill that no longer covers the amount changes no row.
        const changed = await tx.run(
          'UPDATE bills SET pending_cents = pending_cents - ? WHERE biller_id = ? AND reference = ? AND pending_cents >= ?',
          [p.amountCents, p.biller.id, p.reference, p.amountCents],
        );
        return changed.changes === 1 ? undefined : BILL_CHANGED;
      },
    );
  }

  async recordFrequent(clientId: number, billerId: number, reference: string, at: number): Promise<void> {
    await this.db.run(
      `INSERT INTO frequent_services (client_id, biller_id, reference, last_at, times) VALUES (?, ?, ?, ?, 1)
       ON CONFLICT (client_id, biller_id, reference) DO UPDATE SET last_at = excluded.last_at, times = frequent_services.times + 1`,
      [clientId, billerId, reference, at],
    );
  }
}
