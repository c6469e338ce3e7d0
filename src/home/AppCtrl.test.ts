/*
 * Checks the card summary that the side menu shares with its child screens: how it is requested,
 * retried, stored and dropped, and then the card detail, logout and menu navigation. Each test
 * builds a fake context through `cardFor`, registers answers on its fake API, calls the controller
 * and reads back its fields and the recorded requests. Registered answers are used in order and
 * the last one repeats, so a single bad answer is enough to drive a whole run of retries. The
 * request counts follow from one first request plus at most three retries while no credit limit is
 * held.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, type FakeContext as Ctx } from '../testing/fakes';
import { AppCtrl } from './AppCtrl';

/**
 * A complete record whose fields a test can override one by one. The limit of 10000 and the 2500
 * available lead to the 7500 owed and the 25% bar expected below.
 */
const summary = (fields: Record<string, unknown> = {}) => ({
  CUENTA: '0012',
  NOMBRE: 'Ana',
  APELLIDOPATERNO: 'Ruiz',
  APELLIDOMATERNO: 'Soto',
  DIRECCIONCALLE: 'Reforma',
  DIRECCIONNO: '10',
  DIRECIONNOINT: 'B',
  COLONIA: 'Centro',
  CIUDAD: 'CDMX',
  NOMESTADO: 'Ciudad de México',
  CP: '06000',
  LIMITEDECREDITO: 10000,
  SALDODISPONIBLE: 2500,
  TARJETA: '5204167890123456',
  TARJETACOMPLETA: '5204-1678-9012-3456',
  CLAVEIMAGENPLASTICO: 'QMB-01',
  FECHADELCICLO: '15/01/2026 00:00:00',
  FECHALIMITEPAGO: '05/02/2026 00:00:00',
  CLABE: '646180000000000012',
  NOMBRECORTO: 'ANA RUIZ',
  EXPIRACION: '202812',
  ...fields,
});

/**
 * The id must be set before the controller is built, because the constructor copies it into `cId`
 * and later changes to the holder are not seen. Passing null leaves the holder without a numeric
 * id.
 */
function cardFor(id: number | null = 7) {
  const ctx = fakeContext('app.inicio');
  if (id !== null) ctx.holders.myId.set(id);
  return { ctx, card: new AppCtrl(ctx) };
}

