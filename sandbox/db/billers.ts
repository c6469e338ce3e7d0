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
}

/** Said when a bill no longer covers the amount by the time the payment writes. */
export const BILL_CHANGED = 'bill';

const COLUMNS = 'id, category, name, image, fee_cents, ref_kind, ref_min, ref_max, ref_luhn';

/** The biller catalogue, the bills each biller knows, and bill payments. */
export class Billers {
  private readonly allStmt;
  private readonly categoryStmt;
  private readonly oneStmt;
  private readonly searchStmt;
  private readonly billStmt;
  private readonly billsStmt;
  private readonly settleStmt;
  private readonly frequentStmt;

  constructor(
    db: Db,
    private readonly ledger: Ledger,
  ) {
    this.allStmt = db.prepare<[], BillerRow>(`SELECT ${COLUMNS} FROM billers ORDER BY name, id`);
    this.categoryStmt = db.prepare<[number], BillerRow>(
      `SELECT ${COLUMNS} FROM billers WHERE category = ? ORDER BY name, id`,
    );
    this.oneStmt = db.prepare<[number], BillerRow>(`SELECT ${COLUMNS} FROM billers WHERE id = ?`);
    // The text is bound, never spliced: its %, _ and \ are escaped to match only themselves.
    this.searchStmt = db.prepare<[string], BillerRow>(
      `SELECT ${COLUMNS} FROM billers WHERE name_folded LIKE ? ESCAPE '\\' ORDER BY name, id`,
    );
    this.billStmt = db.prepare<[number, string], BillRow>(
      'SELECT biller_id, reference, pending_cents FROM bills WHERE biller_id = ? AND reference = ?',
    );
    this.billsStmt = db.prepare<[], BillRow>(
      'SELECT biller_id, reference, pending_cents FROM bills ORDER BY biller_id, id',
    );
    // Conditional: a bill that no longer covers the amount changes no row.
    this.settleStmt = db.prepare(
      'UPDATE bills SET pending_cents = pending_cents - ? WHERE biller_id = ? AND reference = ? AND pending_cents >= ?',
    );
    this.frequentStmt = db.prepare(
      `INSERT INTO frequent_services (client_id, biller_id, reference, last_at, times) VALUES (?, ?, ?, ?, 1)
       ON CONFLICT (client_id, biller_id, reference) DO UPDATE SET last_at = excluded.last_at, times = frequent_services.times + 1`,
    );
  }

  async all(): Promise<BillerRow[]> {
    return this.allStmt.all();
  }

  async inCategory(category: number): Promise<BillerRow[]> {
    return this.categoryStmt.all(category);
  }

  async one(id: number): Promise<BillerRow | null> {
    return this.oneStmt.get(id) ?? null;
  }

  /** Billers whose name holds the text, ignoring case and accents. */
  async search(text: string): Promise<BillerRow[]> {
    return this.searchStmt.all(containsPattern(foldName(text)));
  }

  async bill(billerId: number, reference: string): Promise<BillRow | null> {
    return this.billStmt.get(billerId, reference) ?? null;
  }

  async bills(): Promise<BillRow[]> {
    return this.billsStmt.all();
  }

  /** The charge of amount plus fee and the bill's lower balance, in one transaction. */
  async pay(p: BillPayment): Promise<ChargeResult> {
    return this.ledger.charge(
      {
        clientId: p.clientId,
        totalCents: p.amountCents + p.biller.fee_cents,
        movement: { at: p.at, description: `PAGO DE SERVICIO ${p.biller.name.toUpperCase()}` },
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
      () => {
        const changed = this.settleStmt.run(p.amountCents, p.biller.id, p.reference, p.amountCents).changes;
        return changed === 1 ? undefined : BILL_CHANGED;
      },
    );
  }

  async recordFrequent(clientId: number, billerId: number, reference: string, at: number): Promise<void> {
    this.frequentStmt.run(clientId, billerId, reference, at);
  }
}
