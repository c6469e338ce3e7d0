/*
 * Drives the bill-payment controller through a fake context and checks what it leaves behind:
 * requests sent, popups and toasts shown, navigation visits and values in the shared holders. Each
 * test builds its own screen for one state name, feeding canned answers in before the controller
 * exists, because construction already copies holder values. Held requests stand for slow answers,
 * which is how the tests cover races between searches, categories and repeated taps. The barcode
 * reader module is replaced by a recorder shared by the whole file, so it is emptied before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotAvailableError, type BarcodeScan } from '../platform/types';
import type { StateName } from '../shell/screens';
import { fakeContext, type FakeContext } from '../testing/fakes';
import { lostThenRefused } from '../testing/moneyKeys';
import { estatusDe, PagoDeServiciosCtrl } from './PagoDeServiciosCtrl';
import { SCAN_FORMATS } from './scanReference';

/**
 * Vitest lifts vi.mock above the imports, so its factory can only use variables that vi.hoisted
 * creates equally early. A plain const here would not be initialised yet when the mocked module
 * loads.
 */
const reader = vi.hoisted(() => ({ prepared: [] as unknown[] }));
vi.mock('../platform/web/onDemand', () => ({
  prepareReader: (formats: unknown) => void reader.prepared.push(formats),
}));
// Swapping the array works because the mock looks up reader.prepared at each call and never keeps
// the old array.
beforeEach(() => (reader.prepared = []));

const IMAGES = 'https://api.test/BancaQuimbal/assets/serviciosapp';
/**
 * The fee may be a number or a string, as in Biller, so tests can pass '12.5' and check that it
 * survives the trip to the pay screen.
 */
const biller = (id: number, name = `Servicio ${id}`, fee: number | string = 10) => ({
  IDSERVICIO: id,
  SERVICIO: name,
  IMAGEN: `${id}.svg`,
  COMISION: fee,
});
/**
 * Must equal the path the controller builds, character for character. The reference is encoded, so
 * 'R 2' is expected as 'R%202', and the client id 7 is the one that screen() sets.
 */
const STATUS = (emisor: number | string, ref: string) =>
  `/ServiciosClienteDetalle/ConsultaEstatus/?IdCliente=7&Emisor=${emisor}&Referencia=${encodeURIComponent(ref)}`;

/**
 * The setup callback runs before the controller is constructed. That order matters: the
 * constructor reads the client id, the commission and the amount once, so values put in the
 * holders afterwards would not reach formData.
 */
function screen(state: StateName, setup: (ctx: FakeContext) => void = () => {}) {
  const ctx = fakeContext(state);
  ctx.holders.myId.set(7);
  ctx.api.answer('GET', '/ResumenDeCuenta/7', [{ TARJETA: '5204160000000013' }]);
  ctx.api.answer('GET', '/Servicios/', [biller(201), biller(202)]);
  setup(ctx);
  return { ctx, ctrl: new PagoDeServiciosCtrl(ctx) };
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so work that was
 * started without being awaited can move on before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  it('copies the commission, empties the search, fills the card and the biller list', async () => {
    const { ctx, ctrl } = screen('app.pagodeservicios', (c) => {
      c.holders.PagoSel.comision = 12.5;
      c.holders.PagoSel.search = 'gas';
    });
    await ctrl.open();
    expect(ctrl.formData.comision).toBe(12.5);
    // The constructor empties the search text, not open(), so 'gas' from an earlier visit is gone
    // before the first request.
    expect(ctx.holders.PagoSel.search).toBe('');
    expect(ctx.holders.PagoSel.tarjeta).toBe('5204160000000013');
    expect(ctrl.servicios.map((b) => b.IDSERVICIO)).toEqual([201, 202]);
  });

  it('a second payment opens with the earlier amount and its total, and an empty reference', async () => {
    const { ctrl } = screen('app.pagarservicio', (c) => {
      // The commission is a string on purpose: the total has to be numeric, 100 + 12.5 = 112.5,
      // and not two texts joined. The numeric amount 100 turns into the field text '100'.
      Object.assign(c.holders.PagoSel, { cantidad: 100, comision: '12.5', referencia: '' });
    });
    await ctrl.open();
    expect(ctrl.formData.cantidad).toBe('100');
    expect(ctrl.formData.cargototal).toBe(112.5);
  });
});