describe('AppCtrl summary', () => {
  it('asks once when the menu and the home screen ask at the same time, and again later', async () => {
    const { ctx, card } = cardFor();
    ctx.api.answer('GET', '/ResumenDeCuenta/7', [summary()]);
    // Both calls are made before an answer can arrive, so the second gets the promise the first
    // one stored. That promise is cleared when it settles, which is why the call after it sends a
    // new request.
    await Promise.all([card.open(), card.buscaTablaResumen()]);
    expect(ctx.api.sent('GET', '/ResumenDeCuenta/7')).toHaveLength(1);
    expect(card.nombrecorto).toBe('ANA RUIZ');
    await card.buscaTablaResumen();
    expect(ctx.api.sent('GET', '/ResumenDeCuenta/7')).toHaveLength(2);
  });

  it('sets the summary values from the first record', async () => {
    const { ctx, card } = cardFor();
    // The second record differs in its name, so reading anything but the first would show in
    // `nombre`.
    ctx.api.answer('GET', '/ResumenDeCuenta/7', [summary(), summary({ NOMBRE: 'Otra' })]);
    await card.open();
    // The balance owed is derived as 10000 - 2500 = 7500, and the dates lose their time part.
    expect(card).toMatchObject({
      nombre: 'Ana Ruiz Soto',
      direccion: 'Reforma 10 B, Centro, CDMX, Ciudad de México, 06000',
      saldoactual: 7500,
      saldodisponible: 2500,
      limitedecredito: 10000,
      tarjetaoculta: 'xxxxxxxxxxxx3456',
      tarjetaoculta2: 'XXXX XXXX XXXX 3456',
      claveplastico: 'QMB-01',
      fechadelciclo: '15/01/2026',
      fechalimitepago: '05/02/2026',
      clabetarjeta: '646180000000000012',
      tarjetacompleta: '5204 1678 9012 3456',
      expiracion: '202812',
      intentosapp: 0,
    });
    expect(card.barra).toEqual({ width: 25, label: '25%' });
    expect(card.disponibleTexto).toBe('Total disponible para uso $2,500.00');
  });

  // Retries depend on the limit held after an answer, not on the failure itself. A zero or absent
  // limit and a failure with nothing loaded yet leave no limit, giving 1 + 3 requests. An empty or
  // non-list answer has no first record and returns before the retry check, giving 1.
  it.each([
    [
      'a zero credit limit',
      (ctx: Ctx) => ctx.api.answer('GET', '/ResumenDeCuenta/7', [summary({ LIMITEDECREDITO: 0 })]),
      4,
    ],
    [
      'an absent credit limit',
      (ctx: Ctx) => ctx.api.answer('GET', '/ResumenDeCuenta/7', [summary({ LIMITEDECREDITO: '' })]),
      4,
    ],
    ['failures', (ctx: Ctx) => ctx.api.fail('GET', '/ResumenDeCuenta/7', { message: '', status: 500 }), 4],
    ['an empty answer', (ctx: Ctx) => ctx.api.answer('GET', '/ResumenDeCuenta/7', []), 1],
    ['a non-list answer', (ctx: Ctx) => ctx.api.answer('GET', '/ResumenDeCuenta/7', { Message: 'x' }), 1],
  ])('%s sends %d requests in a row', async (_case, prepare, count) => {
    const { ctx, card } = cardFor();
    prepare(ctx);
    await card.buscaTablaResumen();
    expect(ctx.api.sent('GET', '/ResumenDeCuenta/7')).toHaveLength(count);
  });

  // The limit of 10000 from the first answer is still held when the second request fails, so the
  // retry condition is false: two calls, two requests.
  it('a failure after a good summary is not retried and keeps the values', async () => {
    const { ctx, card } = cardFor();
    ctx.api.answer('GET', '/ResumenDeCuenta/7', [summary()]);
    await card.buscaTablaResumen();
    ctx.api.fail('GET', '/ResumenDeCuenta/7', { message: '', status: 500 });
    await card.buscaTablaResumen();
    expect(ctx.api.requests).toHaveLength(2);
    expect(card.saldodisponible).toBe(2500);
  });

  it('a zero limit then a good answer stops the retries and resets the count', async () => {
    const { ctx, card } = cardFor();
    // This answer raises `intentosapp` to 1, and the good one after it sets it back to 0, so a
    // later call has its three retries again.
    ctx.api.answer('GET', '/ResumenDeCuenta/7', [summary({ LIMITEDECREDITO: 0, SALDODISPONIBLE: 0 })]);
    ctx.api.answer('GET', '/ResumenDeCuenta/7', [summary()]);
    await card.buscaTablaResumen();
    expect(ctx.api.requests).toHaveLength(2);
    expect(card.intentosapp).toBe(0);
  });

  // There is no limit to divide by, so the bar falls to one of its two ends depending on whether
  // anything is available.
  it('with a zero limit the bar shows 0 for nothing available and 100 for something', async () => {
    for (const [available, label] of [
      [0, '0%'],
      [300, '100%'],
    ] as const) {
      const { ctx, card } = cardFor();
      ctx.api.answer('GET', '/ResumenDeCuenta/7', [
        summary({ LIMITEDECREDITO: 0, SALDODISPONIBLE: available }),
      ]);
      await card.buscaTablaResumen();
      expect(card.barra.label).toBe(label);
    }
  });

  // Without a numeric id the request is skipped before a path is built. The balance stays
  // undefined and formats as empty text, which leaves the label ending in a space.
  it('sends nothing while no client id is held (the window-level card summary)', async () => {
    const { ctx, card } = cardFor(null);
    await card.open();
    expect(ctx.api.requests).toHaveLength(0);
    expect(card.disponibleTexto).toBe('Total disponible para uso ');
  });

  it('leaving the side menu drops the card values', async () => {
    const { ctx, card } = cardFor();
    ctx.api.answer('GET', '/ResumenDeCuenta/7', [summary()]);
    await card.open();
    card.leave();
    expect(card.tarjetacompleta).toBe('');
    expect(card.saldodisponible).toBeUndefined();
  });
});

describe('AppCtrl card detail', () => {
  // A field missing from the record keeps its earlier value, and an answer without a first record
  // changes neither. The expiry comes as year and month, so 202512 is shown as 12/25.
  it.each([
    [[{ TARJETA: '5204167890123456', EXPIRACION: '202512' }], '5204 1678 9012 3456', '12/25'],
    [[{ TARJETA: '5204167890123456' }], '5204 1678 9012 3456', 'antes'],
    [[], 'antes', 'antes'],
    [{ TARJETA: '1' }, 'antes', 'antes'],
  ])('answer %j gives %j and %j', async (answer, number, expiry) => {
    const { ctx, card } = cardFor();
    // A marker other than the empty default tells a value left alone from one overwritten with
    // nothing.
    card.tarjetacompleta = 'antes';
    card.expiracion = 'antes';
    ctx.api.answer('GET', '/SubirSaldo/Tarjeta/V2/7', answer);
    await card.traeTarjetaDetalle();
    expect([card.tarjetacompleta, card.expiracion]).toEqual([number, expiry]);
  });

  it('a failure changes nothing', async () => {
    const { ctx, card } = cardFor();
    ctx.api.fail('GET', '/SubirSaldo/Tarjeta/V2/7', { message: '' });
    await card.traeTarjetaDetalle();
    expect(card.tarjetacompleta).toBe('');
  });
});

describe('AppCtrl logout ("Salir")', () => {
  // Checks the stored value, the logout count and the visit after all three steps are done.
  // Opening login as a root leaves no screen of the old session to go back to.
  it('writes "2", logs out and opens login as a new root', async () => {
    const { ctx, card } = cardFor();
    await card.logout();
    expect(ctx.platform.kv.entries.get('quimbalalertasesion')).toBe('2');
    expect(ctx.auth.logouts).toBe(1);
    expect(ctx.nav.visits).toEqual([{ how: 'root', state: 'login' }]);
  });

  it('menu entries open their screen as a new root', async () => {
    const { ctx, card } = cardFor();
    await card.abre('app.contratos');
    expect(ctx.nav.visits).toEqual([{ how: 'root', state: 'app.contratos' }]);
  });
});
