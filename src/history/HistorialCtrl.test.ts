/*
 * Drives the history controller against a fake context: canned answers go in by method and path,
 * and the tests then look at the requests sent, the controller's fields and the popups. The first
 * group covers loading a list, its order, its headings and the lines of an entry. The second
 * covers resending an SMS, from the confirmation through the request to the result popup.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../testing/fakes';
import type { StateName } from '../shell/screens';
import { HistorialCtrl } from './HistorialCtrl';

/**
 * The client id is set before the controller is built, because the constructor reads it once and
 * keeps it; set later, the request paths would not end in 7.
 */
function history(state: StateName) {
  const ctx = fakeContext(state);
  ctx.holders.myId.set(7);
  return { ctx, ctrl: new HistorialCtrl(ctx) };
}

const spei = (Fecha: string, IdSTP: string) => ({
  Fecha,
  Monto: 1234.5,
  IdSTP,
  CuentaBeneficiario: '012180001234567897',
  Concepto: 'Envío SPEI a Ana',
});

/**
 * Flattens the rows for comparison: a heading becomes a string starting with "# ", an entry
 * becomes an array of left and right pairs. The tests tell the two apart by typeof.
 */
const entryTexts = (ctrl: HistorialCtrl) =>
  ctrl.filas.map((r) =>
    r.kind === 'heading' ? `# ${ctrl.encabezado(r.date)}` : ctrl.lines(r.entry).map((l) => [l.left, l.right]),
  );

describe('opening a history', () => {
  it.each([
    ['app.historialspei', '/HistorialSPEI/7', 'MovimientosSPEI', 'HISTORIAL SPEI'],
    ['app.historialenviop2p', '/HistorialTransferenciaP2P/7', 'Transferencias', 'HISTORIAL ENVIO QUIMBAL'],
    ['app.historialenviosms', '/HistorialEnviosSMS/7', 'Transacciones', 'HISTORIAL SMS'],
    ['app.historialatm', '/HistorialATM/7', 'MovimientosATM', 'HISTORIAL RETIRO ATM'],
    [
      'app.historialventanilla',
      '/HistorialVentanilla/7',
      'MovimientosVentanilla',
      'HISTORIAL RETIRO VENTANILLA',
    ],
    ['app.historialtiempoaire', '/HistorialTiempoAire/7', 'MovimientosTAE', 'HISTORIAL TIEMPO AIRE'],
    [
      'app.historialpagoservicios',
      '/HistorialPagoServicios/7',
      'MovimientosPagoServicios',
      'HISTORIAL PAGO SERVICIOS',
    ],
  ] as const)('%s sends only %s and reads %s', async (state, url, list, heading) => {
    // Each row ties a screen state to its own path and list property, so a kind that read the
    // wrong property would end with an empty list and fail the length check.
    const { ctx, ctrl } = history(state);
    ctx.api.answer('GET', url, { RespCode: '00', [list]: [{ Fecha: '/Date(0)/', Monto: 1 }] });
    await ctrl.open();
    // Comparing the whole request log also proves that opening sends one request and nothing
    // besides.
    expect(ctx.api.requests.map((r) => r.path)).toEqual([url]);
    expect(ctrl.titulo).toBe(heading);
    expect(ctrl.lista).toHaveLength(1);
  });

  it('shows the last entry received first, with the SPEI lines', async () => {
    const { ctx, ctrl } = history('app.historialspei');
    // Months count from 0 in Date.UTC, so this is 15 June 2026 at hour h, in the "/Date(ms)/"
    // form.
    const day = (h: number) => `/Date(${Date.UTC(2026, 5, 15, h)})/`;
    ctx.api.answer('GET', '/HistorialSPEI/7', {
      RespCode: '00',
      MovimientosSPEI: [spei(day(14), 'A'), spei(day(14), 'B'), spei(day(18), 'C')],
    });
    await ctrl.open();
    const texts = entryTexts(ctrl);
    // Drops the headings and takes the left text of each entry's first line. Received as A, B, C,
    // the entries come out reversed, with no sorting by date.
    expect(texts.filter((t) => typeof t !== 'string').map((t) => t[0][0])).toEqual([
      'IdSTP : C',
      'IdSTP : B',
      'IdSTP : A',
    ]);
    // Same Fecha text, one heading; another time, another heading.
    expect(texts.filter((t) => typeof t === 'string')).toHaveLength(2);
    // Index 0 is the heading over C, so C itself is at index 1.
    expect(texts[1]).toEqual([
      ['IdSTP : C', '012180001234567897'],
      ['Envío SPEI a Ana', '$1,234.50'],
    ]);
  });

  it('a heading of another year than today’s carries the year', () => {
    // Only Date is faked; real timers keep running. With the clock in February 2027, December 2026
    // needs its year and January 2027 does not. Both sample times are 18:00 UTC, which is still
    // the 13th anywhere in the Americas.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2027, 1, 1, 18));
    try {
      const { ctrl } = history('app.historialspei');
      expect(ctrl.encabezado(`/Date(${Date.UTC(2026, 11, 13, 18)})/`)).toBe('13 dic 2026');
      expect(ctrl.encabezado(`/Date(${Date.UTC(2027, 0, 13, 18)})/`)).toBe('13 ene');
    } finally {
      // Restored in finally so that a failed expectation cannot leave the fake clock on for later
      // tests.
      vi.useRealTimers();
    }
  });

  // The third case sends the code as the number 0, which must count as "00". An accepted answer
  // with a null or absent list gives an empty array, while another code leaves the list null.
  it.each([
    ['an empty list', { RespCode: '00', MovimientosSPEI: [] }, []],
    ['a null list', { RespCode: '00', MovimientosSPEI: null }, []],
    ['no list', { RespCode: 0 }, []],
    ['another code', { RespCode: '05', MovimientosSPEI: [spei('/Date(0)/', 'X')] }, null],
  ])('%s', async (_case, answer, lista) => {
    const { ctx, ctrl } = history('app.historialspei');
    ctx.api.answer('GET', '/HistorialSPEI/7', answer);
    await ctrl.open();
    expect(ctrl.lista).toEqual(lista);
    // The empty-list text depends on that difference: an empty array shows it, null does not.
    expect(ctrl.vacia).toBe(lista !== null);
  });

  it('a transport failure leaves the list area empty, without the empty-list text', async () => {
    const { ctx, ctrl } = history('app.historialspei');
    ctx.api.fail('GET', '/HistorialSPEI/7', { message: 'caído', status: 500 });
    await ctrl.open();
    expect([ctrl.lista, ctrl.vacia, ctx.ui.popups]).toEqual([null, false, []]);
  });

  // Lines are built from the entry alone, so these cases need no answer and never call open.
  it.each([
    ['app.historialatm', { ClaveSeguridad: '1234', Monto: 500 }, [['Clave Seguridad: 1234', '$500.00']]],
    ['app.historialventanilla', { Referencia: '601', Monto: 2 }, [['Ref : 601', '$2.00']]],
    [
      'app.historialtiempoaire',
      { Folio: 9, Referencia: '5512345678', Concepto: 'Telcel', NumAuth: 'A1', Monto: 100 },
      [
        ['Folio :9', 'Ref : 5512345678'],
        ['Telcel', 'Aut : A1'],
        ['', '$100.00'],
      ],
    ],
    [
      'app.historialenviop2p',
      { NumeroAutorizacion: '77', TarjetaBeneficiario: 'xxxx0027', Concepto: 'Regalo', Monto: 5 },
      [
        ['Autorización : 77', 'xxxx0027'],
        ['Regalo', '$5.00'],
      ],
    ],
  ] as const)('%s lines', (state, entry, lines) => {
    const { ctrl } = history(state);
    expect(ctrl.lines(entry).map((l) => [l.left, l.right])).toEqual(lines);
  });
});

