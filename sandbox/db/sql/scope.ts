import { AsyncLocalStorage } from 'node:async_hooks';
import { OutsideTransaction } from './failures';

/** Knows whether the running code is inside one of this database's transactions. */
export class TransactionScope {
  private readonly inside = new AsyncLocalStorage<true>();

  run<T>(fn: () => Promise<T>): Promise<T> {
    return this.inside.run(true, fn);
  }

  /** A statement on the database itself from inside its transaction would deadlock or escape it. */
  refuseInside(): void {
    if (this.inside.getStore()) throw new OutsideTransaction();
  }
}

/** A transaction handle that refuses work once its transaction has ended. */
export function guardEnded(open: boolean): void {
  if (!open) throw new Error('The transaction has already ended');
}
