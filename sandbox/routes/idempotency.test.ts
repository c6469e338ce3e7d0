/*
 * Sends money requests with and without an Idempotency-Key and checks that a key stands for one
 * operation and one answer: under simultaneous requests, refusals, collisions, a failing outbox, a
 * lost COMMIT answer and two instances on one database. The MONEY table gives a path, a valid body
 * and a counter per request kind; tests compare counts or balances before and after, so a double
 * charge shows even when the answers look right. Failures are injected by spying on store classes,
 * on db.transaction or on the pool's connections. The pool and two-instance tests run on Postgres
 * only.
 */
import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boundLogin, DEMO, harness, KEY, LUIS, MINUTE, signedIn, type Harness } from '../testing/harness';
import { Outbox } from '../db/outbox';
import type { OperationKind } from '../db/ledger';
import type { PostgresDatabase } from '../db/sql/postgres';
import { OutcomeUnknown, TransactionConflict } from '../db/sql/failures';
import { Transfers } from '../db/transfers';
import { BUSY, BUSY_CODE } from '../errors';
import { storeUnderTest, testDatabase, type TestDatabase } from '../testing/databases';
import { KEY_LIFETIME_MS } from '../db/idempotency';
import { KEY_MALFORMED, KEY_REUSED, OUTCOME_UNKNOWN } from '../logic/idempotent';
import { creditRequestBody } from '../testing/creditRequest';
import { p2pBody, speiBody, windowWithdrawalBody } from '../testing/moneyBodies';

const onPostgres = storeUnderTest() === 'postgres';

let h: Harness;
let token: string;
const extra: Harness[] = [];
let shared: TestDatabase | undefined;
beforeEach(async () => ({ h, token } = await signedIn()));
afterEach(async () => {
  await h.close();
  // Instances are closed before the database they share is dropped; splice(0) also empties the
  // list for the next test.
  for (const other of extra.splice(0)) await other.close();
  await shared?.drop();
  shared = undefined;
});

type Body = Record<string, unknown>;
/**
 * Without a key the header is left out, not sent empty. The defaults token and h are read at call
 * time, so a test may replace them.
 */
const post = (path: string, body: Body, key?: string, t = token, on = h) =>
  on.api('POST', path, body, t, key === undefined ? {} : { 'Idempotency-Key': key });
const store = () => h.app.sandbox.store;
const balance = async () => (await store().ledger.balanceCents(1))!;
const operations = async (kind: OperationKind) => (await store().ledger.operations(1, kind)).length;

async function creditRequest(): Promise<Body> {
  const area = (await store().catalogs.postalArea('06700'))!;
  return creditRequestBody({
    idColonia: area.colonies[0].id,
    idMunicipio: area.municipality.id,
    idEntidad: area.entity.id,
  });
}

/** Each money request with a body that succeeds, and how many operations of its kind exist. */
const MONEY: [string, string, () => Promise<Body>, () => Promise<number>][] = [
  [
    'SPEI',
    '/EnvioDinero/SPEI/V2/',
    async () => speiBody((await store().speiAccounts.list(1))[0]),
    () => operations('spei'),
  ],
  [
    'P2P',
    '/EnvioDinero/P2P/',
    async () => p2pBody((await store().accounts.account(2))!.card_number),
    () => operations('p2p'),
  ],
  [
    'SMS',
    '/EnvioDinero/EnvioSMS/',
    async () => ({ IdCliente: 1, Monto: 50, CelularBeneficiario: '5587654321', NombreBeneficiario: 'Ana' }),
    () => operations('sms'),
  ],
  [
    'bill',
    '/PagoServicio',
    async () => {
      // Monto 10 is 1,000 centavos, so the bill needs at least that much pending.
      const bill = (await store().billers.bills()).find((b) => b.pending_cents >= 1_000)!;
      return { IdCliente: 1, Emisor: bill.biller_id, Referencia: bill.reference, Monto: 10 };
    },
    () => operations('servicio'),
  ],
  [
    'airtime',
    '/PagoTiempoAire',
    async () => ({ IdCliente: 1, Emisor: 2, Referencia: '5523456789', Monto: 30 }),
    () => operations('tae'),
  ],
  [
    'ATM',
    '/RetiroCajero/',
    async () => ({ IdCliente: 1, Monto: 500, CompaniaTelefonica: 1 }),
    () => operations('atm'),
  ],
  ['window', '/RetiroVentanilla/V2/', async () => windowWithdrawalBody(), () => operations('ventanilla')],
  ['credit increase', '/Saldo/PeticionIncremento', creditRequest, () => store().creditRequests.count(1)],
];

