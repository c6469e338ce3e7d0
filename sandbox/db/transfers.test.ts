import { describe, expect, it } from 'vitest';
import { validClabe } from '../numbers';
import { migrate } from './migrate';
import { ledger } from './migrations/002-ledger';
import { Ledger } from './ledger';
import type { SqlParams, SqlValue } from './sql/types';
import { createStore } from './store';
import { failingWhen, seededDb } from './testing';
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
      store.transfers.sms({
        clientId: 1,
        amountCents: 10_000,
        phone: '5587654321',
        beneficiary: 'Ana',
        authCode,
        claimCode: '12345678',
        at,
      });
    await sms('100001', 0);
    await sms('100002', 0);
    await store.transfers.claim('100002');
    expect(await store.transfers.sweep(SMS_CLAIM_WINDOW_MS - 1)).toBe(0);
    const runs = await Promise.all([1, 2, 3].map(() => store.transfers.sweep(SMS_CLAIM_WINDOW_MS)));
    expect(runs.reduce((a, b) => a + b)).toBe(1);
    expect(await store.transfers.expire('100001', SMS_CLAIM_WINDOW_MS)).toBe(false);
    expect(await store.ledger.balanceCents(1)).toBe(before! - 10_000);
    // The seeded past months hold SMS entries of their own.
    const ours = (await store.ledger.operations(1, 'sms')).filter((o) => o.auth_code.startsWith('10000'));
    expect(ours.map((o) => o.state)).toEqual(['refunded', 'claimed']);
  });
});

describe('a transfer to another card holder', () => {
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
