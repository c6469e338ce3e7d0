/*
 * Drives the movements screen's controller against a fake backend and a clock fixed at 20 March
 * 2024. Opening asks for the cycle date, derives three periods from it, chooses the first and
 * loads its movements; choosing another period runs the same load again. Fake answers are keyed by
 * method and exact path, so a wrongly computed date range would miss its answer. The cases pin
 * down what reaches the list, the headings and the summary when answers are good, empty, failed or
 * late.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../testing/fakes';
import { MovimientosCtrl } from './MovimientosCtrl';

const SUMMARY = '/ResumenDeCuenta/7';
const between = (from: string, to: string) =>
  `/MovimientosDeCuenta/?IdCliente=7&DateFrom=${from}&DateTo=${to}`;

/**
 * The fixed clock decides where the open period ends: the controller reads `timers.now()` for
 * today, so every first request here runs up to 20240320.
 */
function movements(today = new Date(2024, 2, 20, 10)) {
  const ctx = fakeContext('app.movimientos', {
    timers: { ...fakeContext('app.movimientos').timers, now: () => today.getTime() },
  });
  // The id has to be set before the controller is built, because the constructor reads it once
  // into `cId` and every later path uses that value.
  ctx.holders.myId.set(7);
  return { ctx, ctrl: new MovimientosCtrl(ctx) };
}

const mov = (date: string, merchant: string, amountLocalCurrency: number) => ({
  date,
  merchant,
  amountLocalCurrency,
});
/**
 * Flattens headings and entries into one list, so that a single comparison checks their order as
 * well as their text.
 */
const rowTexts = (ctrl: MovimientosCtrl) =>
  ctrl.filas.map((r) => (r.kind === 'heading' ? `# ${ctrl.encabezado(r.date)}` : String(r.entry.merchant)));

describe('periods and the first load', () => {
  it('builds the three periods from the cycle date, chooses the first and asks for its movements', async () => {
    const { ctx, ctrl } = movements();
    ctx.api.answer('GET', SUMMARY, [{ FECHADELCICLO: '15/03/2024 00:00:00' }]);
    ctx.api.answer('GET', between('20240315', '20240320'), {
      arrayTransactionBetweenTwoDates: [
        mov('20240316', 'OXXO', -50),
        mov('20240316', 'UBER', -80),
        mov('20240318', 'PAGO', 500),
      ],
    });
    await ctrl.open();
    expect(ctrl.periodos.map((p) => p.nombre)).toEqual([
      'Corte a la fecha',
      'Mes anterior',
      'Dos meses anteriores',
    ]);
    expect(ctrl.elegido).toBe('Corte a la fecha');
    // The answer lists the oldest movement first and the controller reverses it. That also swaps
    // UBER and OXXO within 16 March, and the two share one heading because their date texts are
    // equal.
    expect(rowTexts(ctrl)).toEqual(['# 18 mar', 'PAGO', '# 16 mar', 'UBER', 'OXXO']);
  });

  it.each([
    ['an empty cycle date', () => [{ FECHADELCICLO: '' }]],
    ['no record', () => []],
  ])('%s is asked for again, four times in all, and no movements are requested', async (_case, answer) => {
    const { ctx, ctrl } = movements();
    ctx.api.answer('GET', SUMMARY, answer());
    await ctrl.open();
    // One request and three retries. With no cycle date `obtieneFechas` returns before it builds
    // any period, so `buscaPagos` is never reached.
    expect(ctx.api.sent('GET', SUMMARY)).toHaveLength(4);
    expect(ctrl.periodos).toEqual([]);
    expect(ctx.api.requests.filter((r) => r.path.startsWith('/Movimientos'))).toEqual([]);
  });

  // A failure and a null date both count as a try; the dashed date on the third is read like one
  // with slashes.
  it('a cycle date on the third try still loads the movements once', async () => {
    const { ctx, ctrl } = movements();
    ctx.api.fail('GET', SUMMARY, { message: '', status: 500 });
    ctx.api.answer('GET', SUMMARY, [{ FECHADELCICLO: null }]);
    ctx.api.answer('GET', SUMMARY, [{ FECHADELCICLO: '15-03-2024' }]);
    ctx.api.answer('GET', between('20240315', '20240320'), { arrayTransactionBetweenTwoDates: [] });
    await ctrl.open();
    expect(ctx.api.sent('GET', SUMMARY)).toHaveLength(3);
    expect(ctx.api.sent('GET', between('20240315', '20240320'))).toHaveLength(1);
  });
});

