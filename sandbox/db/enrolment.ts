import type { Db, Queries } from './connection';
import type { CodeCheck, SmsCodes } from './codes';
import type { Lockout } from './lockout';

export interface Registration {
  phone: string;
  activationCode: string;
  email: string;
  passwordHash: string;
  keyHash: string;
  keyLookup: string;
  smsCode: string;
}

/**
 * `decoy`: the e-mail belongs to another log-in; the applicant is answered as if registered, so a
 * registration never tells whether an e-mail has a log-in.
 */
export type RegisterResult =
  | { kind: 'registered'; userId: number }
  | { kind: 'decoy' }
  | { kind: 'unknown' }
  | { kind: 'closed' }
  | { kind: 'too-many' }
  | { kind: 'taken' };

export type ActivateResult = CodeCheck | 'not-pending' | 'closed';

/** The limits an application is held to: wrong application codes, wrong SMS codes, registrations. */
export interface ApplicationLimits {
  applicationCodes: Lockout;
  activationCodes: Lockout;
  registrations: Lockout;
}

interface ApplicationRow {
  id: number;
  client_id: number;
  code: string;
  user_id: number | null;
}

interface UserState {
  id: number;
  status: string;
  pending_key_lookup: string | null;
}

const APPLICATION_BY_PHONE = 'SELECT id, client_id, code, user_id FROM applications WHERE phone = ?';
const USER_BY_ID = 'SELECT id, status, pending_key_lookup FROM users WHERE id = ?';
const RELEASE_LOOKUP =
  'UPDATE users SET key_hash = NULL, key_lookup = NULL, key_checked_at = NULL WHERE key_lookup = ? AND id <> ?';

/** Card applications and the log-ins registered for them. */
export class Enrolment {
  constructor(
    private readonly db: Db,
    private readonly codes: SmsCodes,
    private readonly limits: ApplicationLimits,
  ) {}

  private async closed(q: Queries, applicationId: number, now: number): Promise<boolean> {
    const subject = String(applicationId);
    return (
      (await this.limits.applicationCodes.isLocked(subject, now, q)) ||
      (await this.limits.activationCodes.isLocked(subject, now, q))
    );
  }

  /**
   * Registers (or registers again, while not activated) the log-in of a card application and
   * issues its activation SMS code, all in one transaction; at most three times an hour.
   */
  register(r: Registration, now: number): Promise<RegisterResult> {
    return this.db.transaction(async (tx): Promise<RegisterResult> => {
      const app = await tx.get<ApplicationRow>(APPLICATION_BY_PHONE, [r.phone]);
      if (!app) return { kind: 'unknown' };
      // One registration of an application at a time, on any instance.
      await tx.lock(`application:${app.id}`);
      const subject = String(app.id);
      if (await this.closed(tx, app.id, now)) return { kind: 'closed' };
      if (app.code !== r.activationCode) {
        return (await this.limits.applicationCodes.recordFailure(subject, now, tx))
          ? { kind: 'closed' }
          : { kind: 'unknown' };
      }
      const existing = app.user_id != null ? await tx.get<UserState>(USER_BY_ID, [app.user_id]) : undefined;
      const owner = await tx.get<{ id: number; status: string }>(
        'SELECT id, status FROM users WHERE email = ?',
        [r.email],
      );
      // A used-up application: only its own holder's e-mail is recognised.
      if (existing?.status === 'active') return { kind: owner?.id === existing.id ? 'taken' : 'unknown' };
      if (!(await this.limits.registrations.reserve(subject, now, tx))) return { kind: 'too-many' };
      if (owner && owner.id !== existing?.id) return { kind: 'decoy' };
      let userId: number;
      if (existing) {
        userId = existing.id;
        await tx.run(
          'UPDATE users SET email = ?, password_hash = ?, pending_key_hash = ?, pending_key_lookup = ? WHERE id = ?',
          [r.email, r.passwordHash, r.keyHash, r.keyLookup, userId],
        );
      } else {
        const inserted = await tx.get<{ id: number }>(
          "INSERT INTO users (client_id, email, password_hash, status, pending_key_hash, pending_key_lookup) VALUES (?, ?, ?, 'pending', ?, ?) RETURNING id",
          [app.client_id, r.email, r.passwordHash, r.keyHash, r.keyLookup],
        );
        userId = inserted!.id;
      }
      await tx.run('UPDATE applications SET user_id = ? WHERE id = ?', [userId, app.id]);
      await this.codes.issue(userId, 'activation', r.smsCode, now, true, tx);
      return { kind: 'registered', userId };
    });
  }

  /**
   * Activates a pending log-in and binds its phone key when the SMS code is right. Wrong codes
   * count per application, across all its codes; the tenth closes it for an hour.
   */
  activate(userId: number, code: string, now: number): Promise<ActivateResult> {
    return this.db.transaction(async (tx): Promise<ActivateResult> => {
      const user = await tx.get<UserState>(USER_BY_ID, [userId]);
      if (user?.status !== 'pending') return 'not-pending';
      const app = await tx.get<{ id: number }>('SELECT id FROM applications WHERE user_id = ?', [userId]);
      if (app && (await this.closed(tx, app.id, now))) return 'closed';
      const check = await this.codes.consume(tx, userId, 'activation', code, now);
      if (check === 'wrong' && app) {
        return (await this.limits.activationCodes.recordFailure(String(app.id), now, tx))
          ? 'closed'
          : 'wrong';
      }
      if (check === 'ok') {
        if (user.pending_key_lookup) await tx.run(RELEASE_LOOKUP, [user.pending_key_lookup, userId]);
        const activated = await tx.run(
          `UPDATE users SET status = 'active', key_hash = pending_key_hash, key_lookup = pending_key_lookup,
            key_checked_at = ?, pending_key_hash = NULL, pending_key_lookup = NULL WHERE id = ? AND status = 'pending'`,
          [now, userId],
        );
        // Activated by a request at the same moment: this one changes nothing.
        if (activated.changes === 0) return 'not-pending';
      }
      return check;
    });
  }

  /** Lifts every limit of an application (a helper for trials); false for an unknown phone. */
  reopen(phone: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const app = await tx.get<ApplicationRow>(APPLICATION_BY_PHONE, [phone]);
      if (!app) return false;
      const subject = String(app.id);
      for (const limit of Object.values(this.limits)) await limit.unlock(subject, tx);
      return true;
    });
  }
}
