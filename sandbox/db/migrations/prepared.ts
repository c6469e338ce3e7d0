import type { Queries } from '../sql/types';
import type { SqlValue } from '../sql/types';

/** One statement run for many rows of a migration's catalogue (`?` marks, values in order). */
export function prepared(tx: Queries, sql: string) {
  return {
    run: (...values: SqlValue[]) => tx.run(sql, values),
    all: <T>(...values: SqlValue[]) => tx.all<T>(sql, values),
  };
}