describe('the barcode reader', () => {
  // The number is how often the reader must be prepared. Only the two screens with a reference
  // field to scan into ask for it ahead of time.
  it.each([
    ['app.pagarservicio', 1],
    ['app.servicioagrega', 1],
    ['app.pagodeservicios', 0],
    ['app.serviciodetalle', 0],
  ] as const)('%s fetches it on opening: %i', async (state, times) => {
    const { ctrl } = screen(state);
    await ctrl.open();
    // With an expected count of 0 this passes at once, so the flush below is what gives an
    // unwanted call time to appear. With 1 it also exposes a second call.
    await vi.waitFor(() => expect(reader.prepared).toHaveLength(times));
    await flush();
    expect(reader.prepared).toEqual(Array(times).fill(SCAN_FORMATS));
  });

  it('the phone fetches nothing ahead: its scanner is a view of its own', async () => {
    const { ctx, ctrl } = screen('app.pagarservicio');
    // The platform kind is switched after construction but before open(), which is the point where
    // the reader would be prepared.
    (ctx.platform as { kind: string }).kind = 'android';
    await ctrl.open();
    await flush();
    expect(reader.prepared).toEqual([]);
  });
});

describe('choosing a biller', () => {
  // The last column says whether the pay screen opens by itself. Exactly one biller does that; two
  // leave the choice to the user, and an empty answer still replaces the list from start-up.
  it.each([
    ['a category with one biller opens the pay screen', [biller(201, 'Luz', 10)], true],
    ['a category with several waits for "Confirmar"', [biller(202), biller(203)], false],
    ['a category with none empties the list', [], false],
  ])('%s', async (_case, answer, opens) => {
    const { ctx, ctrl } = screen('app.pagodeservicios', (c) => {
      c.api.answer('GET', '/Servicios/Categoria/1', answer);
      c.api.answer('GET', '/Servicios/201', [biller(201, 'Luz', 10)]);
      // A reference typed for an earlier biller, which choosing a new one has to clear.
      c.holders.PagoSel.referencia = 'vieja';
    });
    await ctrl.open();
    await ctrl.selCategoria(1);
    expect(ctrl.servicios).toHaveLength(answer.length);
    expect(ctrl.iconoResaltado(1)).toBe(true);
    expect(ctx.nav.visits).toEqual(opens ? [{ how: 'go', state: 'app.pagarservicio' }] : []);
    if (opens) {
      expect(ctx.holders.PagoSel).toMatchObject({
        idcompania: '201',
        compania: 'Luz',
        comision: 10,
        url: `${IMAGES}/201.svg`,
        referencia: '',
      });
    }
  });

  it('from the list: "Confirmar" waits for a choice, then takes that biller', async () => {
    const { ctx, ctrl } = screen('app.pagodeservicios', (c) => {
      c.api.answer('GET', '/Servicios/203', [biller(203, 'Satélite', '12.5')]);
    });
    await ctrl.open();
    expect(ctrl.puedeConfirmar).toBe(false);
    await ctrl.cambiaCompania();
    // The prefix includes the 2 because start-up already asked for '/Servicios/' itself. A shorter
    // prefix would match that request and hide what is tested: no biller is fetched while none is
    // chosen.
    expect(ctx.api.requests.some((r) => r.path.startsWith('/Servicios/2'))).toBe(false);
    // Biller 203 is in the set that accepts overdue bills and 202 is not, so the hint changes as
    // soon as the choice does, with no request in between.
    ctrl.eligeCompania('203');
    await ctrl.cambiaCompania();
    expect(ctx.holders.PagoSel.compania).toBe('Satélite');
    expect(ctrl.hint).toBe('Se aceptan pagos de servicios vigentes o vencidos');
    ctrl.eligeCompania('202');
    expect(ctrl.hint).toBe('Solo se podrá generar el pago de servicios que estén vigentes');
  });

  it('an older category answer does not replace the newer one', async () => {
    const { ctx, ctrl } = screen('app.pagodeservicios');
    await ctrl.open();
    // Category 1 is asked first but answered last, with a single biller. Without the sequence
    // check that late answer would overwrite [202, 204] and also open the pay screen, which is why
    // the visits are checked too.
    const first = ctx.api.hold('GET', '/Servicios/Categoria/1');
    ctx.api.answer('GET', '/Servicios/Categoria/2', [biller(202), biller(204)]);
    const late = ctrl.selCategoria(1);
    await ctrl.selCategoria(2);
    first.answer([biller(201)]);
    await late;
    expect(ctrl.servicios.map((b) => b.IDSERVICIO)).toEqual([202, 204]);
    expect(ctx.nav.visits).toEqual([]);
  });
});

