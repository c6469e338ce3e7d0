import type { Db } from './connection';
import { ACTIVE } from './cards';

export type OperationKind = 'spei' | 'p2p' | 'sms' | 'atm' | 'ventanilla' | 'tae' | 'servicio';
export type OperationState = 'done' | 'pending' | 'claimed' | 'refunded';

/** A history entry as stored; amounts in centavos, times in epoch milliseconds. */
export interface OperationRow {
  id: number;
  client_id: number;
  kind: OperationKind;
  at: number;
  amount_cents: number;
  fee_cents: number;
  concept: string;
  beneficiary_name: string;
  beneficiary_account: string;
  beneficiary_card: string;
  beneficiary_phone: string;
  tracking: string;
  auth_code: string;
  security_code: string;
  reference: string;
  state: OperationState;
  resends: number;
}

export type NewOperation = Pick<OperationRow, 'client_id' | 'kind' | 'at' | 'amount_cents'> &
  Partial<Omit<OperationRow, 'id' | 'client_id' | 'kind' | 'at' | 'amount_cents'>>;

export interface MovementRow {
  id: number;
  client_id: number;
  at: number;
  description: string;
  /** Negative for a charge, positive for a payment or credit. */
  amount_cents: number;
}

export type NewMovement = Omit<MovementRow, 'id'>;

/** A charge to the holder's available balance with the entries it leaves. */
export interface Charge {
  clientId: number;
  /** Amount plus fee, in centavos; must be positive. */
  totalCents: number;
  movement: Omit<NewMovement, 'client_id' | 'amount_cents'>;
  operation: Omit<NewOperation, 'client_id'>;
}

export type ChargeRefusal = 'card' | 'funds';
export type ChargeResult = { ok: true; operationId: number } | { ok: false; reason: ChargeRefusal | string };

/** Thrown inside a charge's transaction to undo it and answer a refusal. */
class Refused extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

const OPERATION_COLUMNS = [
  'client_id',
  'kind',
  'at',
  'amount_cents',
  'fee_cents',
  'concept',
  'beneficiary_name',
  'beneficiary_account',
  'beneficiary_card',
  'beneficiary_phone',
  'tracking',
  'auth_code',
  'security_code',
  'reference',
  'state',
] as const;

/**
 * The balance and its entries. `debit`, `credit`, `addMovement` and `addOperation` are for use inside
 * a family module's transaction; `charge` is the whole common case in one.
 */
export class Ledger {
  private readonly debitStmt;
  private readonly creditStmt;
  private readonly cardStmt;
  private readonly movementStmt;
  private readonly operationStmt;
  private readonly movementsStmt;
  private readonly operationsStmt;

  constructor(private readonly db: Db) {
    // One conditional statement: a balance that does not cover the charge changes no row.
    this.debitStmt = db.prepare(
      'UPDATE clients SET available_cents = available_cents - ? WHERE id = ? AND available_cents >= ?',
    );
    this.creditStmt = db.prepare('UPDATE clients SET available_cents = available_cents + ? WHERE id = ?');
    this.cardStmt = db.prepare<[number], { status: string }>('SELECT status FROM cards WHERE client_id = ?');
    this.movementStmt = db.prepare(
      'INSERT INTO movements (client_id, at, description, amount_cents) VALUES (?, ?, ?, ?)',
    );
    this.operationStmt = db.prepare(
      `INSERT INTO operations (${OPERATION_COLUMNS.join(', ')}) VALUES (${OPERATION_COLUMNS.map((c) => `@${c}`).join(', ')})`,
    );
    this.movementsStmt = db.prepare<[number, number, number], MovementRow>(
      'SELECT * FROM movements WHERE client_id = ? AND at >= ? AND at < ? ORDER BY at, id',
    );
    this.operationsStmt = db.prepare<[number, string], OperationRow>(
      'SELECT * FROM operations WHERE client_id = ? AND kind = ? ORDER BY at, id',
    );
  }

  /** Lowers the available balance when it covers the amount; false (and nothing changed) otherwise. */
  debit(clientId: number, cents: number): boolean {
    return this.debitStmt.run(cents, clientId, cents).changes === 1;
  }

  credit(clientId: number, cents: number): void {
    this.creditStmt.run(cents, clientId);
  }

  cardActive(clientId: number): boolean {
    return this.cardStmt.get(clientId)?.status === ACTIVE;
  }

  addMovement(m: NewMovement): number {
    return Number(this.movementStmt.run(m.client_id, m.at, m.description, m.amount_cents).lastInsertRowid);
  }

  addOperation(o: NewOperation): number {
    const row: Record<string, unknown> = {
      fee_cents: 0,
      concept: '',
      beneficiary_name: '',
      beneficiary_account: '',
      beneficiary_card: '',
      beneficiary_phone: '',
      tracking: '',
      auth_code: '',
      security_code: '',
      reference: '',
      state: 'done',
      ...o,
    };
    return Number(this.operationStmt.run(row).lastInsertRowid);
  }

  /**
   * In one transaction: the card must be active and the balance must cover the total; then the debit,
   * the movement and the history entry. `within` runs in the same transaction after them (a receiver's
   * credit, a bill's balance) and may refuse, which undoes everything.
   */
  async charge(c: Charge, within?: (operationId: number) => string | void): Promise<ChargeResult> {
    if (!Number.isSafeInteger(c.totalCents) || c.totalCents <= 0) return { ok: false, reason: 'funds' };
    try {
      return this.db.transaction((): ChargeResult => {
        if (!this.cardActive(c.clientId)) throw new Refused('card');
        if (!this.debit(c.clientId, c.totalCents)) throw new Refused('funds');
        this.addMovement({ ...c.movement, client_id: c.clientId, amount_cents: -c.totalCents });
        const operationId = this.addOperation({ ...c.operation, client_id: c.clientId });
        const refusal = within?.(operationId);
        if (refusal) throw new Refused(refusal);
        return { ok: true, operationId };
      })();
    } catch (e) {
      if (e instanceof Refused) return { ok: false, reason: e.reason };
      throw e;
    }
  }

  /** Movements from `fromMs` (included) to `toMs` (excluded), oldest first. */
  async movements(clientId: number, fromMs: number, toMs: number): Promise<MovementRow[]> {
    return this.movementsStmt.all(clientId, fromMs, toMs);
  }

  /** History entries of one kind, oldest first. */
  async operations(clientId: number, kind: OperationKind): Promise<OperationRow[]> {
    return this.operationsStmt.all(clientId, kind);
  }

  async balanceCents(clientId: number): Promise<number | null> {
    const row = this.db
      .prepare<[number], { available_cents: number }>('SELECT available_cents FROM clients WHERE id = ?')
      .get(clientId);
    return row?.available_cents ?? null;
  }
}
