import type { Queries, Transaction } from './connection';
import { TransactionConflict } from './sql/failures';
import type { SqlValue } from './sql/types';
import { isSafeCents } from '../../src/rules/amount';
import { CentsOutOfRange, checkedCents } from '../numbers';
import { ACTIVE } from './cards';
import { movementEntryJson } from './movementEntries';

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

/** What lists and statements show of a movement. */
export type MovementLine = Pick<MovementRow, 'at' | 'description' | 'amount_cents'>;

/** A column of a history entry. */
export type OperationColumn = keyof OperationRow;

export interface OperationQuery<C extends OperationColumn> {
  /** Only entries from this instant on. */
  since?: number;
  /** Only these columns (every one by default). */
  columns?: readonly C[];
}

/** A charge to the holder's available balance with the entries it leaves. */
export interface Charge {
  clientId: number;
  /** Amount plus fee, in centavos; must be positive. */
  totalCents: number;
  movement: Omit<NewMovement, 'client_id' | 'amount_cents'>;
  operation: Omit<NewOperation, 'client_id'>;
}

/**
 * 'busy': the charge kept colliding with others at the same moment; 'range': an amount it would
 * store left the exact range of centavos. Nothing was written.
 */
export type ChargeRefusal = 'card' | 'funds' | 'busy' | 'range';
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

const READABLE_COLUMNS: ReadonlySet<string> = new Set(['id', ...OPERATION_COLUMNS, 'resends']);

const INSERT_OPERATION = `INSERT INTO operations (${OPERATION_COLUMNS.join(', ')}) VALUES (${OPERATION_COLUMNS.map((c) => `@${c}`).join(', ')}) RETURNING id`;

/**
 * The balance and its entries. `debit`, `credit`, `addMovement` and `addOperation` take the open
 * transaction of a family module; `charge` is the whole common case in one.
 */
export class Ledger {
  constructor(private readonly db: Queries) {}

  /** Lowers the available balance when it covers the amount; false (and nothing changed) otherwise. */
  async debit(q: Queries, clientId: number, cents: number): Promise<boolean> {
    if (!isSafeCents(cents) || cents <= 0) return false;
    // One conditional statement: a balance that does not cover the charge changes no row.
    const row = await q.get(
      'UPDATE clients SET available_cents = available_cents - ? WHERE id = ? AND available_cents >= ? RETURNING available_cents',
      [cents, clientId, cents],
    );
    return row !== undefined;
  }

  /** Throws `CentsOutOfRange` (nothing changed) when the new balance would leave the exact range. */
  async credit(q: Queries, clientId: number, cents: number): Promise<void> {
    if (checkedCents(cents) < 0) throw new CentsOutOfRange();
    const changed = await q.run(
      'UPDATE clients SET available_cents = available_cents + ? WHERE id = ? AND available_cents <= ?',
      [cents, clientId, Number.MAX_SAFE_INTEGER - cents],
    );
    if (changed.changes === 0 && (await q.get('SELECT id FROM clients WHERE id = ?', [clientId])))
      throw new CentsOutOfRange();
  }

  async cardActive(q: Queries, clientId: number): Promise<boolean> {
    const row = await q.get<{ status: string }>('SELECT status FROM cards WHERE client_id = ?', [clientId]);
    return row?.status === ACTIVE;
  }

  /**
   * Takes the rows of several holders in id order before a transaction changes them, so two
   * transfers between the same two holders in opposite directions wait for each other instead of
   * deadlocking.
   */
  async holdClients(q: Queries, clientIds: number[]): Promise<void> {
    for (const id of [...new Set(clientIds)].sort((a, b) => a - b)) {
      await q.run('UPDATE clients SET available_cents = available_cents WHERE id = ?', [id]);
    }
  }

  async addMovement(q: Queries, m: NewMovement): Promise<number> {
    const row = await q.get<{ id: number }>(
      'INSERT INTO movements (client_id, at, description, amount_cents, list_entry) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [m.client_id, m.at, m.description, checkedCents(m.amount_cents), movementEntryJson(m)],
    );
    return row!.id;
  }