describe('paying', () => {
  // Builds a pay screen that is ready to confirm: biller, reference and a valid amount are set.
  // The text 'transport' makes the request itself fail; any other value is the answer's body.
  function payScreen(answer: unknown | 'transport') {
    const s = screen('app.pagarservicio', (c) => {
      Object.assign(c.holders.PagoSel, { idcompania: '201', referencia: 'ABC123', comision: 10 });
      if (answer === 'transport') c.api.fail('POST', '/PagoServicio', { message: '' });
      else c.api.answer('POST', '/PagoServicio', answer);
      c.api.answer('POST', '/ServiciosFrecuentes', null);
    });
    s.ctrl.setCantidad('100');
    return s;
  }

  // Each row gives the answer, the popup as 'title: text', and whether the payment counts as made.
  // A body without RespCode is a failure with a fixed text, and its own Message 'x' is not shown.
  it.each([
    [
      { RespCode: '00', NumAuth: '123456' },
      'Pago de Servicio: El pago se realizó con éxito, confirmación: 123456',
      true,
    ],
    [
      { RespCode: '51', Message: 'Saldo insuficiente.' },
      'Error Pago de Servicio: Saldo insuficiente.',
      false,
    ],
    [
      { Message: 'x' },
      'Error Pago de Servicio: El Pago no se efectuó, se presentó un problema con el servicio de pago.',
      false,
    ],
    ['transport', 'Error Pago de Servicio: El Pago no se efectuó, se presentó un problema.', false],
  ])('%j', async (answer, shown, ok) => {
    const { ctx, ctrl } = payScreen(answer);
    ctrl.realizarPago();
    expect(ctrl.sheet).toBe('pagar');
    // Nothing reported the sheet as presented here, so the payment finishes without a
    // sheetDismissed call.
    await ctrl.pagarConfirm();
    expect(ctrl.sheet).toBeNull();
    // Comparing the serialised text pins the key order and the types as well: Emisor goes out as
    // the number 201 although the holder keeps '201'.
    expect(ctx.api.sent('POST', '/PagoServicio')[0].body).toBe(
      JSON.stringify({ IdCliente: 7, Emisor: 201, Referencia: 'ABC123', Monto: 100 }),
    );
    expect(ctx.ui.shown()).toEqual([shown]);
    const frequent = ctx.api.sent('POST', '/ServiciosFrecuentes');
    // Only an accepted payment is recorded among the frequent services, and only then does the
    // screen go back.
    expect(frequent.map((r) => r.body)).toEqual(
      ok ? [JSON.stringify("@IdCliente=7, @IdServicio=201, @Referencia='ABC123'")] : [],
    );
    expect(ctx.nav.visits).toEqual(ok ? [{ how: 'back', steps: 1 }] : []);
    expect(ctx.holders.PagoSel.referencia).toBe('ABC123');
  });

  it('shows the outcome only once the sheet has slid away', async () => {
    const { ctx, ctrl } = payScreen({ RespCode: '00', NumAuth: '1' });
    ctrl.realizarPago();
    // Tells the gate that the sheet is on screen, so the outcome has to wait for its dismissal.
    ctrl.gate.presented();
    const paying = ctrl.pagarConfirm();
    await flush();
    // The request leaves at once; only the popup is held back until sheetDismissed releases the
    // gate.
    expect(ctx.api.sent('POST', '/PagoServicio')).toHaveLength(1);
    expect(ctx.ui.popups).toHaveLength(0);
    ctrl.sheetDismissed();
    await paying;
    expect(ctx.ui.popups).toHaveLength(1);
  });

  it('a lost answer says so and keeps the key for the next press; a refusal starts a new one', async () => {
    const { ctx, ctrl } = screen('app.pagarservicio', (c) =>
      Object.assign(c.holders.PagoSel, { idcompania: '201', referencia: 'ABC123', comision: 10 }),
    );
    ctrl.setCantidad('100');
    await lostThenRefused(ctx, {
      path: '/PagoServicio',
      history: 'app.historialpagoservicios',
      refusal: { RespCode: '51', Message: 'Saldo insuficiente.' },
      // One press is a whole attempt, opening the sheet and confirming it, and the helper repeats
      // it for the lost answer and for the refusal.
      press: () => {
        ctrl.realizarPago();
        return ctrl.pagarConfirm();
      },
    });
    // Reference and amount must survive both failures, since the next press has to describe the
    // same payment.
    expect([ctx.holders.PagoSel.referencia, ctrl.formData.cantidad]).toEqual(['ABC123', '100']);
    expect(ctx.api.sent('POST', '/ServiciosFrecuentes')).toEqual([]);
  });

  it('ignores a second tap while the payment is in flight, and refuses a bad amount before sending', async () => {
    const { ctx, ctrl } = payScreen({ RespCode: '00', NumAuth: '1' });
    const held = ctx.api.hold('POST', '/PagoServicio');
    const first = ctrl.pagarConfirm();
    // This call returns without sending because the first one is still held. Awaiting it would
    // hang the test if it waited for the payment.
    await ctrl.pagarConfirm();
    held.answer({ RespCode: '00', NumAuth: '1' });
    await first;
    expect(ctx.api.sent('POST', '/PagoServicio')).toHaveLength(1);
    // A number in form, yet not a valid amount. The direct pagarConfirm call below shows that the
    // method checks the amount itself and does not rely on a disabled button.
    ctrl.setCantidad('10.005');
    expect(ctrl.puedePagar).toBe(false);
    expect(ctrl.cantidadMessage).toBe('* Ingresa una cantidad válida');
    await ctrl.pagarConfirm();
    expect(ctx.api.sent('POST', '/PagoServicio')).toHaveLength(1);
  });
});

