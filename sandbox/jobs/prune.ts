import type { Sandbox } from '../context';
import { pruneAttempts } from '../db/lockout';
import { ATTEMPT_RULES } from '../logic/accessRules';

const DAY = 24 * 60 * 60 * 1000;
export const PRUNE_EVERY_MS = 10 * 60 * 1000;
/** Sent SMS and e-mails are kept this long. */
export const OUTBOX_KEPT_MS = 30 * DAY;
/** Rows one statement deletes at most, and statements per table and run: a backlog goes over several runs. */
export const PRUNE_BATCH = 500;
const BATCHES_PER_RUN = 10;

export interface Pruned {
  outbox: number;
  sessions: number;
  codes: number;
  attempts: number;
  keys: number;
}

/** Runs `step` until it deletes less than a full batch, at most BATCHES_PER_RUN times. */
async function inBatches(step: () => Promise<number>): Promise<number> {
  let total = 0;
  for (let i = 0; i < BATCHES_PER_RUN; i++) {
    const done = await step();
    total += done;
    if (done < PRUNE_BATCH) break;
  }
  return total;
}

/** One sweep of what no request reads any more: old messages, ended sessions, dead codes, tries and operation keys. */
export async function pruneOnce(sb: Sandbox): Promise<Pruned> {
  const { store } = sb;
  const now = sb.now();
  return {
    outbox: await inBatches(() => store.outbox.prune(now - OUTBOX_KEPT_MS, PRUNE_BATCH)),
    sessions: await inBatches(() => store.sessions.prune(now, PRUNE_BATCH)),
    codes: await inBatches(() => store.codes.prune(now, PRUNE_BATCH)),
    attempts: await inBatches(() => pruneAttempts(store.db, ATTEMPT_RULES, now, PRUNE_BATCH)),
    keys: await inBatches(() => store.idempotency.prune(now, PRUNE_BATCH)),
  };
}

/**
 * Sweeps every PRUNE_EVERY_MS without keeping the process alive; a failed sweep (the database away,
 * the sandbox closing) is only logged, and the next one does its work. Answers the stop.
 */
export function startPruning(sb: Sandbox): () => void {
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      await pruneOnce(sb);
    } catch (e) {
      const { code, name } = (e ?? {}) as { code?: unknown; name?: unknown };
      sb.log.warn({ code, name }, 'limpieza de datos vencidos no hecha');
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void run(), PRUNE_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
