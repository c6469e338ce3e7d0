/*
 * Checks when an unclaimed SMS transfer goes back to its sender: on the holder's own reads that
 * show the balance or SMS transfers, and on a timer that covers everyone. The first group sends a
 * real transfer, moves the clock and reads one route; the second drives the timer with a stub
 * whose sweep fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Sandbox } from '../context';
import { boundLogin, DEMO, harness, KEY, type Harness } from '../testing/harness';
import { SMS_CLAIM_WINDOW_MS } from '../logic/smsTransfers';
import { SMS_REFUNDS_EVERY_MS, startSmsRefunds } from './smsRefunds';

describe('a holder’s unclaimed SMS transfer whose window ran out', () => {
  let h: Harness;
  afterEach(() => h.close());

  // Reads the ledger directly: asking for the SMS history over the API would itself refund the
  // transfer and spoil the `pending` cases.
  const stateOf = async (code: string) =>
    (await h.app.sandbox.store.ledger.operations(1, 'sms')).find((o) => o.auth_code === code)?.state;

  it.each([
    ['the SMS history', '/HistorialEnviosSMS/1', 'refunded'],
    ['the balance', '/ResumenDeCuenta/1', 'refunded'],
    ['another history', '/HistorialSPEI/1', 'pending'],
    ['the bank list', '/Bancos/', 'pending'],
  ])('%s (%s) leaves the transfer %s', async (_case, path, state) => {
    h = await harness();
    const sent = await h.api(
      'POST',
      '/EnvioDinero/EnvioSMS/',
      { IdCliente: 1, Monto: 10, CelularBeneficiario: '5587654321', NombreBeneficiario: 'Ana' },
      await boundLogin(h, DEMO),
    );
    const code = sent.json.AuthorizationCode as string;
    // Exactly the window, with no margin: a transfer of just that age already counts as expired.
    h.advance(SMS_CLAIM_WINDOW_MS);
    const token = (await h.login(DEMO.email, DEMO.password, KEY)).json.Bearer;
    expect((await h.api('GET', path, undefined, token)).status).toBe(200);
    expect(await stateOf(code)).toBe(state);
  });
});

describe('the refund timer', () => {
  afterEach(() => vi.useRealTimers());

  it('runs at start and every ten minutes for everyone, only logs a failure, and stops when told', async () => {
    vi.useFakeTimers();
    const failure = Object.assign(new Error('base de datos fuera'), { code: 'ECONNRESET' });
    const sweep = vi.fn().mockRejectedValue(failure);
    const warn = vi.fn();
    // The cutoff is now minus the window, so this clock makes it 0.
    const sb = { now: () => SMS_CLAIM_WINDOW_MS, log: { warn }, store: { transfers: { sweep } } };
    const stop = startSmsRefunds(sb as unknown as Sandbox);
    // The first run starts without waiting for the interval; advancing by 0 lets its rejection
    // settle. The `undefined` holder below means everyone.
    await vi.advanceTimersByTimeAsync(0);
    expect(sweep).toHaveBeenCalledWith(expect.objectContaining({ cutoff: 0 }), undefined);
    await vi.advanceTimersByTimeAsync(SMS_REFUNDS_EVERY_MS);
    // A second call also shows that a failed run clears the `running` flag; otherwise later ticks
    // would return at once.
    expect(sweep).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith(
      { code: 'ECONNRESET', name: 'Error' },
      'barrido de envíos SMS no hecho',
    );
    stop();
    await vi.advanceTimersByTimeAsync(3 * SMS_REFUNDS_EVERY_MS);
    expect(sweep).toHaveBeenCalledTimes(2);
  });
});