  async addOperation(q: Queries, o: NewOperation): Promise<number> {
    checkedCents(o.amount_cents);
    checkedCents(o.fee_cents ?? 0);
    const row: Record<string, SqlValue> = {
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
    const inserted = await q.get<{ id: number }>(INSERT_OPERATION, row);
    return inserted!.id;
  }

  /**
   * In one transaction: the card must be active and the balance must cover the total; then the debit,
   * the movement and the history entry. `within` runs in the same transaction after them (a receiver's
   * credit, a bill's balance) and may refuse, which undoes everything. `partners` are the other
   * holders whose balance `within` changes: their rows are taken with the payer's, in id order.
   * A charge that keeps colliding with others at the same moment is refused as 'busy'.
   */
  async charge(
    c: Charge,
    within?: (tx: Transaction, operationId: number) => Promise<string | void>,
    partners: number[] = [],
  ): Promise<ChargeResult> {
    if (!isSafeCents(c.totalCents) || c.totalCents <= 0) return { ok: false, reason: 'funds' };
    try {
      return await this.db.transaction(async (tx): Promise<ChargeResult> => {
        if (!(await this.cardActive(tx, c.clientId))) throw new Refused('card');
        // Rows are taken in id order: partners before the payer first, the rest after the debit.
        await this.holdClients(
          tx,
          partners.filter((id) => id < c.clientId),
        );
        if (!(await this.debit(tx, c.clientId, c.totalCents))) throw new Refused('funds');
        await this.addMovement(tx, { ...c.movement, client_id: c.clientId, amount_cents: -c.totalCents });
        const operationId = await this.addOperation(tx, { ...c.operation, client_id: c.clientId });
        const refusal = await within?.(tx, operationId);
        if (refusal) throw new Refused(refusal);
        return { ok: true, operationId };
      });
    } catch (e) {
      if (e instanceof Refused) return { ok: false, reason: e.reason };
      if (e instanceof TransactionConflict) return { ok: false, reason: 'busy' };
      if (e instanceof CentsOutOfRange) return { ok: false, reason: 'range' };
      throw e;
    }
  }

  /** Movements from `fromMs` (included) to `toMs` (excluded), oldest first. */
  movements(clientId: number, fromMs: number, toMs: number): Promise<MovementLine[]> {
    return this.db.all<MovementLine>(
      'SELECT at, description, amount_cents FROM movements WHERE client_id = ? AND at >= ? AND at < ? ORDER BY at, id',
      [clientId, fromMs, toMs],
    );
  }

  /**
   * The movements list of a period (`fromMs` included, `toMs` excluded), oldest first: its entries as
   * JSON texts joined by commas, '' for none.
   */
  async movementEntries(clientId: number, fromMs: number, toMs: number): Promise<string> {
    const row = await this.db.get<{ entries: string | null; n: number; kept: number }>(
      `SELECT string_agg(list_entry, ',' ORDER BY at, id) AS entries, COUNT(*) AS n, COUNT(list_entry) AS kept
       FROM movements WHERE client_id = ? AND at >= ? AND at < ?`,
      [clientId, fromMs, toMs],
    );
    if (row && row.n !== row.kept) {
      // Some were written without their entry (by an instance older than the column): made here.
      return (await this.movements(clientId, fromMs, toMs)).map(movementEntryJson).join(',');
    }
    return row?.entries ?? '';
  }

  /** History entries of one kind, oldest first. */
  operations<C extends OperationColumn = OperationColumn>(
    clientId: number,
    kind: OperationKind,
    query: OperationQuery<C> = {},
  ): Promise<Pick<OperationRow, C>[]> {
    const columns = query.columns ?? [];
    // Names come from the code, never from a request; checked all the same, as they are spliced in.
    if (columns.some((c) => !READABLE_COLUMNS.has(c))) throw new Error('columna desconocida');
    return this.db.all<Pick<OperationRow, C>>(
      `SELECT ${columns.length ? columns.join(', ') : '*'} FROM operations
       WHERE client_id = ? AND kind = ? AND at >= ? ORDER BY at, id`,
      [clientId, kind, query.since ?? Number.MIN_SAFE_INTEGER],
    );
  }

  async balanceCents(clientId: number): Promise<number | null> {
    const row = await this.db.get<{ available_cents: number }>(
      'SELECT available_cents FROM clients WHERE id = ?',
      [clientId],
    );
    return row?.available_cents ?? null;
  }
}