/**
 * Success is spelled in one of three ways depending on the route; a missing LimiteCredito gives
 * NaN, which is not above 0.
 */
const ok = (json: Record<string, unknown>) =>
  json.RespCode === '00' || json.respCode === '00' || Number(json.LimiteCredito) > 0;

describe('money requests with an operation key', () => {
  it.each(MONEY)(
    '%s: four at once and a repeat make one operation; another body is refused',
    async (...c) => {
      const [, path, body, count] = c;
      const sent = await body();
      const before = await count();
      const key = randomUUID();
      const [first, ...others] = await Promise.all(Array.from({ length: 4 }, () => post(path, sent, key)));
      expect(first.status).toBe(200);
      expect(ok(first.json)).toBe(true);
      for (const other of others) expect(other).toEqual(first);
      // The same key in capitals is still the same key, so letter case must not matter to the
      // lookup.
      expect(await post(path, sent, key.toUpperCase())).toEqual(first);
      expect(await count()).toBe(before + 1);

      // Only the added fields differ, and they are enough for the body to be refused under a used
      // key instead of answered with the stored result.
      const other = await post(path, { ...sent, IdCliente: 1, Nota: 'otro' }, key);
      expect(other).toEqual({ status: 422, json: { Message: KEY_REUSED } });
      expect(await count()).toBe(before + 1);
    },
  );

  it('keeps a refusal as the answer of its key, even once the operation could go through', async () => {
    // Rows are taken by position here and below, so a row inserted higher up would switch these
    // tests to another operation.
    const [, path, body] = MONEY[0];
    const sent = { ...(await body()), monto: 500 };
    const key = randomUUID();
    // Set in SQL, since the balance has to change without another operation. With 0 available, the
    // 500 asked for is refused with code 51.
    await store().db.run('UPDATE clients SET available_cents = 0 WHERE id = 1');
    const refused = await post(path, sent, key);
    expect(refused.json.respCode).toBe('51');
    await store().db.run('UPDATE clients SET available_cents = available_cents + 100000000 WHERE id = 1');
    // Taken after the top-up: an equal balance then proves the repeat charged nothing, while the
    // new key further down goes through.
    const start = await balance();
    expect(await post(path, sent, key)).toEqual(refused);
    expect(await balance()).toBe(start);
    expect((await post(path, sent, randomUUID())).json.respCode).toBe('00');
  });

  it('answers busy, and keeps nothing under the key, when the operation kept colliding', async () => {
    const [, path, body, count] = MONEY[2];
    const sent = await body();
    const before = await count();
    const key = randomUUID();
    // Rejects on each call, so trying again cannot help. Spying on the prototype also reaches the
    // store instance that already exists.
    const colliding = vi
      .spyOn(Transfers.prototype, 'sms')
      .mockRejectedValue(new TransactionConflict(new Error('deadlock')));
    expect((await post(path, sent, key)).json).toEqual({ RespCode: BUSY_CODE, Message: BUSY });
    colliding.mockRestore();
    expect((await post(path, sent, key)).json.RespCode).toBe('00');
    expect(await count()).toBe(before + 1);
  });

  it('works without the header as before, refuses a malformed key, and keeps keys per holder', async () => {
    const [, path, body, count] = MONEY[2];
    const sent = await body();
    const before = await count();
    // The UUID with one character too many shows that the whole header has to match, not just its
    // start.
    for (const malformed of ['123', `${randomUUID()}x`, 'not-a-uuid-at-all-0000-000000000000']) {
      expect(await post(path, sent, malformed)).toEqual({ status: 400, json: { Message: KEY_MALFORMED } });
    }
    expect((await post(path, sent)).json.RespCode).toBe('00');
    expect((await post(path, sent)).json.RespCode).toBe('00');
    expect(await count()).toBe(before + 2);

    const key = randomUUID();
    const mine = await post(path, sent, key);
    const luis = await boundLogin(h, LUIS, `${KEY.slice(0, -1)}b`);
    // Another phone: one phone takes 3 SMS transfers a day.
    const theirs = await post(path, { ...sent, IdCliente: 2, CelularBeneficiario: '5599887766' }, key, luis);
    expect(theirs.json.RespCode).toBe('00');
    expect(theirs.json.AuthorizationCode).not.toBe(mine.json.AuthorizationCode);
  });

  it('frees a key after its day', async () => {
    const [, path, body, count] = MONEY[4];
    const sent = await body();
    const key = randomUUID();
    const first = await post(path, sent, key);
    h.advance(KEY_LIFETIME_MS - MINUTE);
    // Signs in again after the long jump in time. The repeat still gets the first answer, so a key
    // belongs to the holder and not to the session.
    token = (await h.login(DEMO.email, DEMO.password, KEY)).json.Bearer;
    expect(await post(path, sent, key)).toEqual(first);
    const before = await count();
    // Puts the clock one minute past the key's lifetime: minus 1 and plus 2 minutes.
    h.advance(2 * MINUTE);
    const later = await post(path, sent, key);
    expect(later.json.NumAuth).not.toBe(first.json.NumAuth);
    expect(await count()).toBe(before + 1);
  });
});

