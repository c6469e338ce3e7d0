import { describe, expect, it } from 'vitest';
import { validClabe } from '../numbers';
import { migrate } from './migrate';
import { ledger } from './migrations/002-ledger';
import { createStore } from './store';
import { seededDb } from './testing';
import { SMS_CLAIM_WINDOW_MS } from './transfers';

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
