import type { Db } from './connection';

export const ACTIVE = '10';
export const BLOCKED = '26';

export type StatusChange = 'ok' | 'not-allowed' | 'missing';

/** Card status, changed only between active and blocked. */
export class Cards {
  constructor(private readonly db: Db) {}

  async status(clientId: number): Promise<string | null> {
    return (
      (await this.db.get<{ status: string }>('SELECT status FROM cards WHERE client_id = ?', [clientId]))
        ?.status ?? null
    );
  }

  /** Writes the new status only when the current one may move: one conditional statement. */
  async changeStatus(clientId: number, target: string): Promise<StatusChange> {
    if (target !== ACTIVE && target !== BLOCKED)
      return (await this.status(clientId)) === null ? 'missing' : 'not-allowed';
    const changed = await this.db.get(
      'UPDATE cards SET status = ? WHERE client_id = ? AND status IN (?, ?) RETURNING status',
      [target, clientId, ACTIVE, BLOCKED],
    );
    if (changed) return 'ok';
    return (await this.status(clientId)) === null ? 'missing' : 'not-allowed';
  }
}
