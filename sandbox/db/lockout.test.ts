import { describe, expect, it } from 'vitest';
import { LOGIN_RULE, Lockout, REGISTRATION_RULE } from './lockout';
import { seededDb } from './testing';

async function fresh() {
  const db = await seededDb();
  const rows = () =>
    (
      db
        .prepare('SELECT (SELECT COUNT(*) FROM attempts) + (SELECT COUNT(*) FROM attempt_locks) AS n')
        .get() as {
        n: number;
      }
    ).n;
  return { db, rows };
}

const MINUTE = 60_000;

describe('attempt limits', () => {
  it('reserves at most five unfinished tries, counted as failed until cleared', async () => {
    const { db } = await fresh();
    const login = new Lockout(db, LOGIN_RULE);
    const reserved = Array.from({ length: 8 }, () => login.reserve('a@b.mx', 0));
    expect(reserved).toEqual([true, true, true, true, true, false, false, false]);
    expect(login.settleFailure('a@b.mx', 1)).toBe(true);
    expect(login.reserve('a@b.mx', 2)).toBe(false);
  });

  it('locks at the fifth failure one after another, for the lock time', async () => {
    const { db } = await fresh();
    const login = new Lockout(db, LOGIN_RULE);
    for (let i = 0; i < 5; i++) {
      expect(login.reserve('a@b.mx', 0)).toBe(true);
      expect(login.settleFailure('a@b.mx', 0)).toBe(i === 4);
    }
    expect(login.reserve('a@b.mx', 1)).toBe(false);
    expect(login.isLocked('a@b.mx', 15 * MINUTE - 1)).toBe(true);
    expect(login.isLocked('a@b.mx', 15 * MINUTE)).toBe(false);
    expect(login.reserve('a@b.mx', 15 * MINUTE)).toBe(true);
  });

  it('lets failures age out of the window and a clear start the count again', async () => {
    const { db } = await fresh();
    const login = new Lockout(db, LOGIN_RULE);
    for (let i = 0; i < 4; i++) login.recordFailure('a@b.mx', 0);
    expect(login.recordFailure('a@b.mx', 15 * MINUTE)).toBe(false);
    login.clearFailures('a@b.mx');
    for (let i = 0; i < 4; i++) expect(login.recordFailure('a@b.mx', 16 * MINUTE)).toBe(false);
  });

  it('deletes expired tries and locks as new ones come, so the tables stay small', async () => {
    const { db, rows } = await fresh();
    const login = new Lockout(db, LOGIN_RULE);
    for (let i = 0; i < 2000; i++) login.recordFailure(`user${i % 400}@b.mx`, i);
    expect(rows()).toBeGreaterThan(0);
    login.recordFailure('late@b.mx', 2000 + 16 * MINUTE);
    expect(rows()).toBe(1);
  });

  it('refuses without a lock of its own while the window is full', async () => {
    const { db } = await fresh();
    const registrations = new Lockout(db, REGISTRATION_RULE);
    expect([0, 1, 2, 3].map((t) => registrations.reserve('7', t))).toEqual([true, true, true, false]);
    expect(registrations.isLocked('7', 3)).toBe(true);
    expect(registrations.reserve('7', 60 * MINUTE)).toBe(true);
  });
});