describe('choosing a period', () => {
  // Starts the cases below from a loaded first period: one OXXO charge of $50.00, listed and
  // summarised.
  async function opened() {
    const setup = movements();
    setup.ctx.api.answer('GET', SUMMARY, [{ FECHADELCICLO: '15/03/2024' }]);
    setup.ctx.api.answer('GET', between('20240315', '20240320'), {
      arrayTransactionBetweenTwoDates: [mov('20240316', 'OXXO', -50)],
    });
    await setup.ctrl.open();
    return setup;
  }

  it('asks for the chosen period and shows a 30th of February as "invalid date"', async () => {
    const { ctx, ctrl } = await opened();
    // The cycle date less 30 days is 14 February in this leap year, and the period ends on 14
    // March, the day before the cycle.
    ctx.api.answer('GET', between('20240214', '20240314'), {
      arrayTransactionBetweenTwoDates: [mov('20240230', 'RARO', -1)],
    });
    await ctrl.elige('Mes anterior');
    expect(rowTexts(ctrl)).toEqual(['# invalid date', 'RARO']);
  });

  // A failed request returns before `lista` is touched, so the $50.00 of the earlier period stays.
  // An answer that arrives without an array counts as an empty list, and the summary is computed
  // again from nothing.
  it.each([
    [
      'a transport failure keeps the list',
      (c: Awaited<ReturnType<typeof opened>>['ctx']) =>
        c.api.fail('GET', between('20240214', '20240314'), { message: '', status: 500 }),
      ['OXXO'],
      ['$50.00', true],
    ],
    [
      'an answer without a list empties it',
      (c: Awaited<ReturnType<typeof opened>>['ctx']) =>
        c.api.answer('GET', between('20240214', '20240314'), { Message: 'x' }),
      [],
      ['$0.00', false],
    ],
  ])('%s, and its summary with it', async (_case, prepare, merchants, summary) => {
    const { ctx, ctrl } = await opened();
    prepare(ctx);
    await ctrl.elige('Mes anterior');
    expect(ctrl.lista.map((m) => m.merchant)).toEqual(merchants);
    expect([ctrl.resumen?.total, ctrl.resumen?.hasCharges]).toEqual(summary);
  });

  it("sums the chosen period's charges by kind and draws its days", async () => {
    const { ctx, ctrl } = await opened();
    ctx.api.answer('GET', between('20240214', '20240314'), {
      arrayTransactionBetweenTwoDates: [
        mov('20240220', 'Envío SPEI a Juan Pérez Gómez', -1505.8),
        mov('20240221', 'WALMART DEL VALLE', -99.9),
        mov('20240225', 'SU PAGO, GRACIAS', 2000),
      ],
    });
    await ctrl.elige('Mes anterior');
    // The payment of 2000 is positive and so no charge. The kinds come in their fixed order, not
    // by size or date.
    expect(
      ctrl.resumen?.kinds.filter((k) => k.total !== '$0.00').map((k) => `${k.label} ${k.total}`),
    ).toEqual(['Compras $99.90', 'Transferencias $1,505.80']);
    // The day labels are the ends of the period, not the first and last day with a charge; the two
    // bars are 20 and 21 February.
    expect([ctrl.resumen?.firstDay, ctrl.resumen?.lastDay, ctrl.resumen?.bars.length]).toEqual([
      '14 feb',
      '14 mar',
      2,
    ]);
  });

  it('drops the late answer of a period chosen before the last one', async () => {
    const { ctx, ctrl } = await opened();
    const late = ctx.api.hold('GET', between('20240214', '20240314'));
    ctx.api.answer('GET', between('20240115', '20240213'), {
      arrayTransactionBetweenTwoDates: [mov('20240120', 'ENERO', -1)],
    });
    // Not awaited, so that its request is still open when the next period is chosen. Each choice
    // raises `consulta`, which makes this one's number out of date.
    const first = ctrl.elige('Mes anterior');
    await ctrl.elige('Dos meses anteriores');
    late.answer({ arrayTransactionBetweenTwoDates: [mov('20240220', 'FEBRERO', -1)] });
    // Waiting for the first choice lets its late answer run through the controller before the list
    // is checked; otherwise the test could pass too early.
    await first;
    expect(ctrl.lista.map((m) => m.merchant)).toEqual(['ENERO']);
    expect(ctrl.resumen?.dayRows).toEqual([{ day: '20 ene', total: '$1.00' }]);
  });
});
