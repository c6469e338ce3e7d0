import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { startSandbox } from './sandboxProcess';

/** Threads of a sandbox process once it answers (its thread pool is up by then: the seed hashed). */
async function threads(poolSize: string): Promise<number> {
  // DATABASE_URL emptied: this process may run on PostgreSQL, the sandbox here stays in memory.
  const sandbox = await startSandbox({
    DB_PATH: ':memory:',
    DATABASE_URL: '',
    SANDBOX_DEV: '1',
    UV_THREADPOOL_SIZE: poolSize,
  });
  const count = () =>
    Number(/^Threads:\s+(\d+)$/m.exec(readFileSync(`/proc/${sandbox.child.pid}/status`, 'utf8'))?.[1]);
  try {
    // Other threads (the statement workers) start as the sandbox listens: wait for the count to settle.
    let last = count();
    for (let same = 0; same < 3;) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const now = count();
      same = now === last ? same + 1 : 0;
      last = now;
    }
    return last;
  } finally {
    await sandbox.stop();
  }
}

describe.skipIf(!existsSync('/proc/self/status'))('a sandbox started as its own process', () => {
  it('sizes its thread pool from the CPUs (4 to 32), unless the environment names a size', async () => {
    const [four, nine, own] = await Promise.all([threads('4'), threads('9'), threads('')]);
    expect(nine - four).toBe(5);
    expect(own - four).toBe(Math.min(32, Math.max(4, availableParallelism())) - 4);
  }, 60_000);
});
