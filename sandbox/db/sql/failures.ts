/** Thrown when a transaction kept losing serialization races or deadlocks after its retries. */
export class TransactionConflict extends Error {
  constructor(cause: unknown) {
    super('La operación chocó con otra al mismo tiempo', { cause });
  }
}

/**
 * Thrown when the connection went away while its COMMIT was under way: the server may have applied the
 * transaction or not, so the caller must not say that nothing was written.
 */
export class OutcomeUnknown extends Error {
  constructor(cause: unknown) {
    super('Se perdió la conexión durante COMMIT: no se sabe si la transacción se aplicó', { cause });
  }
}

/** Thrown when a statement is sent to the database from inside one of its own transactions. */
export class OutsideTransaction extends Error {
  constructor() {
    super('A statement inside a transaction must go through its tx, not the database');
  }
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** A row that a unique index already holds (PostgreSQL 23505, SQLite's unique constraint). */
export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** A serialization failure or a deadlock: the same transaction may succeed when run again. */
export function isRetryable(error: unknown): boolean {
  const code = codeOf(error);
  return code === '40001' || code === '40P01';
}

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

// The pg client reports a dropped socket or a full pool by message only.
const LOST_MESSAGES = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /not queryable/,
  /Cannot use a pool after calling end/,
];

/**
 * A Unix socket whose server has stopped: PostgreSQL removes its socket file on shutdown, so
 * connecting fails as a missing file, not as a refused connection.
 */
function isMissingSocket(error: unknown, code: string): boolean {
  return code === 'ENOENT' && (error as { syscall?: unknown }).syscall === 'connect';
}

/**
 * The database cannot be reached or went away (connection failure class 08, shutdown, too many
 * connections, network errors): the request may work again later, so it is not the caller's fault.
 */
export function isConnectionLost(error: unknown): boolean {
  const code = codeOf(error);
  if (code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03' || code === '53300') {
    return true;
  }
  if (NETWORK_CODES.has(code) || isMissingSocket(error, code)) return true;
  const message = error instanceof Error ? error.message : '';
  return LOST_MESSAGES.some((m) => m.test(message));
}
