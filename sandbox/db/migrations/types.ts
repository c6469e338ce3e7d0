import type { Db } from '../connection';

/**
 * One schema step after the first; `up` runs inside the transaction that records it. `now` is the
 * sandbox's clock, for seed rows dated relative to the day the database is made.
 */
export interface Migration {
  version: number;
  name: string;
  up(db: Db, now: number): void;
}
