/*
 * Runs card transfers against a database that each test seeds for itself, then reads the outcome
 * back through the store's modules instead of relying on the returned value alone. SMS transfers
 * are followed from the charge to a claim, a refund or a failure, and transfers between holders
 * are checked on both sides. Two tests start from a partial list of migrations and must call
 * `migrate` before they look at anything. Balances are compared with a reading taken earlier in
 * the same test, so the seeded amounts can change freely.
 */
import { describe, expect, it } from 'vitest';
import { validClabe } from '../../src/rules/clabe';
import { migrate } from './migrate';
import { MIGRATIONS } from './migrations';
import { ledger } from './migrations/002-ledger';
import { Ledger } from './ledger';
import { liveAuthCodes } from './migrations/016-live-auth-codes';
import { isUniqueViolation, TransactionConflict } from './sql/failures';
import type { SqlParams, SqlValue } from './sql/types';
import { createStore, type Store } from './store';
import { failingWhen, seededDb } from '../testing/store';
import { SMS_CLAIM_WINDOW_MS, Transfers } from './transfers';

describe('the transfers step', () => {
  it('brings a database of an earlier build its banks, fees and the seeded SPEI accounts', async () => {
    const db = await seededDb([ledger]);
    await migrate(db);
    const store = createStore(db);
    expect((await store.banks.list()).length).toBeGreaterThanOrEqual(20);
    const accounts = await store.speiAccounts.list(1);
    expect(accounts.length).toBeGreaterThanOrEqual(2);
    for (const a of accounts) if (a.clabe !== 'undefined') expect(validClabe(a.clabe)).toBe(true);
    // An empty table would pass this count as well, so the quote below it is what shows that a
    // positive fee really comes back, here for 50,000 cents.
    const fees = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM fees WHERE fee_cents <= 0');
    expect(fees?.n).toBe(0);
    expect(await store.fees.quote('601', 50_000)).toBeGreaterThan(0);
  });
});

describe('unclaimed SMS transfers', () => {
  it('are refunded once, however often the sweep runs', async () => {
    const db = await seededDb();
    const store = createStore(db);
    const before = await store.ledger.balanceCents(1);
    const sms = (authCode: string, at: number) =>
      store.transfers.sms(
        {
          clientId: 1,
          amountCents: 10_000,
          phone: '5587654321',
          beneficiary: 'Ana',
          authCode: () => authCode,
          claimCode: '12345678',
          at,
        },
        async () => undefined,
      );
    await sms('100001', 0);
    // Both transfers are sent at time 0, so a sweep one millisecond short of the window finds
    // nothing due, and one exactly at the window does.
    await sms('100002', 0);
    await store.transfers.claim('100002');
    expect(await store.transfers.sweep(SMS_CLAIM_WINDOW_MS - 1)).toBe(0);
    // The sweeps overlap, so several may list 100001 as due before one of them refunds it. The
    // refund's UPDATE still requires the pending state, so one sweep counts 1 and the others 0.
    // The claimed 100002 is in none of the lists.
    const runs = await Promise.all([1, 2, 3].map(() => store.transfers.sweep(SMS_CLAIM_WINDOW_MS)));
    expect(runs.reduce((a, b) => a + b)).toBe(1);
    expect(await store.transfers.expire('100001', SMS_CLAIM_WINDOW_MS)).toBe(false);
    // Two debits of 10,000 and one refund of 10,000 leave the balance 10,000 lower. A second
    // refund of the same transfer would bring it back to `before`.
    expect(await store.ledger.balanceCents(1)).toBe(before! - 10_000);
    // The seeded past months hold SMS entries of their own.
    const ours = (await store.ledger.operations(1, 'sms')).filter((o) => o.auth_code.startsWith('10000'));
    expect(ours.map((o) => o.state)).toEqual(['refunded', 'claimed']);
  });
});

/** An SMS transfer of 100 pesos from holder 1 whose codes are drawn from `codes`, in order. */
function smsFrom(store: Store, codes: string[], at = 0) {
  return store.transfers.sms(
    {
      clientId: 1,
      amountCents: 10_000,
      phone: '5587654321',
      beneficiary: 'Ana',
      // Each draw removes a code from the caller's array, so a later call with the same array goes
      // on where the last one stopped. A draw beyond the list gives 999999, which shows up in the
      // result.
      authCode: () => codes.shift() ?? '999999',
      claimCode: '12345678',
      at,
    },
    async () => undefined,
  );
}

/**
 * Callers compare the whole list, so they rely on the seed leaving holder 1 without pending SMS
 * transfers.
 */
const pendingCodes = async (store: Store) =>
  (await store.ledger.operations(1, 'sms')).filter((o) => o.state === 'pending').map((o) => o.auth_code);

