import type BetterSqlite3 from 'better-sqlite3';
import { TransactionScope, guardEnded } from './scope';
import { nested } from './savepoints';
import type { Database, SqlParams, SqlValue, Transaction } from './types';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

function bound(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? (params as SqlValue[]) : [params];
}

/** Statements run at once on the one connection; prepared once per text. */
class Direct {
  private readonly statements = new Map<string, Statement>();

  constructor(readonly raw: BetterSqlite3.Database) {}

  private statement(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.raw.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  all<T>(sql: string, params?: SqlParams): T[] {
    return this.statement(sql).all(...bound(params)) as T[];
  }

  get<T>(sql: string, params?: SqlParams): T | undefined {
    const stmt = this.statement(sql);
    if (stmt.readonly) return stmt.get(...bound(params)) as T | undefined;
    // `.get()` stops after the first row and resets the statement; a write committed by that reset
    // (`INSERT … RETURNING` outside a transaction) never reaches the step that runs the automatic
    // WAL checkpoint, so the log would grow until the process ends. Stepping to the end commits there.
    return stmt.all(...bound(params))[0] as T | undefined;
  }

  run(sql: string, params?: SqlParams): { changes: number } {
    return { changes: this.statement(sql).run(...bound(params)).changes };
  }

  exec(script: string): void {
    this.raw.exec(script);
  }
}

/** The handle of one open transaction: statements run at once, inside it. */
class SqliteTransaction implements Transaction {
  readonly dialect = 'sqlite' as const;
  open = true;
  depth = 0;

  constructor(private readonly direct: Direct) {}

  /** Nothing to wait for: the one connection runs one write transaction at a time. */
  async lock(_key: string): Promise<void> {
    guardEnded(this.open);
  }

  // Keys need nothing here: the one connection runs one write transaction at a time.
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    guardEnded(this.open);
    return nested(this, fn);
  }

  async all<T>(sql: string, params?: SqlParams): Promise<T[]> {
    guardEnded(this.open);
    return this.direct.all<T>(sql, params);
  }

  async get<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    guardEnded(this.open);
    return this.direct.get<T>(sql, params);
  }

  async run(sql: string, params?: SqlParams): Promise<{ changes: number }> {
    guardEnded(this.open);
    return this.direct.run(sql, params);
  }

  async exec(script: string): Promise<void> {
    guardEnded(this.open);
    this.direct.exec(script);
  }
}

/**
 * The embedded store. better-sqlite3 has one synchronous connection, so every statement and every
 * transaction waits its turn in one queue: a transaction's awaits can never let another request's
 * statement slip into it. Keep transaction bodies short; the queue waits for them.
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite' as const;
  private readonly direct: Direct;
  private readonly scope = new TransactionScope();
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(readonly raw: BetterSqlite3.Database) {
    this.direct = new Direct(raw);
  }

  private queued<T>(job: () => T | Promise<T>): Promise<T> {
    try {
      this.scope.refuseInside();
      if (this.closed) throw new Error('The database is closed');
    } catch (e) {
      return Promise.reject(e);
    }
    const result = this.tail.then(job);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  all<T>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.queued(() => this.direct.all<T>(sql, params));
  }

  get<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this.queued(() => this.direct.get<T>(sql, params));
  }

  run(sql: string, params?: SqlParams): Promise<{ changes: number }> {
    return this.queued(() => this.direct.run(sql, params));
  }

  exec(script: string): Promise<void> {
    return this.queued(() => this.direct.exec(script));
  }

  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.queued(async () => {
      const tx = new SqliteTransaction(this.direct);
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.scope.run(() => fn(tx));
        this.raw.exec('COMMIT');
        return result;
      } catch (e) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw e;
      } finally {
        tx.open = false;
      }
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    const last = this.queued(() => undefined);
    this.closed = true;
    await last;
    this.raw.close();
  }
}