describe('messages of a money operation', () => {
  it.each([
    ['SMS', 'with a key', true],
    ['SMS', 'without a key', false],
    ['ATM', 'with a key', true],
    ['window', 'with a key', true],
  ] as const)('%s %s: an outbox that fails leaves no charge and no key', async (name, _how, keyed) => {
    const [, path, body, count] = MONEY.find((m) => m[0] === name)!;
    const sent = await body();
    const [start, before, messages] = [await balance(), await count(), (await h.outbox()).length];
    const key = keyed ? randomUUID() : undefined;
    const failing = vi.spyOn(Outbox.prototype, 'add').mockRejectedValue(new Error('outbox down'));
    expect((await post(path, sent, key)).status).toBe(500);
    // Charge and message stand or fall together: a message that can't be stored takes the balance
    // change and the operation back with it.
    expect([await balance(), await count()]).toEqual([start, before]);

    failing.mockRestore();
    // The failed try must not have claimed the key, otherwise this repeat would not make the
    // operation counted below.
    expect(ok((await post(path, sent, key)).json)).toBe(true);
    expect(await count()).toBe(before + 1);
    expect(await h.outbox()).toHaveLength(messages + 1);
  });

  it('writes the SMS claim text with the charge, naming its authorization code', async () => {
    const [, path, body] = MONEY[2];
    const { json } = await post(path, await body(), randomUUID());
    const sms = (await h.outbox()).at(-1)!;
    expect(sms).toMatchObject({ canal: 'sms', destino: '5587654321' });
    expect(sms.texto).toContain(`Autorización ${json.AuthorizationCode}.`);
  });
});

const connectionLost = () => Object.assign(new Error('Connection terminated unexpectedly'), {});

/**
 * The next money transaction loses its connection during COMMIT: applied on the server or not; while
 * `away`, every later transaction fails as if the database were gone.
 */
function cutCommit(applied: boolean, away = false) {
  const db = store().db;
  // Bound before the spy replaces it; otherwise the mock would call itself.
  const real = db.transaction.bind(db);
  let cut = false;
  return vi.spyOn(db, 'transaction').mockImplementation(async (fn, options) => {
    // Transactions under other keys, or none, run untouched, even while `away`.
    if (!options?.key?.startsWith('money:')) return real(fn, options);
    if (cut && away) throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    if (cut) return real(fn, options);
    cut = true;
    // Thrown inside the transaction to make it roll back. The catch swallows only this very
    // object, so a true failure of fn still reaches the caller.
    const undone = new Error('undone');
    await real(async (tx) => {
      await fn(tx);
      if (!applied) throw undone;
    }, options).catch((e: unknown) => {
      if (e !== undone) throw e;
    });
    // The caller gets the same error whether the work was kept or rolled back, so it has to find
    // out from the database.
    throw new OutcomeUnknown(connectionLost());
  });
}

