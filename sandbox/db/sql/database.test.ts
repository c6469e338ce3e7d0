import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { seedOptions } from '../../server';
import { prepareDatabase } from '../prepare';
import { storeUnderTest, testDatabase, type TestDatabase } from '../../testing/databases';
import { OutsideTransaction, TransactionConflict, isConnectionLost } from './failures';
import { moveIdentitiesPastRows } from './identities';
import { openStorage, StorageUnreachable } from './open';
import type { Database } from './types';

const onPostgres = storeUnderTest() === 'postgres';
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function empty(): Promise<{ db: Database; place: TestDatabase }> {
  const place = await testDatabase(false);
  cleanups.push(place.drop);
  const db = await openStorage(place.settings);
  cleanups.push(() => db.close());
  return { db, place };
}

async function withAccounts(balances: number[]): Promise<Database> {
  const { db } = await empty();
  await db.exec('CREATE TABLE accounts (id INTEGER PRIMARY KEY, owner TEXT NOT NULL, cents BIGINT NOT NULL)');
  for (const cents of balances)
    await db.run('INSERT INTO accounts (owner, cents) VALUES (?, ?)', ['x', cents]);
  return db;
}

const failureOf = (work: Promise<unknown>): Promise<Error> =>
  work.then(
    () => new Error('it worked'),
    (e: Error) => e,
  );

const balance = async (db: Database, id: number) =>
  (await db.get<{ cents: number }>('SELECT cents FROM accounts WHERE id = ?', [id]))?.cents;

