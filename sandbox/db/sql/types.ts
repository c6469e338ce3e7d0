/** A value bound to a statement parameter; booleans are stored as 0/1 by the caller. */
export type SqlValue = string | number | null;

/** Positional values for `?` marks, or named values for `@name` marks (keys without the `@`). */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export type Dialect = 'sqlite' | 'postgres';

/**
 * What a data module may ask of the database or of an open transaction. Statements are plain SQL
 * that both dialects accept, with `?` or `@name` marks; integer answers (BIGINT, COUNT, MAX, SUM)
 * come back as numbers on both.
 */
export interface Queries {
  readonly dialect: Dialect;
  /** Every row of the answer. */
  all<T>(sql: string, params?: SqlParams): Promise<T[]>;
  /** The first row of the answer, if any (also for `INSERT … RETURNING id`). */
  get<T>(sql: string, params?: SqlParams): Promise<T | undefined>;
  /** Runs a statement; answers how many rows it wrote. */
  run(sql: string, params?: SqlParams): Promise<{ changes: number }>;
  /** Runs several schema statements without parameters. */
  exec(script: string): Promise<void>;
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Every
   * statement of the body goes through `tx`; the database itself refuses statements from inside its
   * own transaction (on PostgreSQL they would run on another connection, outside it). Called on a
   * transaction, it nests (a savepoint): a failing inner part is undone alone when the outer catches it.
   * The statements of one transaction run one after another, never in parallel.
   */
  transaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

/** An open transaction. */
export interface Transaction extends Queries {
  /**
   * Waits until no other transaction holds `key`, then holds it until this one ends (as the `key`
   * option, for a key known only inside the transaction). On SQLite every write transaction already
   * runs alone.
   */
  lock(key: string): Promise<void>;
}

export interface TransactionOptions {
  /**
   * How often a transaction that lost a serialization race or a deadlock runs again before
   * `TransactionConflict` is thrown (outermost transactions only). The body must therefore have no
   * effect outside the database.
   */
  retries?: number;
  /**
   * Transactions with the same key run one at a time, on every instance: for checks of rows that do
   * not exist yet (counting tries, then adding one). Waiting ones hold no connection of the pool.
   * On SQLite every write transaction already runs alone.
   */
  key?: string;
}

export interface Database extends Queries {
  close(): Promise<void>;
}
