import type { Db } from './connection';
import type { CodeCheck, SmsCodes } from './codes';

export type UserStatus = 'pending' | 'active' | 'locked';

export interface User {
  id: number;
  clientId: number;
  email: string;
  passwordHash: string;
  status: UserStatus;
  keyHash: string | null;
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
  first_name: string;
  tel_celular: string;
}

const SELECT_USER = `SELECT u.id, u.client_id, u.email, u.password_hash, u.status, u.key_hash, c.first_name, c.tel_celular
  FROM users u JOIN clients c ON c.id = u.client_id`;

function toUser(r: UserRow): User {
  return {
    id: r.id,
    clientId: r.client_id,
    email: r.email,
    passwordHash: r.password_hash,
    status: r.status,
    keyHash: r.key_hash,
    firstName: r.first_name,
    phone: r.tel_celular,
  };
}

/** Log-ins of card holders: e-mail, password hash and the hash of the bound phone key. */
export class Users {
  private readonly byEmailStmt;
  private readonly byIdStmt;
  private readonly withKeysStmt;
  private readonly bindStmt;

  constructor(
    private readonly db: Db,
    private readonly codes: SmsCodes,
  ) {
    this.byEmailStmt = db.prepare<[string], UserRow>(`${SELECT_USER} WHERE u.email = ?`);
    this.byIdStmt = db.prepare<[number], UserRow>(`${SELECT_USER} WHERE u.id = ?`);
    this.withKeysStmt = db.prepare<[], UserRow>(
      `${SELECT_USER} WHERE u.status = 'active' AND u.key_hash IS NOT NULL ORDER BY u.id`,
    );
    this.bindStmt = db.prepare('UPDATE users SET key_hash = ? WHERE id = ?');
  }

  byEmail(email: string): User | null {
    const row = this.byEmailStmt.get(email);
    return row ? toUser(row) : null;
  }

  byId(id: number): User | null {
    const row = this.byIdStmt.get(id);
    return row ? toUser(row) : null;
  }

  /** Active log-ins with a bound phone key (few in the sandbox: keys are salted, so no index). */
  activeWithKeys(): User[] {
    return this.withKeysStmt.all().map(toUser);
  }

  /** Binds a new phone key only when the latest device code is right, in one transaction. */
  bindKeyWithCode(userId: number, code: string, keyHash: string, now: number): CodeCheck {
    return this.db.transaction(() => {
      const check = this.codes.consume(userId, 'device', code, now);
      if (check === 'ok') this.bindStmt.run(keyHash, userId);
      return check;
    })();
  }
}
