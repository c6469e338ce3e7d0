import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { StatementContent } from '../logic/statementPdf';

/** Builds statement PDFs on worker threads, so the event loop keeps answering meanwhile. */
export interface StatementPool {
  build(content: StatementContent): Promise<string>;
  /** Starts a worker ahead of the first statement (at listen; tests that only inject never pay it). */
  warm(): void;
  close(): Promise<void>;
}

const WORKER = new URL('./statementWorker.mjs', import.meta.url).href;
/** Threads beside the event loop: one core stays free for it. */
export const STATEMENT_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

/** The pool starts with the first use; its threads end when it is closed. */
export function statementPool(threads = STATEMENT_THREADS): StatementPool {
  let pool: Piscina<StatementContent, string> | null = null;
  let closed = false;
  const open = () => {
    // A request that outlives the server's close must not start threads nobody ends.
    if (closed) throw new Error('statement pool closed');
    return (pool ??= new Piscina<StatementContent, string>({
      filename: WORKER,
      // One thread stays ready; the others end after a minute without work.
      minThreads: 1,
      maxThreads: threads,
      idleTimeout: 60_000,
    }));
  };
  return {
    build: async (content) => open().run(content),
    warm: () => void open(),
    async close() {
      closed = true;
      const closing = pool;
      pool = null;
      await closing?.destroy();
    },
  };
}
