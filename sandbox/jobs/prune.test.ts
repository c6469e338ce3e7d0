/*
 * Checks which rows a sweep deletes and which it must leave, then how the repeating timer behaves.
 * The first group runs a real harness whose clock moves only through `h.advance`, so each step's
 * ages add up from the ones before and the order of steps matters. The second group uses vitest's
 * fake timers and a stub sandbox whose deletes fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Sandbox } from '../context';
import { boundLogin, DEMO, harness, KEY, MINUTE, verifyDevice, type Harness } from '../testing/harness';
import { KEY_LIFETIME_MS } from '../db/idempotency';
import { OUTBOX_KEPT_MS, PRUNE_BATCH, PRUNE_EVERY_MS, pruneOnce, startPruning } from './prune';

const DAY = 24 * 60 * MINUTE;

describe('the sweep of what no request reads', () => {
  let h: Harness;
  afterEach(() => h.close());

  // A table name can't be a bound parameter, so it goes into the SQL text; pass only literals, as
  // the calls here do.
  const count = async (table: string) =>
    (await h.app.sandbox.store.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;

  it('drops messages after 30 days, ended sessions, spent and long-expired codes and old tries', async () => {
    h = await harness();
    const token = await boundLogin(h, DEMO);
    // A code issued and left unspent: a late try still hears it expired, for a day.
    h.advance(2 * MINUTE);
    await h.login(DEMO.email, DEMO.password, 'beefbeef-0001-0002-0003-0000000000001750000000000');
    const sent = await count('outbox');
    // Two codes: the one spent in binding the phone and the one just left unspent. The sweep below
    // takes only the first.
    expect([await count('sessions'), await count('sms_codes')]).toEqual([1, 2]);
    expect(await pruneOnce(h.app.sandbox)).toEqual({
      outbox: 0,
      sessions: 0,
      codes: 1,
      attempts: 0,
      keys: 0,
    });
    expect((await h.api('GET', '/VivaSesion/', undefined, token)).status).toBe(200);

    await h.login(DEMO.email, 'Equivocada1', KEY);
    // Sixteen minutes outlast both the 15 idle minutes of the session and the 15-minute window of
    // the failed log-in, so each loses one row.
    h.advance(16 * MINUTE);
    expect(await pruneOnce(h.app.sandbox)).toEqual({
      outbox: 0,
      sessions: 1,
      codes: 0,
      attempts: 1,
      keys: 0,
    });

    // The unspent code is now exactly a day old but expired only 23 h 50 min ago, so its row is
    // still there to answer.
    h.advance(DAY - 16 * MINUTE);
    expect((await verifyDevice(h, DEMO, await h.lastCode())).json).toEqual([
      { RESULTADO: 0, DESCRIPCION: 'El código ha expirado' },
    ]);
    // Ten more minutes reach lifetime plus a day (10 min + 24 h), the moment the code's row may
    // go.
    h.advance(10 * MINUTE);
    expect((await pruneOnce(h.app.sandbox)).codes).toBe(1);

    // Both messages are now past 30 days. Logging in on the bound phone opens a session without
    // sending an SMS, so the outbox ends empty.
    h.advance(OUTBOX_KEPT_MS - DAY);
    await h.login(DEMO.email, DEMO.password, KEY);
    expect((await pruneOnce(h.app.sandbox)).outbox).toBe(sent);
    expect([await count('outbox'), await count('sessions'), await count('sms_codes')]).toEqual([0, 1, 0]);
  });

  it('drops operation keys of any holder once their day is over', async () => {
    h = await harness();
    const keys = h.app.sandbox.store.idempotency;
    const at = h.app.sandbox.now();
    for (const clientId of [1, 2]) {
      await keys.save({ clientId, key: `k${clientId}`, bodyHash: 'h', status: 200, answer: '{}', at });
    }
    // One millisecond short of the lifetime both keys stay; at exactly the lifetime both go.
    h.advance(KEY_LIFETIME_MS - 1);
    expect((await pruneOnce(h.app.sandbox)).keys).toBe(0);
    h.advance(1);
    expect((await pruneOnce(h.app.sandbox)).keys).toBe(2);
    expect(await count('idempotency_keys')).toBe(0);
  });

  it('deletes a backlog in bounded runs', async () => {
    h = await harness();
    // With batches of 500 this is 6000 rows. A run stops after 10 batches, so the first deletes
    // 5000 and the second the remaining 1000.
    const rows = 12 * PRUNE_BATCH;
    await h.app.sandbox.store.db.run(
      `INSERT INTO outbox (channel, destination, body, sent_at)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       SELECT 'sms', '5500000000', 'viejo', ? FROM n`,
      [rows, h.app.sandbox.now() - OUTBOX_KEPT_MS - 1],
    );
    expect((await pruneOnce(h.app.sandbox)).outbox).toBe(10 * PRUNE_BATCH);
    expect((await pruneOnce(h.app.sandbox)).outbox).toBe(2 * PRUNE_BATCH);
  });
});

describe('the sweep timer', () => {
  afterEach(() => vi.useRealTimers());

  it('runs every ten minutes, only logs a failure, and stops when told', async () => {
    vi.useFakeTimers();
    const failure = Object.assign(new Error('base de datos fuera'), { code: 'ECONNRESET' });
    const prune = vi.fn().mockRejectedValue(failure);
    const warn = vi.fn();
    // The sweep awaits the outbox first and its rejection ends the run, so the other stores are
    // never reached.
    const sb = {
      now: () => 0,
      log: { warn },
      store: { outbox: { prune }, sessions: { prune }, codes: { prune }, db: {} },
    } as unknown as Sandbox;
    const stop = startPruning(sb);
    await vi.advanceTimersByTimeAsync(PRUNE_EVERY_MS - 1);
    expect(prune).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Only the error's code and name are logged; its message stays out.
    expect(warn).toHaveBeenCalledWith(
      { code: 'ECONNRESET', name: 'Error' },
      'limpieza de datos vencidos no hecha',
    );
    stop();
    await vi.advanceTimersByTimeAsync(3 * PRUNE_EVERY_MS);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
