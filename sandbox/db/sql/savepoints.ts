import type { Transaction } from './types';

/** A transaction handle that can nest: it counts how deep its savepoints go. */
interface Nestable extends Transaction {
  depth: number;
}

/** Runs `fn` under a savepoint of the open transaction: undone alone when it throws. */
export async function nested<T>(tx: Nestable, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  tx.depth += 1;
  const name = `nested_${tx.depth}`;
  await tx.exec(`SAVEPOINT ${name}`);
  try {
    const result = await fn(tx);
    await tx.exec(`RELEASE SAVEPOINT ${name}`);
    return result;
  } catch (e) {
    // When even this fails (a lost connection), the outer transaction fails with the first error.
    await tx.exec(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => undefined);
    await tx.exec(`RELEASE SAVEPOINT ${name}`).catch(() => undefined);
    throw e;
  } finally {
    tx.depth -= 1;
  }
}
