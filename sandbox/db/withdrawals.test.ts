/*
 * Runs ATM and bank-window withdrawals against a freshly seeded store and reads back what they
 * leave: the operation in the history, the movement on the balance and the outbox messages.
 * Withdrawals are made at time 1_000 or earlier, so reading movements from 0 to 2_000 finds them
 * apart from the seeded entries. Successful cases check amounts and codes; the refused ones
 * compare the state before and after.
 */
import { describe, expect, it } from 'vitest';
import type { MessageWriter } from './outbox';
import { createStore, type Store } from './store';
import { seededDb } from '../testing/store';
import { Withdrawals } from './withdrawals';

async function store() {
  return createStore(await seededDb());
}

/** Writes a withdrawal's messages to the outbox, in the withdrawal's transaction. */
const toOutbox =
  (s: Store): MessageWriter =>
  (q, m) =>
    s.outbox.add(m.channel, m.destination, m.text, 1_000, q);

/**
 * A valid window request that the tests share; the refusal case overrides just the amount. With
 * the sms channel, the destination is also stored as the beneficiary's phone.
 */
const window = {
  clientId: 1,
  amountCents: 150_000,
  beneficiary: 'MARIA PEnA',
  idTypeId: 1,
  idNumber: 'ABC123',
  confirmation: { channel: 'sms' as const, destination: '5511112222' },
  message: (reference: string) => `Referencia ${reference}`,
  at: 1_000,
};

describe('withdrawals leave their entries', () => {
  it('an ATM withdrawal writes the movement of amount plus fee and the history with its codes', async () => {
    const s = await store();
    const result = await s.withdrawals.atm(toOutbox(s), {
      clientId: 1,
      amountCents: 50_000,
      carrierId: 1,
      phone: '5523456789',
      at: 1_000,
    });
    expect(result.ok).toBe(true);
    const [op] = await s.ledger.operations(1, 'atm');
    expect(op).toMatchObject({ amount_cents: 50_000, fee_cents: 2_900, beneficiary_phone: '5523456789' });
    expect(op.security_code).toBe(result.ok ? result.securityCode : '');
    // The 12-digit key is stored as the reference but is not part of the result, which carries
    // just the security code.
    expect(op.reference).toMatch(/^\d{12}$/);
    // 50_000 plus the 2_900 fee leaves as a single movement of -52_900.
    expect((await s.ledger.movements(1, 0, 2_000)).map((m) => m.amount_cents)).toEqual([-52_900]);
  });

  it('a window withdrawal charges the fee the commission request quotes', async () => {
    const s = await store();
    // Built over the store's own db and ledger, so `s.ledger` sees its entries. 150_000 is under
    // 300_000, so the quote is 2_500 and the movement -152_500.
    const quoted = new Withdrawals(s.db, s.ledger, async (cents) => (cents >= 300_000 ? 3_500 : 2_500));
    expect((await quoted.window(toOutbox(s), window)).ok).toBe(true);
    expect((await s.ledger.movements(1, 0, 2_000)).map((m) => m.amount_cents)).toEqual([-152_500]);
  });

  it('a window withdrawal keeps the reference and beneficiary', async () => {
    const s = await store();
    const result = await s.withdrawals.window(toOutbox(s), window);
    const [op] = await s.ledger.operations(1, 'ventanilla');
    expect(op).toMatchObject({
      beneficiary_name: 'MARIA PEnA',
      beneficiary_phone: '5511112222',
      fee_cents: 3_500,
    });
    // The fallback 'x' can't equal a reference made of digits, so a refused withdrawal fails here
    // too.
    expect(op.reference).toBe(result.ok ? result.reference : 'x');
  });

  it('a refused withdrawal leaves no entry and no message', async () => {
    const s = await store();
    const before = (await s.outbox.list()).length;
    // The seeded past months hold entries of their own.
    const entriesBefore = await s.ledger.operations(1, 'ventanilla');
    expect(await s.withdrawals.window(toOutbox(s), { ...window, amountCents: 10_000_000 })).toEqual({
      ok: false,
      reason: 'funds',
    });
    // An unknown carrier is refused before the ledger is called, so the amount plays no part.
    expect(
      await s.withdrawals.atm(toOutbox(s), {
        clientId: 1,
        amountCents: 10_000,
        carrierId: 99,
        phone: '1',
        at: 1,
      }),
    ).toEqual({
      ok: false,
      reason: 'carrier',
    });
    expect(await s.ledger.operations(1, 'ventanilla')).toEqual(entriesBefore);
    expect(await s.ledger.movements(1, 0, 2_000)).toEqual([]);
    expect(await s.outbox.list()).toHaveLength(before);
  });
});
