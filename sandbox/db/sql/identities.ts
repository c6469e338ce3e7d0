import type { Queries } from './types';

/**
 * Rows inserted with explicit ids (the seed, catalogue rows of a migration) leave PostgreSQL's
 * identity sequences behind; moves each one past its column's highest id so the next default id
 * is free. SQLite needs nothing: its row ids follow the highest one by themselves.
 */
export async function moveIdentitiesPastRows(tx: Queries): Promise<void> {
  if (tx.dialect !== 'postgres') return;
  const columns = await tx.all<{ table_name: string; column_name: string; sequence: string }>(
    `SELECT table_name, column_name, pg_get_serial_sequence(quote_ident(table_name), column_name) AS sequence
     FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  for (const c of columns) {
    // Names come from the catalogue, quoted as identifiers; nothing here comes from a request.
    const table = quoteIdent(c.table_name);
    const column = quoteIdent(c.column_name);
    await tx.get(
      `SELECT setval(?::regclass, m) FROM (SELECT MAX(${column}) AS m FROM ${table}) AS highest
       WHERE m > COALESCE(pg_sequence_last_value(?::regclass), 0)`,
      [c.sequence, c.sequence],
    );
  }
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
