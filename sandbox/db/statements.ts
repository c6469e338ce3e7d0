import type { Db } from './connection';
import { Lockout, type AttemptRule } from './lockout';

/** At most ten statements built per holder and hour; an answer from the kept ones is not counted. */
export const STATEMENT_RULE: AttemptRule = { kind: 'statement', max: 10, windowMs: 3600 * 1000, lockMs: 0 };

/** The kept statements of closed months, and the count of statements built per holder. */
export class Statements {
  private readonly builds: Lockout;

  constructor(private readonly db: Db) {
    this.builds = new Lockout(db, STATEMENT_RULE);
  }

  /** The kept statement of a holder's month (Base64 PDF), if it was built before. */
  async kept(clientId: number, year: number, month: number): Promise<string | null> {
    const row = await this.db.get<{ pdf: string }>(
      'SELECT pdf FROM statements WHERE client_id = ? AND year = ? AND month = ?',
      [clientId, year, month],
    );
    return row?.pdf ?? null;
  }

  /** Keeps a closed month's statement; one built at the same time elsewhere stays as it was. */
  async keep(clientId: number, year: number, month: number, pdf: string, now: number): Promise<void> {
    await this.db.run(
      'INSERT INTO statements (client_id, year, month, pdf, built_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (client_id, year, month) DO NOTHING',
      [clientId, year, month, pdf, now],
    );
  }

  /** Counts one build for the holder; false, and nothing counted, when the hour's ten are used. */
  reserveBuild(clientId: number, now: number): Promise<boolean> {
    return this.builds.reserve(String(clientId), now);
  }
}