describe('a COMMIT whose answer is lost', () => {
  const [, path, body, count] = MONEY[0];

  it('answers what was stored under the key once the database tells', async () => {
    const sent = await body();
    const before = await count();
    const key = randomUUID();
    // Later transactions run normally, so the answer stored by the applied one can be read back.
    cutCommit(true);
    const answer = await post(path, sent, key);
    expect(answer.status).toBe(200);
    expect(answer.json.respCode).toBe('00');
    expect(await post(path, sent, key)).toEqual(answer);
    expect(await count()).toBe(before + 1);
  });

  it('answers the plain 503 when the operation was certainly undone, and the key stays free', async () => {
    const sent = await body();
    const before = await count();
    const key = randomUUID();
    const cut = cutCommit(false);
    const answer = await post(path, sent, key);
    expect(answer.status).toBe(503);
    expect(answer.json.Message).toMatch(/no está disponible/);
    expect(await count()).toBe(before);
    cut.mockRestore();
    expect((await post(path, sent, key)).json.respCode).toBe('00');
    expect(await count()).toBe(before + 1);
  });

  it.each([
    ['the database stays away', true, true],
    ['the request has no key', false, false],
  ])('answers that the outcome is unknown when %s', async (_case, keyed, away) => {
    const sent = await body();
    const before = await count();
    const key = keyed ? randomUUID() : undefined;
    // Applied in both rows, so the charge exists although the answer can't say so. Without a key
    // there is nothing to look the outcome up by, even with the database reachable.
    const cut = cutCommit(true, away);
    const answer = await post(path, sent, key);
    expect(answer).toEqual({ status: 503, json: { Message: OUTCOME_UNKNOWN } });
    cut.mockRestore();
    expect(await count()).toBe(before + 1);
    // Only the keyed request is repeated: without a key a repeat would be a second charge.
    if (key) expect((await post(path, sent, key)).json.respCode).toBe('00');
    expect(await count()).toBe(before + 1);
  });

  it.runIf(onPostgres).each([
    ['after the server applied COMMIT', true, 200],
    ['before COMMIT reached the server', false, 503],
  ])('tells the outcome of a real connection cut %s', async (_case, applied, status) => {
    const sent = await body();
    const before = await count();
    const key = randomUUID();
    cutAtCommit(store().db as PostgresDatabase, 'money:1', applied);
    const answer = await post(path, sent, key);
    expect(answer.status).toBe(status);
    if (applied) expect(await post(path, sent, key)).toEqual(answer);
    else expect(answer.json.Message).toMatch(/no está disponible/);
    expect(await count()).toBe(before + (applied ? 1 : 0));
  });
});

/**
 * The pool's next transaction that takes `lock` loses its connection at COMMIT: after the server
 * applied it (the answer is lost), or before COMMIT could be sent.
 */
function cutAtCommit(db: PostgresDatabase, lock: string, applied: boolean): void {
  const connect = db.pool.connect.bind(db.pool) as (...callback: unknown[]) => Promise<pg.PoolClient>;
  // One cut in all, so that looking up the outcome afterwards is not cut as well.
  let armed = true;
  vi.spyOn(db.pool, 'connect').mockImplementation(async (...callback: unknown[]) => {
    // Plain statements take a connection with a callback; only transactions are watched.
    if (callback.length > 0) return connect(...callback);
    const client = await connect();
    const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
    let locked = false;
    // The client goes back to the pool afterwards and serves plain statements too (with a callback).
    const watched = async (...args: unknown[]) => {
      const config = args[0] as { text?: string; values?: unknown[] };
      if (config.text?.includes('pg_advisory_xact_lock') && config.values?.[0] === lock) locked = true;
      if (args[0] === 'COMMIT' && locked && armed) {
        // Cleared before COMMIT is passed on: a client taken from the pool again is wrapped over
        // its earlier wrapper, and that one would cut a second time if still armed.
        armed = false;
        const socket = (client as unknown as { connection: { stream: { destroy(): void } } }).connection
          .stream;
        if (!applied) {
          socket.destroy();
          // Nothing reaches the server any more, so this rejects, and Postgres rolls back a
          // transaction whose connection ends.
          return query('COMMIT');
        }
        // Waits for the server's reply, so the work is surely committed before the line is cut.
        await query('COMMIT');
        socket.destroy();
        throw connectionLost();
      }
      // The lock ends with its transaction, so the next one on this client starts unmarked.
      if (args[0] === 'COMMIT') locked = false;
      return query(...args);
    };
    (client as unknown as { query: typeof watched }).query = watched;
    return client;
  });
}

describe.runIf(onPostgres)('one key on two instances', () => {
  it('makes one operation however the requests are spread', async () => {
    shared = await testDatabase(true);
    await h.close();
    // h is replaced, not just added to, because store() and the counters read through it and must
    // look at the shared database.
    h = await harness({}, shared);
    const other = await harness({}, shared);
    extra.push(other);
    token = await boundLogin(h, DEMO);
    const [, path, body, count] = MONEY[1];
    const sent = await body();
    const before = await count();
    const key = randomUUID();
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => post(path, sent, key, token, i % 2 ? other : h)),
    );
    // Even i go to h and odd i to other, five each; one distinct text means that all ten got the
    // same status and body.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(await count()).toBe(before + 1);
  });
});
