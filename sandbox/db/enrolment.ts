import type { Db } from './connection';
import type { CodeCheck, SmsCodes } from './codes';

export const APPLICATION_MAX_TRIES = 5;

export interface Registration {
  phone: string;
  activationCode: string;
  email: string;
  passwordHash: string;
  keyHash: string;
  smsCode: string;
}

export type RegisterResult =
  | { kind: 'registered'; userId: number }
  | { kind: 'unknown' }
  | { kind: 'exhausted' }
  | { kind: 'taken' }
  | { kind: 'in-use' };

export type ActivateResult = CodeCheck | 'not-pending';

/** Card applications and the log-ins registered for them. */
export class Enrolment {
  private readonly appStmt;
  private readonly triedStmt;
  private readonly userByEmailStmt;
  private readonly userByIdStmt;
  private readonly insertUserStmt;
  private readonly updateUserStmt;
  private readonly linkStmt;
  private readonly activateStmt;

  constructor(
    private readonly db: Db,
    private readonly codes: SmsCodes,
  ) {
    this.appStmt = db.prepare<
      [string],
      { id: number; client_id: number; code: string; tries: number; user_id: number | null }
    >('SELECT id, client_id, code, tries, user_id FROM applications WHERE phone = ?');
    this.triedStmt = db.prepare('UPDATE applications SET tries = tries + 1 WHERE id = ?');
    this.userByEmailStmt = db.prepare<[string], { id: number; status: string }>(
      'SELECT id, status FROM users WHERE email = ?',
    );
    this.userByIdStmt = db.prepare<[number], { id: number; status: string }>(
      'SELECT id, status FROM users WHERE id = ?',
    );
    this.insertUserStmt = db.prepare(
      "INSERT INTO users (client_id, email, password_hash, status, pending_key_hash) VALUES (?, ?, ?, 'pending', ?)",
    );
    this.updateUserStmt = db.prepare(
      'UPDATE users SET email = ?, password_hash = ?, pending_key_hash = ? WHERE id = ?',
    );
    this.linkStmt = db.prepare('UPDATE applications SET user_id = ?, tries = 0 WHERE id = ?');
    this.activateStmt = db.prepare(
      "UPDATE users SET status = 'active', key_hash = pending_key_hash, pending_key_hash = NULL WHERE id = ? AND status = 'pending'",
    );
  }

  /**
   * Registers (or registers again, while not activated) the log-in of a card application and
   * issues its activation SMS code, all in one transaction.
   */
  register(r: Registration, now: number): RegisterResult {
    return this.db.transaction((): RegisterResult => {
      const app = this.appStmt.get(r.phone);
      const existing = app?.user_id != null ? this.userByIdStmt.get(app.user_id) : undefined;
      if (!app) return { kind: 'unknown' };
      if (app.tries >= APPLICATION_MAX_TRIES) return { kind: 'exhausted' };
      if (app.code !== r.activationCode) {
        this.triedStmt.run(app.id);
        return { kind: 'unknown' };
      }
      // Whether an e-mail has a log-in is told only to whoever holds a valid application code.
      const owner = this.userByEmailStmt.get(r.email);
      if (existing?.status === 'active') return { kind: owner?.id === existing.id ? 'taken' : 'unknown' };
      if (owner && owner.id !== existing?.id) return { kind: owner.status === 'active' ? 'taken' : 'in-use' };
      let userId: number;
      if (existing) {
        userId = existing.id;
        this.updateUserStmt.run(r.email, r.passwordHash, r.keyHash, userId);
      } else {
        userId = Number(
          this.insertUserStmt.run(app.client_id, r.email, r.passwordHash, r.keyHash).lastInsertRowid,
        );
      }
      this.linkStmt.run(userId, app.id);
      this.codes.issue(userId, 'activation', r.smsCode, now, true);
      return { kind: 'registered', userId };
    })();
  }

  /** Activates a pending log-in and binds its phone key when the SMS code is right. */
  activate(userId: number, code: string, now: number): ActivateResult {
    return this.db.transaction((): ActivateResult => {
      if (this.userByIdStmt.get(userId)?.status !== 'pending') return 'not-pending';
      const check = this.codes.consume(userId, 'activation', code, now);
      if (check === 'ok') this.activateStmt.run(userId);
      return check;
    })();
  }
}
