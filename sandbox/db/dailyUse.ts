import type { Queries, Transaction } from './connection';
import type { OperationKind } from './ledger';

/**
 * A check run inside an operation's own transaction, after its charge is written: a refusal reason
 * undoes the whole operation.
 */
export type ChargeCheck = (tx: Transaction, operationId: number) => Promise<string | void>;

/** Kinds of counted sends kept in the attempts table, one row each. */
export type SendMark = 'sms-to' | 'sms-resend';

/** What a holder's operations of these kinds charged from `fromMs` on (fees aside), but `exceptId`. */
export async function chargedSince(
  q: Queries,
  clientId: number,
  kinds: readonly OperationKind[],
  fromMs: number,
  exceptId = 0,
): Promise<{ count: number; cents: number }> {
  const marks = kinds.map(() => '?').join(', ');
  const row = await q.get<{ n: number; cents: number | null }>(
    `SELECT COUNT(*) AS n, SUM(amount_cents) AS cents FROM operations
     WHERE client_id = ? AND kind IN (${marks}) AND at >= ? AND id <> ?`,
    [clientId, ...kinds, fromMs, exceptId],
  );
  return { count: row?.n ?? 0, cents: Number(row?.cents ?? 0) };
}

export async function marksSince(
  q: Queries,
  kind: SendMark,
  subject: string,
  fromMs: number,
): Promise<number> {
  const row = await q.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND at >= ?',
    [kind, subject, fromMs],
  );
  return row?.n ?? 0;
}

/** Counts one send; the marks of days before `keepFromMs` go. */
export async function addMark(
  q: Queries,
  kind: SendMark,
  subject: string,
  at: number,
  keepFromMs: number,
): Promise<void> {
  await q.run('DELETE FROM attempts WHERE kind = ? AND at < ?', [kind, keepFromMs]);
  await q.run('INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)', [kind, subject, at]);
}
