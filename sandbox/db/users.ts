import type { Db } from './connection';
import type { CodeCheck, SmsCodes } from './codes';
import type { Lockout } from './lockout';

export type UserStatus = 'pending' | 'active' | 'locked';

export interface User {
  id: number;
  clientId: number;
  email: string;
  passwordHash: string;
  status: UserStatus;
  keyHash: string | null;
  /** Last time the bound key came with the right password (binding or password log-in). */
  keyCheckedAt: number | null;
  firstName: string;
  phone: string;
}

interface UserRow {
  id: number;
  client_id: number;
  email: string;
  password_hash: string;
  status: UserStatus;
  key_hash: string | null;
  key_checked_at: number | null;
  first_name: string;
  tel_celular: string;
}

/** A device code check, or: binding refused for now / this wrong code closed binding. */
export type BindResult = CodeCheck | 'locked' | 'locking';

const SELECT_USER = `SELECT u.id, u.client_id, u.email, u.password_hash, u.status, u.key_hash, u.key_checked_at,
  c.first_name, c.tel_celular FROM users u JOIN clients c ON c.id = u.client_id`;

function toUser(r: UserRow): User {
  return {
    id: r.id,
    clientId: r.client_id,
    email: r.email,
    passwordHash: r.password_hash,
    status: r.status,
    keyHash: r.key_hash,
    keyCheckedAt: r.key_checked_at,
    firstName: r.first_name,
    phone: r.tel_celular,
  };
}

/** Log-ins of card holders: e-mail, password hash and the bound phone key (salted hash + keyed lookup). */
export class Users {
  constructor(
    private readonly db: Db,
    private readonly codes: SmsCodes,
    private readonly deviceCodes: Lockout,
  ) {}

  async byEmail(email: string): Promise<User | null> {
    const row = await this.db.get<UserRow>(`${SELECT_USER} WHERE u.email = ?`, [email]);
    return row ? toUser(row) : null;
  }

  async byId(id: number): Promise<User | null> {
    const row = await this.db.get<UserRow>(`${SELECT_USER} WHERE u.id = ?`, [id]);
    return row ? toUser(row) : null;
  }

  /** The log-in a phone key is bound to, found by the key's keyed hash (indexed, one row at most). */
  async byKeyLookup(lookup: string): Promise<User | null> {
    const row = await this.db.get<UserRow>(`${SELECT_USER} WHERE u.key_lookup = ?`, [lookup]);
    return row ? toUser(row) : null;
  }

  /** Whether device binding is shut for this log-in after too many wrong codes. */
  bindingLocked(userId: number, now: number): Promise<boolean> {
    return this.deviceCodes.isLocked(String(userId), now);
  }

  /**
   * Binds a new phone key only when the latest device code is right, in one transaction: the
   * earlier key and every session of the log-in end, and the key leaves any other log-in. Wrong
   * codes count against the log-in across all its codes.
   */
  bindKeyWithCode(
    userId: number,
    code: string,
    keyHash: string,
    keyLookup: string,
    now: number,
  ): Promise<BindResult> {
    return this.db.transaction(async (tx): Promise<BindResult> => {
      const subject = String(userId);
      if (await this.deviceCodes.isLocked(subject, now, tx)) return 'locked';
      const check = await this.codes.consume(tx, userId, 'device', code, now);
      if (check === 'wrong') {
        return (await this.deviceCodes.recordFailure(subject, now, tx)) ? 'locking' : 'wrong';
      }
      if (check === 'ok') {
        await tx.run(
          'UPDATE users SET key_hash = NULL, key_lookup = NULL, key_checked_at = NULL WHERE key_lookup = ? AND id <> ?',
          [keyLookup, userId],
        );
        await tx.run('UPDATE users SET key_hash = ?, key_lookup = ?, key_checked_at = ? WHERE id = ?', [
          keyHash,
          keyLookup,
          now,
          userId,
        ]);
        await tx.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
      }
      return check;
    });
  }

  /** A password log-in with the bound key: the key's freshness starts again. */
  async keyProven(userId: number, now: number): Promise<void> {
    await this.db.run('UPDATE users SET key_checked_at = ? WHERE id = ? AND key_hash IS NOT NULL', [
      now,
      userId,
    ]);
  }
}
