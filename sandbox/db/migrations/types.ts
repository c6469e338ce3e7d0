import type { Queries } from '../sql/types';

/** One schema step after the first; `up` runs inside the transaction that records it. */
export interface Migration {
  version: number;
  name: string;
  up(tx: Queries): Promise<void>;
}
