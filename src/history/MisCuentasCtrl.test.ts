/*
 * Checks the account figures against queued answers of a fake API, with attention to how often the
 * summary is requested. A usable credit limit ends the asking; a zero limit or a failure leads to
 * further attempts.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../testing/fakes';
import { formatMxn } from '../shell/formats';
import { MisCuentasCtrl } from './MisCuentasCtrl';

const SUMMARY = '/ResumenDeCuenta/7';
const record = (over: Record<string, unknown> = {}) => ({
  TARJETA: '5204160000000019',
  LIMITEDECREDITO: 10000,
  SALDODISPONIBLE: 2345.67,
  PAGOMINIMO: 765.43,
  ...over,
});

function accounts() {
  const ctx = fakeContext('app.miscuentas');
  ctx.holders.myId.set(7);
  return { ctx, ctrl: new MisCuentasCtrl(ctx) };
}

describe('my accounts', () => {
  it('shows the masked card and the figures with " MXN"', async () => {
    const { ctx, ctrl } = accounts();
    ctx.api.answer('GET', SUMMARY, [record()]);
    await ctrl.open();
    expect(ctrl.tarjeta).toBe('xxxxxxxxxxxx0019');
    // The current balance is derived, not received: 10,000.00 limit less 2,345.67 available gives
    // 7,654.33.
    expect([ctrl.saldoActual, ctrl.credito, ctrl.disponible, ctrl.pagoFijo].map(formatMxn)).toEqual([
      '7,654.33 MXN',
      '10,000.00 MXN',
      '2,345.67 MXN',
      '765.43 MXN',
    ]);
    // The limit is not 0, so the first answer is enough.
    expect(ctx.api.sent('GET', SUMMARY)).toHaveLength(1);
  });

  it('asks four times in all while the credit limit is 0, and shows the last answer', async () => {
    const { ctx, ctrl } = accounts();
    ctx.api.answer('GET', SUMMARY, [record({ LIMITEDECREDITO: 0, SALDODISPONIBLE: 1 })]);
    ctx.api.answer('GET', SUMMARY, [record({ LIMITEDECREDITO: 0, SALDODISPONIBLE: 4 })]);
    await ctrl.open();
    // Two answers serve four requests because the fake repeats its last one.
    expect(ctx.api.sent('GET', SUMMARY)).toHaveLength(4);
    expect(ctrl.disponible).toBe(4);
    // Computed from the last answer even though its limit is still 0: 0 - 4 = -4.
    expect(ctrl.saldoActual).toBe(-4);
  });

  it('shows no figures when every request fails', async () => {
    const { ctx, ctrl } = accounts();
    ctx.api.fail('GET', SUMMARY, { message: '', status: 500 });
    await ctrl.open();
    expect(ctx.api.sent('GET', SUMMARY)).toHaveLength(4);
    // The record callback never ran, so the fields keep their initial values.
    expect([ctrl.cargado, ctrl.tarjeta, ctrl.saldoActual]).toEqual([false, '', undefined]);
  });

  it('the download sign opens the statements', async () => {
    const { ctx, ctrl } = accounts();
    await ctrl.go('app.estadocuenta');
    expect(ctx.nav.current()).toBe('app.estadocuenta');
  });
});
