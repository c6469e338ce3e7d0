import type { Db } from './connection';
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

/** Card applications and the log-ins registered for them. */
export class Enrolment {
  private readonly appStmt;
  private readonly appByUserStmt;
  private readonly userByEmailStmt;
  private readonly userByIdStmt;
  private readonly insertUserStmt;
  private readonly updateUserStmt;
  private readonly linkStmt;
  private readonly releaseLookupStmt;
  private readonly activateStmt;

  constructor(
    private readonly db: Db,
    private readonly codes: SmsCodes,
    private readonly limits: ApplicationLimits,
  ) {
    this.appStmt = db.prepare<
      [string],
      { id: number; client_id: number; code: string; user_id: number | null }
    >('SELECT id, client_id, code, user_id FROM applications WHERE phone = ?');
    this.appByUserStmt = db.prepare<[number], { id: number }>(
      'SELECT id FROM applications WHERE user_id = ?',
    );
    this.userByEmailStmt = db.prepare<[string], { id: number; status: string }>(
      'SELECT id, status FROM users WHERE email = ?',
    );
    this.userByIdStmt = db.prepare<
      [number],
      { id: number; status: string; pending_key_lookup: string | null }
    >('SELECT id, status, pending_key_lookup FROM users WHERE id = ?');
    this.insertUserStmt = db.prepare(
      "INSERT INTO users (client_id, email, password_hash, status, pending_key_hash, pending_key_lookup) VALUES (?, ?, ?, 'pending', ?, ?)",
    );
    this.updateUserStmt = db.prepare(
      'UPDATE users SET email = ?, password_hash = ?, pending_key_hash = ?, pending_key_lookup = ? WHERE id = ?',
    );
    this.linkStmt = db.prepare('UPDATE applications SET user_id = ? WHERE id = ?');
    this.releaseLookupStmt = db.prepare(
      'UPDATE users SET key_hash = NULL, key_lookup = NULL, key_checked_at = NULL WHERE key_lookup = ? AND id <> ?',
    );
    this.activateStmt = db.prepare(
      `UPDATE users SET status = 'active', key_hash = pending_key_hash, key_lookup = pending_key_lookup,
        key_checked_at = ?, pending_key_hash = NULL, pending_key_lookup = NULL WHERE id = ? AND status = 'pending'`,
    );
  }

  private closed(applicationId: number, now: number): boolean {
    const subject = String(applicationId);
    return (
      this.limits.applicationCodes.isLocked(subject, now) ||
      this.limits.activationCodes.isLocked(subject, now)
    );
  }

  /**
   * Registers (or registers again, while not activated) the log-in of a card application and
   * issues its activation SMS code, all in one transaction; at most three times an hour.
   */
  register(r: Registration, now: number): RegisterResult {
    return this.db.transaction((): RegisterResult => {
      const app = this.appStmt.get(r.phone);
      if (!app) return { kind: 'unknown' };
      const subject = String(app.id);
      if (this.closed(app.id, now)) return { kind: 'closed' };
      if (app.code !== r.activationCode) {
        return this.limits.applicationCodes.recordFailure(subject, now)
          ? { kind: 'closed' }
          : { kind: 'unknown' };
      }
      const existing = app.user_id != null ? this.userByIdStmt.get(app.user_id) : undefined;
      const owner = this.userByEmailStmt.get(r.email);
      // A used-up application: only its own holder's e-mail is recognised.
      if (existing?.status === 'active') return { kind: owner?.id === existing.id ? 'taken' : 'unknown' };
      if (!this.limits.registrations.reserve(subject, now)) return { kind: 'too-many' };
      if (owner && owner.id !== existing?.id) return { kind: 'decoy' };
      let userId: number;
      if (existing) {
        userId = existing.id;
        this.updateUserStmt.run(r.email, r.passwordHash, r.keyHash, r.keyLookup, userId);
      } else {
        userId = Number(
          this.insertUserStmt.run(app.client_id, r.email, r.passwordHash, r.keyHash, r.keyLookup)
            .lastInsertRowid,
        );
      }
      this.linkStmt.run(userId, app.id);
      this.codes.issue(userId, 'activation', r.smsCode, now, true);
      return { kind: 'registered', userId };
    })();
  }

  /**
   * Activates a pending log-in and binds its phone key when the SMS code is right. Wrong codes
   * count per application, across all its codes; the tenth closes it for an hour.
   */
  activate(userId: number, code: string, now: number): ActivateResult {
    return this.db.transaction((): ActivateResult => {
      const user = this.userByIdStmt.get(userId);
      if (user?.status !== 'pending') return 'not-pending';
      const app = this.appByUserStmt.get(userId);
      if (app && this.closed(app.id, now)) return 'closed';
      const check = this.codes.consume(userId, 'activation', code, now);
      if (check === 'wrong' && app) {
        return this.limits.activationCodes.recordFailure(String(app.id), now) ? 'closed' : 'wrong';
      }
      if (check === 'ok') {
        if (user.pending_key_lookup) this.releaseLookupStmt.run(user.pending_key_lookup, userId);
        this.activateStmt.run(now, userId);
      }
      return check;
    })();
  }

  /** Lifts every limit of an application (a helper for trials); false for an unknown phone. */
  reopen(phone: string): boolean {
    return this.db.transaction(() => {
      const app = this.appStmt.get(phone);
      if (!app) return false;
      const subject = String(app.id);
      for (const limit of Object.values(this.limits)) limit.unlock(subject);
      return true;
    })();
  }
}
