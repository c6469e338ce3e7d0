import { ledger } from './002-ledger';
import { signInSecurity } from './003-sign-in-security';
import { transfers } from './004-transfers';
import { payments } from './005-payments';
import { withdrawalFunding } from './006-withdrawal-funding';
import { history } from './007-history';
import { appSettings } from './014-app-settings';
import { idempotencyKeys } from './015-idempotency-keys';
import { liveAuthCodes } from './016-live-auth-codes';
import { statements } from './017-statements';
import { lookupIndexes } from './018-lookup-indexes';
import { movementEntries } from './019-movement-entries';
import type { Migration } from './types';

/**
 * Every schema step after the first, in order; a new step goes at the end with the next number.
 * Numbers 8 to 13 were never used: steps written on parallel branches took numbers ahead, and a number
 * is never changed or reused once merged, since each database records the versions it has run
 * (`schema_migrations`): renumbering would run a step twice or skip one.
 */
export const MIGRATIONS: readonly Migration[] = [
  ledger,
  signInSecurity,
  transfers,
  payments,
  withdrawalFunding,
  history,
  appSettings,
  idempotencyKeys,
  liveAuthCodes,
  statements,
  lookupIndexes,
  movementEntries,
];
