import type { Db, Queries } from './connection';

export type CodePurpose = 'device' | 'activation';
export type CodeCheck = 'ok' | 'missing' | 'expired' | 'exhausted' | 'wrong';

/** How long a code lives, its wrong tries, the least time between two, and how long an expired one is kept. */
export interface SmsCodeRule {
  lifetimeMs: number;
  maxTries: number;
  minGapMs: number;
  expiredKeptMs: number;
}

interface CodeRow {
  id: number;
  code: string;
  created_at: number;
  tries: number;
}

const LATEST =
  'SELECT id, code, created_at, tries FROM sms_codes WHERE user_id = ? AND purpose = ? AND spent = 0 ORDER BY id DESC LIMIT 1';

/** SMS verification codes: only the latest unspent code of an owner and purpose counts. */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly rule: SmsCodeRule,
  ) {}

  /**
   * Makes `code` the owner's only valid code. Unless `force`, nothing is issued within the least gap of
   * the previous code, even one whose tries are used up (only a code spent by its right use
   * frees the way), and null is returned (nothing to send).
   */
  issue(
    userId: number,
    purpose: CodePurpose,
    code: string,
    now: number,
    force: boolean,
    q: Queries = this.db,
  ): Promise<string | null> {
    // Two requests at once must not both see "no recent code" and both issue one.
    return q.transaction(
      async (tx) => {
        const last = (
          await tx.get<{ at: number | null }>(
            'SELECT MAX(created_at) AS at FROM sms_codes WHERE user_id = ? AND purpose = ? AND spent = 0',
            [userId, purpose],
          )
        )?.at;
        if (!force && last != null && now - last < this.rule.minGapMs) return null;
        await tx.run('UPDATE sms_codes SET spent = 1 WHERE user_id = ? AND purpose = ? AND spent = 0', [
          userId,
          purpose,
        ]);
        await tx.run('INSERT INTO sms_codes (user_id, purpose, code, created_at) VALUES (?, ?, ?, ?)', [
          userId,
          purpose,
          code,
          now,
        ]);
        return code;
      },
      { key: `sms-code:${userId}:${purpose}` },
    );
  }

  /**
   * Checks and, when right, spends the latest code; a wrong try is counted. Each write is conditional,
   * so a code spent or used up by a request at the same moment is not spent twice.
   */
  async consume(
    q: Queries,
    userId: number,
    purpose: CodePurpose,
    code: string,
    now: number,
  ): Promise<CodeCheck> {
    const latest = await q.get<CodeRow>(LATEST, [userId, purpose]);
    if (!latest) return 'missing';
    if (now - latest.created_at >= this.rule.lifetimeMs) return 'expired';
    if (latest.tries >= this.rule.maxTries) return 'exhausted';
    if (latest.code !== code) {
      const tried = await q.get(
        'UPDATE sms_codes SET tries = tries + 1 WHERE id = ? AND spent = 0 AND tries < ? RETURNING tries',
        [latest.id, this.rule.maxTries],
      );
      return tried ? 'wrong' : 'exhausted';
    }
    const spent = await q.get(
      'UPDATE sms_codes SET spent = 1 WHERE id = ? AND spent = 0 AND tries < ? RETURNING id',
      [latest.id, this.rule.maxTries],
    );
    return spent ? 'ok' : 'missing';
  }

  /**
   * Deletes up to `limit` codes that no check reads any more: spent ones (only unspent codes are
   * looked at) and those expired longer ago than the rule keeps them; answers how many.
   */
  async prune(now: number, limit: number): Promise<number> {
    const done = await this.db.run(
      'DELETE FROM sms_codes WHERE id IN (SELECT id FROM sms_codes WHERE spent = 1 OR created_at <= ? LIMIT ?)',
      [now - this.rule.lifetimeMs - this.rule.expiredKeptMs, limit],
    );
    return done.changes;
  }
}
