/*
 * Checks the shape and freshness of generated keys, then which key a second send carries after
 * each kind of first outcome. ConfirmationKey sends through a fake backend client that records the
 * requests, and the keys of the two sends are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../testing/fakes';
import type { Failure } from './context';
import { ConfirmationKey, newIdempotencyKey } from './confirmationKey';
import { path } from './request';

/**
 * The fixed 4 and the [89ab] are the bits set through b[6] and b[8]: a random 0xff in b[8] becomes
 * 0x3f | 0x80 = 0xbf, so that group starts with b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const LOST: Failure = { message: '', unknownOutcome: true };
const P2P = '/EnvioDinero/P2P/';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('newIdempotencyKey', () => {
  it('is a fresh version 4 UUID, also where the page has no randomUUID', () => {
    const keys = [newIdempotencyKey(), newIdempotencyKey()];
    // Held before the stub replaces the global, or getRandomValues would end up calling itself.
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array<ArrayBuffer>) => real.getRandomValues(b) });
    keys.push(newIdempotencyKey(), newIdempotencyKey());
    for (const key of keys) expect(key).toMatch(UUID_V4);
    expect(new Set(keys)).toHaveLength(4);
  });
});

describe('ConfirmationKey', () => {
  // Runs on across the cases, so they compare keys with each other, not with a fixed k1.
  let n = 0;
  const send = (key: ConfirmationKey, api: FakeApi, monto = 10) =>
    key.post(api, path`/EnvioDinero/P2P/`, { IdCliente: 1, Monto: monto });

  it.each([
    ['a lost answer keeps the key for the same request', LOST, [10, 10], 'same'],
    ['a lost answer, then another amount: a new key', LOST, [10, 20], 'new'],
    ['an answer (a success or a refusal) ends the key', undefined, [10, 10], 'new'],
    ['a failure that says nothing was done ends the key', { message: 'caído', status: 503 }, [10, 10], 'new'],
  ] as const)('%s', async (_case, first, montos, next) => {
    const api = new FakeApi();
    if (first) api.fail('POST', P2P, first);
    api.answer('POST', P2P, { RespCode: '00' });
    const key = new ConfirmationKey(() => `k${++n}`);
    for (const monto of montos) await send(key, api, monto);
    const [a, b] = api.sent('POST', P2P).map((r) => r.idempotencyKey);
    expect(a).toMatch(/^k\d+$/);
    expect(b === a).toBe(next === 'same');
  });
});