describe(`SQL layer on ${storeUnderTest()}`, () => {
  it('answers BIGINT, COUNT, MAX and SUM as numbers', async () => {
    const db = await withAccounts([2 ** 40, 5]);
    const row = await db.get<Record<string, unknown>>(
      'SELECT COUNT(*) AS n, MAX(cents) AS top, SUM(cents) AS total, MIN(id) AS first FROM accounts',
    );
    expect(row).toEqual({ n: 2, top: 2 ** 40, total: 2 ** 40 + 5, first: 1 });
  });

  it('gives ids through RETURNING, and moves past explicit ids once told', async () => {
    const db = await withAccounts([]);
    const first = await db.get<{ id: number }>(
      "INSERT INTO accounts (owner, cents) VALUES ('a', 1) RETURNING id",
    );
    expect(first).toEqual({ id: 1 });
    await db.run("INSERT INTO accounts (id, owner, cents) VALUES (40, 'b', 1)");
    await db.transaction(moveIdentitiesPastRows);
    const next = await db.get<{ id: number }>(
      "INSERT INTO accounts (owner, cents) VALUES ('c', 1) RETURNING id",
    );
    expect(next).toEqual({ id: 41 });
  });

  it('binds named values, LIKE with an explicit escape and quoted marks', async () => {
    const db = await withAccounts([]);
    await db.run('INSERT INTO accounts (owner, cents) VALUES (@owner, @cents)', {
      owner: '50%_off',
      cents: 3,
    });
    await db.run('INSERT INTO accounts (owner, cents) VALUES (@owner, @cents)', {
      owner: '50 dollars',
      cents: 4,
    });
    const like = await db.all<{ owner: string }>(
      "SELECT owner FROM accounts WHERE owner LIKE ? ESCAPE '!' AND owner <> '?' ORDER BY id",
      ['50!%!_%'],
    );
    expect(like).toEqual([{ owner: '50%_off' }]);
    expect(await db.run('UPDATE accounts SET cents = cents + @n WHERE cents >= @n', { n: 4 })).toEqual({
      changes: 1,
    });
  });

  it('commits a transaction that resolves and undoes one that throws', async () => {
    const db = await withAccounts([100]);
    await db.transaction(async (tx) => {
      await tx.run('UPDATE accounts SET cents = cents - 10 WHERE id = 1');
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.run('UPDATE accounts SET cents = cents - 50 WHERE id = 1');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await balance(db, 1)).toBe(90);
  });

  it('refuses statements on the database from inside its own transaction, and a spent handle', async () => {
    const db = await withAccounts([100]);
    let kept: Parameters<Parameters<Database['transaction']>[0]>[0] | undefined;
    await expect(
      db.transaction(async (tx) => {
        kept = tx;
        await db.get('SELECT 1 AS one');
      }),
    ).rejects.toBeInstanceOf(OutsideTransaction);
    await expect(kept!.get('SELECT 1 AS one')).rejects.toThrow(/ended/);
    // The database itself is usable again at once.
    expect(await db.get('SELECT 1 AS one')).toEqual({ one: 1 });
  });

  it('keeps conditional debits from many transactions at once above zero', async () => {
    const db = await withAccounts([1000]);
    const results = await Promise.all(
      Array.from({ length: 60 }, () =>
        db.transaction(async (tx) => {
          const row = await tx.get<{ cents: number }>(
            'UPDATE accounts SET cents = cents - 30 WHERE id = 1 AND cents >= 30 RETURNING cents',
          );
          await tx.run("INSERT INTO accounts (owner, cents) VALUES ('log', 30)");
          return row !== undefined;
        }),
      ),
    );
    expect(results.filter(Boolean)).toHaveLength(33);
    expect(await balance(db, 1)).toBe(10);
    expect((await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM accounts WHERE owner = 'log'"))?.n).toBe(
      60,
    );
  });

  it('keeps statements of other requests out of an open transaction', async () => {
    const db = await withAccounts([100]);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = db.transaction(async (tx) => {
      await tx.run('UPDATE accounts SET cents = 0 WHERE id = 1');
      await gate;
      throw new Error('undo');
    });
    const outside = db.run('UPDATE accounts SET cents = cents + 1 WHERE id = 1');
    setTimeout(release, 20);
    await expect(slow).rejects.toThrow('undo');
    await outside;
    expect(await balance(db, 1)).toBe(101);
  });

  it('nests: an inner part that throws is undone alone when the outer goes on', async () => {
    const db = await withAccounts([100]);
    await db.transaction(async (tx) => {
      await tx.run('UPDATE accounts SET cents = cents - 10 WHERE id = 1');
      await expect(
        tx.transaction(async (inner) => {
          await inner.run('UPDATE accounts SET cents = cents - 50 WHERE id = 1');
          throw new Error('inner refused');
        }),
      ).rejects.toThrow('inner refused');
      await tx.transaction((inner) => inner.run('UPDATE accounts SET cents = cents - 1 WHERE id = 1'));
    });
    expect(await balance(db, 1)).toBe(89);
  });

  it('lets one transaction at a time count and add under a held key', async () => {
    const db = await withAccounts([]);
    const tryOnce = () =>
      db.transaction(async (tx) => {
        await tx.lock('tries:x');
        const n = (await tx.get<{ n: number }>("SELECT COUNT(*) AS n FROM accounts WHERE owner = 'try'"))!.n;
        await new Promise((resolve) => setTimeout(resolve, 2));
        if (n >= 5) return false;
        await tx.run("INSERT INTO accounts (owner, cents) VALUES ('try', 0)");
        return true;
      });
    const results = await Promise.all(Array.from({ length: 20 }, tryOnce));
    expect(results.filter(Boolean)).toHaveLength(5);
  });

  it('runs transactions of one key one at a time, and leaves the pool to others meanwhile', async () => {
    const db = await withAccounts([]);
    const tryOnce = () =>
      db.transaction(
        async (tx) => {
          const n = (await tx.get<{ n: number }>("SELECT COUNT(*) AS n FROM accounts WHERE owner = 'key'"))!
            .n;
          await new Promise((resolve) => setTimeout(resolve, 5));
          if (n >= 5) return false;
          await tx.run("INSERT INTO accounts (owner, cents) VALUES ('key', 0)");
          return true;
        },
        { key: 'tries:y' },
      );
    const burst = Promise.all(Array.from({ length: 40 }, tryOnce));
    if (onPostgres) {
      // The 40 waiting transactions do not take the pool's connections from other work.
      const started = Date.now();
      expect(await db.get('SELECT 1 AS one')).toEqual({ one: 1 });
      expect(Date.now() - started).toBeLessThan(100);
    }
    expect((await burst).filter(Boolean)).toHaveLength(5);
  });

  it.runIf(onPostgres)('runs again a transaction that lost a deadlock, within its retries', async () => {
    const db = await withAccounts([100, 100]);
    let tries = 0;
    const both = () =>
      Promise.all(
        [
          [1, 2],
          [2, 1],
        ].map(([a, b]) =>
          db.transaction(async (tx) => {
            tries += 1;
            await tx.run('UPDATE accounts SET cents = cents - 1 WHERE id = ?', [a]);
            await new Promise((resolve) => setTimeout(resolve, 50));
            await tx.run('UPDATE accounts SET cents = cents + 1 WHERE id = ?', [b]);
          }),
        ),
      );
    await both();
    expect(tries).toBe(3);
    expect([await balance(db, 1), await balance(db, 2)]).toEqual([100, 100]);

    tries = 0;
    await expect(
      db.transaction(
        async () => {
          tries += 1;
          throw Object.assign(new Error('could not serialize access'), { code: '40001' });
        },
        { retries: 2 },
      ),
    ).rejects.toBeInstanceOf(TransactionConflict);
    expect(tries).toBe(3);
  });

  it.runIf(onPostgres)('survives lost connections, idle or busy, and works again afterwards', async () => {
    const { place } = await empty();
    const idleErrors: Error[] = [];
    const db = await openStorage({ ...place.settings, onIdleError: (e) => idleErrors.push(e) });
    cleanups.push(() => db.close());
    const admin = await openStorage(place.settings);
    cleanups.push(() => admin.close());
    const pid = (await db.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!.pid;
    await admin.get('SELECT pg_terminate_backend(?)', [pid]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(idleErrors.length).toBeGreaterThan(0);

    const failed = await db
      .transaction(async (tx) => {
        const own = (await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!.pid;
        await admin.get('SELECT pg_terminate_backend(?)', [own]);
        await tx.get('SELECT 1 AS one');
      })
      .catch((e: unknown) => e);
    expect(isConnectionLost(failed)).toBe(true);
    expect(await db.get('SELECT 1 AS one')).toEqual({ one: 1 });
  });

  it.runIf(onPostgres)(
    'gives up on an unreachable server in time, naming the setting without the password',
    async () => {
      const started = Date.now();
      const failure = await failureOf(
        openStorage({
          databaseUrl: 'postgres://quimbal:s3cret-pass@127.0.0.1:9/quimbal',
          connectTimeoutMs: 1500,
        }),
      );
      expect(failure).toBeInstanceOf(StorageUnreachable);
      expect(failure.message).toContain('DATABASE_URL');
      expect(failure.message).toContain('127.0.0.1:9');
      expect(failure.message).not.toContain('s3cret');
      expect(Date.now() - started).toBeLessThan(4000);
    },
  );
});

describe.runIf(!onPostgres)('SQLite file', () => {
  it('keeps its write-ahead log small under many writes that return their ids', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quimbal-wal-'));
    cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
    const path = join(dir, 'quimbal.db');
    const db = await openStorage({ dbPath: path });
    cleanups.push(() => db.close());
    await prepareDatabase(db, seedOptions({}));
    // Written as single statements outside a transaction: the books' own adds now run in one.
    for (let i = 0; i < 10_000; i++) {
      await db.get<{ id: number }>(
        'INSERT INTO phones (client_id, number, alias, carrier_id) VALUES (?, ?, ?, ?) RETURNING id',
        [1, String(5500000000 + i), `Teléfono ${i}`, 2],
      );
    }
    expect(statSync(`${path}-wal`).size).toBeLessThan(8 * 1024 * 1024);
  }, 60_000);
});

describe('storage setting', () => {
  it('refuses a URL that is not PostgreSQL, without showing its password', async () => {
    const failure = await failureOf(openStorage({ databaseUrl: 'mysql://u:hidden@db/q' }));
    expect(failure).toBeInstanceOf(StorageUnreachable);
    expect(failure.message).not.toContain('hidden');
  });
});
