import { ledger } from './002-ledger';
import { transfers } from './004-transfers';
import type { Migration } from './types';

/** Every schema step after the first, in order; a new step goes at the end with the next number. */
export const MIGRATIONS: readonly Migration[] = [ledger, transfers];