describe('scanning the reference', () => {
  // The spaces in ' 00-ab ' must be kept, so nothing may trim a scanned code. The cancelled scan
  // carries an empty text, which must not wipe the typed reference.
  it.each<[string, () => Promise<BarcodeScan>, string, string[]]>([
    [
      'a code replaces it unchanged',
      () => Promise.resolve({ text: ' 00-ab ', cancelled: false }),
      ' 00-ab ',
      [],
    ],
    ['a cancel keeps what was typed', () => Promise.resolve({ text: '', cancelled: true }), 'tecleada', []],
    [
      'a missing scanner says so and keeps it',
      () => Promise.reject(new NotAvailableError('barcode', 'Sin lector.')),
      'tecleada',
      ['Sin lector.'],
    ],
  ])('%s', async (_case, scan, reference, toasts) => {
    const { ctx, ctrl } = screen('app.pagarservicio', (c) => {
      c.holders.PagoSel.referencia = 'tecleada';
      c.platform.barcode.scan = scan;
    });
    await ctrl.scanBarcode();
    expect(ctx.holders.PagoSel.referencia).toBe(reference);
    expect(ctx.ui.toasts).toEqual(toasts);
  });
});

describe('saved services', () => {
  // Only the exact values 0 and '0' count as paid. '0.00' is zero in amount but still reads as
  // owing, and so does a null balance.
  it.each([
    [0, 'Pagado'],
    ['0', 'Pagado'],
    ['0.00', 'Adeudo'],
    [312.8, 'Adeudo'],
    [null, 'Adeudo'],
  ])('a balance of %j reads %s', (saldo, estatus) => {
    expect(estatusDe(saldo)).toBe(estatus);
  });

  it('the list asks each status after the card summary; an unknown reference stays without status', async () => {
    const { ctx, ctrl } = screen('app.servicioscliente', (c) => {
      c.api.answer('GET', '/ServiciosCliente/7', [
        { IDSERVICIOCLIENTE: 1, IDSERVICIO: 215, ALIAS: 'Agua', REFERENCIA: 'R1', IMAGEN: 'a.svg' },
        { IDSERVICIOCLIENTE: 2, IDSERVICIO: 201, ALIAS: 'Luz', REFERENCIA: 'R 2', IMAGEN: 'l.svg' },
        { IDSERVICIOCLIENTE: 3, IDSERVICIO: 202, ALIAS: 'TV', REFERENCIA: 'R3', IMAGEN: 't.svg' },
      ]);
      c.api.answer('GET', STATUS(215, 'R1'), { RespCode: '00', Saldo: 312.8 });
      c.api.answer('GET', STATUS(201, 'R 2'), { RespCode: '00', Saldo: 0 });
      c.api.answer('GET', STATUS(202, 'R3'), { RespCode: '14', Saldo: null });
    });
    await ctrl.open();
    const paths = ctx.api.requests.map((r) => r.path);
    expect(paths.indexOf('/ServiciosCliente/7')).toBeGreaterThan(paths.indexOf('/ResumenDeCuenta/7'));
    // The third row stays undefined instead of 'Adeudo': its balance is null, which estatusDe
    // would call owing, so a refused status must never reach that function.
    expect(ctrl.serviciosCliente.map((s) => [s.ESTATUS, s.SALDO])).toEqual([
      ['Adeudo', 312.8],
      ['Pagado', 0],
      [undefined, undefined],
    ]);
  });

  function addScreen(status: unknown, save: unknown = [{ IDSERVICIOCLIENTE: 9 }]) {
    return screen('app.servicioagrega', (c) => {
      Object.assign(c.holders.Parametros, { idservicio: '230', escanea: '0', imagenservicio: 'g.svg' });
      c.api.answer('GET', STATUS(230, 'G1'), status);
      c.api.answer('POST', '/ServicioCliente', save);
    });
  }

  // Columns are the status answer, the save answer, the popup and the number of save requests. A
  // refused reference stops before saving, while a returned id of 0 means the save was sent but
  // failed.
  it.each([
    [{ RespCode: '00', Saldo: 10 }, [{ IDSERVICIOCLIENTE: 9 }], 'Agregar Servicio: El servicio se agregó', 1],
    [
      { RespCode: '14' },
      [{ IDSERVICIOCLIENTE: 9 }],
      'Error Pago de Servicio: Referencia inválida, intente de nuevo',
      0,
    ],
    [
      { RespCode: '00', Saldo: 10 },
      [{ IDSERVICIOCLIENTE: 0 }],
      'Error Pago de Servicio: No se pudo agregar el servicio, se presentó un problema.',
      1,
    ],
  ])('adding with status %j', async (status, save, shown, saves) => {
    const { ctx, ctrl } = addScreen(status, save);
    ctrl.setAlias('Gas');
    ctrl.setReferenciaNueva('G1');
    await ctrl.guardaServicioCliente();
    expect(ctx.ui.shown()).toEqual([shown]);
    expect(ctx.api.sent('POST', '/ServicioCliente')).toHaveLength(saves);
    if (saves && shown.startsWith('Agregar')) {
      expect(ctx.api.sent('POST', '/ServicioCliente')[0].body).toBe(
        JSON.stringify("@IdCliente=7, @Alias='Gas', @Referencia='G1', @IdServicio=230"),
      );
    }
  });

  it('"Escanear mi recibo" opens the scanner at once; "Manual" does not', async () => {
    // The first option, index 0, stores escanea '1' and the second stores '0'. The add screen
    // reads that flag when it opens.
    for (const [choice, escanea, scans] of [
      [0, '1', 1],
      [1, '0', 0],
    ] as const) {
      const { ctx, ctrl } = screen('app.servicioproveedores');
      ctx.ui.nextChoice(choice);
      await ctrl.seleccionaProveedor({ IDSERVICIO: 230, SERVICIO: 'Gas', IMAGEN: 'g.svg' });
      expect(ctx.holders.Parametros).toMatchObject({ escanea, idservicio: '230', imagenservicio: 'g.svg' });
      let count = 0;
      const add = screen('app.servicioagrega', (c) => {
        // Copying Parametros over plays the part of the shared holder, because each fake context
        // has holders of its own.
        Object.assign(c.holders.Parametros, ctx.holders.Parametros);
        c.platform.barcode.scan = () => {
          count++;
          return Promise.resolve({ text: 'G1', cancelled: false });
        };
      });
      // open() waits for the scan it starts, so the count is final here.
      await add.ctrl.open();
      expect(count).toBe(scans);
    }
  });

  it('the provider search shows the answer to the latest text; a failed one lists nothing', async () => {
    const { ctx, ctrl } = screen('app.servicioproveedores', (c) => {
      c.api.answer('GET', '/ServiciosProveedores/', [biller(201), biller(202)]);
      c.api.answer('GET', '/ServiciosProveedores/ga', [biller(230)]);
    });
    await ctrl.open();
    expect(ctrl.proveedores).toHaveLength(2);
    // The older text 'g' is answered after 'ga', and its two providers must not replace the single
    // result 230.
    const old = ctx.api.hold('GET', '/ServiciosProveedores/g');
    const late = ctrl.buscaProveedor('g');
    await ctrl.buscaProveedor('ga');
    old.answer([biller(231), biller(230)]);
    await late;
    expect(ctrl.proveedores.map((p) => p.IDSERVICIO)).toEqual([230]);
    // A text of '..' would move the path, so the search fails and empties the list; clearing the
    // text then brings the full list back.
    await ctrl.buscaProveedor('..');
    expect(ctrl.proveedores).toEqual([]);
    await ctrl.buscaProveedor('');
    expect(ctrl.proveedores).toHaveLength(2);
  });

  it('the detail fills PagoSel only for a known bill; PAGAR shows while it owes', async () => {
    const detail = {
      IMAGEN: 'a.svg',
      ALIAS: 'Agua',
      REFERENCIA: 'R1',
      IDSERVICIO: 215,
      SERVICIO: 'Agua M',
      COMISIONNORVEX: 8,
    };
    // '0.00' owes and shows PAGAR, '0' is paid and hides it, and a refused status hides it as well
    // and leaves the payment record untouched.
    for (const [status, pagar] of [
      [{ RespCode: '00', Saldo: '0.00' }, true],
      [{ RespCode: '00', Saldo: '0' }, false],
      [{ RespCode: '14' }, false],
    ] as const) {
      const { ctx, ctrl } = screen('app.serviciodetalle', (c) => {
        c.holders.Parametros.idserviciocliente = '4';
        c.api.answer('GET', '/ServicioClienteDetalle/4', [detail]);
        c.api.answer('GET', STATUS(215, 'R1'), status);
      });
      await ctrl.open();
      expect(ctrl.muestraPagar).toBe(pagar);
      expect(ctx.holders.PagoSel.compania).toBe(status.RespCode === '00' ? 'Agua M' : '');
    }
  });

  it('renames and reloads; deletes only on OK and goes back', async () => {
    const { ctx, ctrl } = screen('app.serviciodetalle', (c) => {
      c.holders.Parametros.idserviciocliente = '4';
      c.api.answer('PUT', '/ServicioCliente/', [{ IDSERVICIOCLIENTE: 4 }]);
      c.api.answer('DELETE', '/ServicioCliente/', { RespCode: '00' });
    });
    ctrl.openModalAlias();
    ctrl.setNuevoAlias('x'.repeat(60));
    // The 60 characters are cut to the limit of 50 while typing, so the value sent can't be
    // longer.
    expect(ctrl.formData.nuevoalias).toHaveLength(50);
    await ctrl.cambiaAlias();
    expect(ctrl.sheet).toBeNull();
    // Applies to the next dialog only: the first deletion is cancelled and sends nothing, the
    // second goes through.
    ctx.ui.nextPress('Cancelar');
    await ctrl.eliminarMiServicio('4');
    expect(ctx.api.sent('DELETE', '/ServicioCliente/')).toHaveLength(0);
    await ctrl.eliminarMiServicio('4');
    expect(ctx.api.sent('DELETE', '/ServicioCliente/')[0].body).toBe(JSON.stringify('@IdServicioCliente=4'));
    // Renaming reloads the detail without awaiting it, so that work gets a turn before the visits
    // are read. The single visit belongs to the deletion.
    await flush();
    expect(ctx.nav.visits).toEqual([{ how: 'back', steps: 1 }]);
  });
});