describe('SMS resend', () => {
  const RESEND = '/EnvioDinero/ReenviarSMS';

  // The fake confirmation is accepted unless a test queues another button, so popup 0 is the
  // question and popup 1 the outcome.
  it('asks with the number run into the text, sends the parameter string and confirms', async () => {
    const { ctx, ctrl } = history('app.historialenviosms');
    ctx.api.answer('POST', RESEND, { RespCode: '00' });
    await ctrl.reenviarSMS('5511223344', 250.5);
    expect(ctx.ui.popups[0]).toMatchObject({
      title: 'Enviar SMS',
      text: '¿Desea reenviar SMS a beneficiario5511223344 ?',
    });
    // The body is a JSON-encoded string, so one parse yields the parameter text. The amount
    // travels as quoted text, the id and the phone as bare numbers.
    expect(JSON.parse(ctx.api.sent('POST', RESEND)[0].body!)).toBe(
      "@IdCliente=7, @Monto='250.5', @CelularBeneficiario=5511223344",
    );
    expect(ctx.ui.shown()[1]).toBe('Éxito: Se reenvió el mensaje SMS ');
  });

  it('cancelling sends nothing', async () => {
    const { ctx, ctrl } = history('app.historialenviosms');
    ctx.ui.nextPress('Cancelar');
    await ctrl.reenviarSMS('5511223344', 250.5);
    expect(ctx.api.requests).toEqual([]);
    // The single popup is the question itself; cancelling shows neither success nor error.
    expect(ctx.ui.popups).toHaveLength(1);
  });

  it.each([
    [
      'a refusal',
      (api: ReturnType<typeof history>['ctx']['api']) => api.answer('POST', RESEND, { RespCode: '02' }),
    ],
    [
      'a transport failure',
      (api: ReturnType<typeof history>['ctx']['api']) =>
        api.fail('POST', RESEND, { message: '', status: 500 }),
    ],
  ])('%s shows the error popup and keeps the list', async (_case, prepare) => {
    const { ctx, ctrl } = history('app.historialenviosms');
    prepare(ctx.api);
    const before = ctrl.lista;
    // The types are swapped from the success case, a numeric phone and a text amount, since both
    // forms are accepted. The error therefore comes from the answer, not from the input check.
    await ctrl.reenviarSMS(5511223344, '250.50');
    expect(ctx.ui.shown().at(-1)).toBe('Error: No se pudo reenvial el mensaje');
    expect(ctrl.lista).toBe(before);
  });

  // The quote breaks the digits-only pattern, so the method ends with the error popup before any
  // parameter text is built. That check comes after the confirmation.
  it('a number that is not one is never sent', async () => {
    const { ctx, ctrl } = history('app.historialenviosms');
    await ctrl.reenviarSMS("55'1", 10);
    expect(ctx.api.requests).toEqual([]);
    expect(ctx.ui.shown().at(-1)).toBe('Error: No se pudo reenvial el mensaje');
  });
});
