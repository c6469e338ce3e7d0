import type { Db } from './connection';

export const ACTIVE = '10';
export const BLOCKED = '26';

export type StatusChange = 'ok' | 'not-allowed' | 'missing';

/** Card status, changed only between active and blocked. */
export class Cards {
  private readonly statusStmt;
  private readonly setStmt;

  constructor(private readonly db: Db) {
    this.statusStmt = db.prepare<[number], { status: string }>(
      'SELECT status FROM cards WHERE client_id = ?',
    );
    this.setStmt = db.prepare('UPDATE cards SET status = ? WHERE client_id = ?');
  }

  status(clientId: number): string | null {
    return this.statusStmt.get(clientId)?.status ?? null;
  }

  /** Checks the current status and writes the new one in one transaction. */
  changeStatus(clientId: number, target: string): StatusChange {
    return this.db.transaction((): StatusChange => {
      const current = this.statusStmt.get(clientId)?.status;
      if (current === undefined) return 'missing';
      const movable = (s: string) => s === ACTIVE || s === BLOCKED;
      if (!movable(current) || !movable(target)) return 'not-allowed';
      this.setStmt.run(target, clientId);
      return 'ok';
    })();
  }
}
