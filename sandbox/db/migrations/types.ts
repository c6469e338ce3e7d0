import type { Db } from '../connection';

/** One schema step after the first; `up` runs inside the transaction that records it. */
export interface Migration {
  version: number;
  name: string;
  up(db: Db): void;
}
