/*
 * Runs `Lockout` under the log-in and registration rules on a seeded database. Time is passed in
 * as plain milliseconds, so windows and locks expire without waiting. The cases cover both ways of
 * counting, a reservation settled later and a failure recorded at once, and the edges where each
 * expires.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_RULE, REGISTRATION_RULE } from '../logic/accessRules';
import { Lockout } from './lockout';
import { seededDb } from '../testing/store';

async function fresh() {
  const db = await seededDb();
  const rows = async () =>
    (await db.get<{ n: number }>(
      'SELECT (SELECT COUNT(*) FROM attempts) + (SELECT COUNT(*) FROM attempt_locks) AS n',
    ))!.n;
  return { db, rows };
}

const MINUTE = 60_000;

describe('attempt limits', () => {
  it('reserves at most five unfinished tries, counted as failed until cleared', async () => {
    const { db } = await fresh();
    const login = new Lockout(db, LOGIN_RULE);
    // Asked all at once, as parallel log-ins would.
    const reserved = await Promise.all(Array.from({ length: 8 }, () => login.reserve('a@b.mx', 0)));
    expect(reserved.filter(Boolean)).toHaveLength(5);
    // Settling one try is enough to lock, since the other four reservations already count as
    // failures.
    expect(await login.settleFailure('a@b.mx', 1)).toBe(true);
    expect(await login.reserve('a@b.mx', 2)).toBe(false);
  });

  it('locks at the fifth failure one after another, for the lock time', async () => {
    const { db } = await fresh();
    const login = new Lockout(db, LOGIN_RULE);
    for (let i = 0; i < 5; i++) {
      expect(await login.reserve('a@b.mx', 0)).toBe(true);
      expect(await login.settleFailure('a@b.mx', 0)).toBe(i === 4);
    }
    expect(await login.reserve('a@b.mx', 1)).toBe(false);
    expect(await login.isLocked('a@b.mx', 15 * MINUTE - 1)).toBe(true);
    // A lock set at 0 ends at exactly 15 minutes, as `until` must be later than now to hold.
    expect(await login.isLocked('a@b.mx', 15 * MINUTE)).toBe(false);
    expect(await login.reserve('a@b.mx', 15 * MINUTE)).toBe(true);
  });

  it('lets failures age out of the window and a clear start the count again', async () => {
    const { db } = await fresh();
    const login = new Lockout(db, LOGIN_RULE);
    for (let i = 0; i < 4; i++) await login.recordFailure('a@b.mx', 0);
    expect(await login.recordFailure('a@b.mx', 15 * MINUTE)).toBe(false);
    // Without this the try at minute 15 would still count, and the fourth failure below would be
    // the fifth and lock.
    await login.clearFailures('a@b.mx');
    for (let i = 0; i < 4; i++) expect(await login.recordFailure('a@b.mx', 16 * MINUTE)).toBe(false);
  });

  it('deletes expired tries and locks as new ones come, so the tables stay small', async () => {
    const { db, rows } = await fresh();
    const login = new Lockout(db, LOGIN_RULE);
    // Each of the 400 subjects fails five times, and the fifth failure replaces its tries with one
    // lock row.
    for (let i = 0; i < 2000; i++) await login.recordFailure(`user${i % 400}@b.mx`, i);
    expect(await rows()).toBeGreaterThan(0);
    await login.recordFailure('late@b.mx', 2000 + 16 * MINUTE);
    expect(await rows()).toBe(1);
  });

  it('refuses without a lock of its own while the window is full', async () => {
    const { db } = await fresh();
    const registrations = new Lockout(db, REGISTRATION_RULE);
    const tries = [];
    for (const t of [0, 1, 2, 3]) tries.push(await registrations.reserve('7', t));
    expect(tries).toEqual([true, true, true, false]);
    expect(await registrations.isLocked('7', 3)).toBe(true);
    // The try made at 0 has left the window by now, and one free place is enough.
    expect(await registrations.reserve('7', 60 * MINUTE)).toBe(true);
  });
});
