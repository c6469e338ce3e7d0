import type { Transaction } from '../sql/types';

/**
 * One schema step after the first; `up` runs inside the transaction that records it, with the
 * sandbox's clock (for rows dated relative to the day the step runs).
 */
export interface Migration {
  version: number;
  name: string;
  up(tx: Transaction, now: number): Promise<void>;
}