describe('authorization codes of pending SMS transfers', () => {
  it('are drawn again while a pending transfer holds one, and a claim takes exactly one transfer', async () => {
    const store = createStore(await seededDb());
    // The first transfer takes one 111111. The second draws 111111 twice, collides both times, and
    // succeeds with 222222 on its third draw.
    const codes = ['111111', '111111', '111111', '222222'];
    expect(await smsFrom(store, codes)).toEqual({ ok: true, value: '111111' });
    expect(await smsFrom(store, codes)).toEqual({ ok: true, value: '222222' });
    expect(await pendingCodes(store)).toEqual(['111111', '222222']);
    expect(await store.transfers.claim('111111')).toBe(true);
    expect(await store.transfers.claim('111111')).toBe(false);
    expect(await pendingCodes(store)).toEqual(['222222']);
    // A claimed code is free again for a new transfer.
    expect(await smsFrom(store, ['111111'])).toEqual({ ok: true, value: '111111' });
  });

  it('leave no charge when the receiver’s message cannot be written', async () => {
    const store = createStore(await seededDb());
    const before = await store.ledger.balanceCents(1);
    const failing = store.transfers.sms(
      {
        clientId: 1,
        amountCents: 10_000,
        phone: '5587654321',
        beneficiary: 'Ana',
        authCode: () => '555555',
        claimCode: '12345678',
        at: 0,
      },
      async () => {
        // This is no unique violation, so `sms` rethrows it at once instead of drawing another
        // code, and the debit is undone with the transaction.
        throw new Error('outbox down');
      },
    );
    await expect(failing).rejects.toThrow('outbox down');
    expect(await store.ledger.balanceCents(1)).toBe(before);
    expect(await pendingCodes(store)).toEqual([]);
  });

  it('give up on a transfer as busy, with nothing charged, when every draw is taken', async () => {
    const store = createStore(await seededDb());
    await smsFrom(store, ['333333']);
    const before = await store.ledger.balanceCents(1);
    // Five copies match the five draws `sms` allows. With a higher limit the sixth draw would be
    // 999999 and the transfer would succeed, so the two numbers must change together.
    await expect(smsFrom(store, Array(5).fill('333333'))).rejects.toBeInstanceOf(TransactionConflict);
    expect(await store.ledger.balanceCents(1)).toBe(before);
  });

  it('shared by pending transfers of an earlier build get new codes, their receivers an SMS, and an index', async () => {
    // Stopping before this migration leaves out the unique index, which is why the same code can
    // be inserted for two pending transfers below.
    const db = await seededDb(MIGRATIONS.filter((m) => m.version < liveAuthCodes.version));
    const store = createStore(db);
    // Adds the operation row directly, without a charge, so no balance changes.
    const add = (code: string, state: 'pending' | 'claimed', phone: string) =>
      store.ledger.addOperation(db, {
        client_id: 1,
        kind: 'sms',
        at: 1,
        amount_cents: 100,
        auth_code: code,
        beneficiary_phone: phone,
        state,
      });
    await add('444444', 'pending', '5510000001');
    await add('444444', 'pending', '5510000002');
    // A claimed row may share the code without conflict; `pendingCodes` leaves it out, so the list
    // below holds just the first two.
    await add('444444', 'claimed', '5510000003');
    await migrate(db);
    const codes = await pendingCodes(store);
    // The older pending transfer keeps its code. Only the second is given a new one, so the last
    // message in the outbox goes to the second phone.
    expect(codes[0]).toBe('444444');
    expect(codes[1]).toMatch(/^\d{6}$/);
    expect(codes[1]).not.toBe('444444');
    const sms = (await store.outbox.list()).at(-1)!;
    expect(sms).toMatchObject({ canal: 'sms', destino: '5510000002' });
    expect(sms.texto).toContain(codes[1]);
    // The rejection is turned into a value so that its kind can be checked; an insert that
    // succeeded would fail the next line.
    const again = await add(codes[1], 'pending', '5510000004').catch((e: unknown) => e);
    expect(isUniqueViolation(again)).toBe(true);
  });
});
describe('a transfer to another card holder', () => {
  // The time of 5 sets these rows apart from the seeded ones: the checks read movements from 5 to
  // 6 and operations at exactly 5.
  const transfer = {
    clientId: 1,
    amountCents: 25_050,
    concept: 'Comida',
    receiverConcept: 'Comida',
    receiverClientId: 2,
    receiverCard: '5204160000000027',
    authCode: '300001',
    at: 5,
  };
  const p2p = (transfers: Transfers) => transfers.p2p(transfer);

  it('shows +amount in the receiver’s movements and only −amount in the sender’s', async () => {
    const store = createStore(await seededDb());
    expect(await p2p(store.transfers)).toEqual({ ok: true, value: '300001' });
    expect((await store.ledger.movements(2, 5, 6)).map((m) => m.amount_cents)).toEqual([25_050]);
    expect((await store.ledger.movements(1, 5, 6)).map((m) => m.amount_cents)).toEqual([-25_050]);
  });

  // Each case picks the statement to break by its SQL text and by the receiver's id, 2, among its
  // positional values. The id matters because the sender's movement is also an insert into
  // `movements`. If the ledger's wording changes, the patterns must follow, or nothing fails and
  // the expected rejection never comes.
  it.each([
    ['the receiver’s credit', (sql: string, p?: SqlParams) => /available_cents \+/.test(sql) && has(p, 2)],
    [
      'the receiver’s movement',
      (sql: string, p?: SqlParams) => /INSERT INTO movements/.test(sql) && has(p, 2),
    ],
  ])('undoes the whole transfer when %s fails', async (_case, fails) => {
    const db = await seededDb();
    const store = createStore(db);
    const balances = async () => [await store.ledger.balanceCents(1), await store.ledger.balanceCents(2)];
    const before = await balances();
    const broken = failingWhen(db, fails);
    // The ledger needs the failing handle too, since it writes the credit and the movement.
    // `store` keeps the working one, so the checks afterwards can still read.
    await expect(p2p(new Transfers(broken, new Ledger(broken)))).rejects.toThrow();
    expect(await balances()).toEqual(before);
    expect(await store.ledger.movements(1, 5, 6)).toEqual([]);
    expect(await store.ledger.movements(2, 5, 6)).toEqual([]);
    expect((await store.ledger.operations(1, 'p2p')).filter((o) => o.at === 5)).toEqual([]);
  });
});

/** Whether a statement's positional values hold this one. */
const has = (params: SqlParams | undefined, value: SqlValue) =>
  Array.isArray(params) && params.includes(value);
