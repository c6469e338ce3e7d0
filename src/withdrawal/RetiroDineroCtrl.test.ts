/*
 * Drives the withdrawal controller without a template, against a fake context whose API answers
 * are scripted. The tests act as the screen would: they fill `formData`, call the button methods
 * and report dismissed sheets. They then look at the requests sent, the popups, the open sheet and
 * the navigation. The ATM and window groups both cover success, refusal, transport failure and a
 * lost answer; the window group runs on fake timers because its commission request is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, type FakeContext } from '../testing/fakes';
import { lostThenRefused } from '../testing/moneyKeys';
import type { StateName } from '../shell/screens';
import { RetiroDineroCtrl } from './RetiroDineroCtrl';

const CARRIERS = [
  { IDTELEFONICA: 1, DESCRIPCION: 'Telcel' },
  { IDTELEFONICA: 2, DESCRIPCION: 'Movistar' },
];
const IDS = [{ IDIDENTIFICACION: 1, DESCRIPCION: 'Credencial para votar (INE)' }];

/**
 * Makes a controller for one state with its own context, so tests share no requests or visits. It
 * does not call `open()`: a test that needs the card, carriers, identifications or ATM commission
 * must do so itself. The holder id 7 comes back in `/ResumenDeCuenta/7` and as `IdCliente` in the
 * request bodies.
 */
function screen(state: StateName, setup: (ctx: FakeContext) => void = () => {}) {
  const ctx = fakeContext(state);
  ctx.holders.myId.set(7);
  // The test's own answers come first: for one request the first answer is used first.
  setup(ctx);
  ctx.api
    .answer('GET', '/Comisiones/600', [{ COMISION: 29 }])
    .answer('GET', '/RetiroCajero/Telefonicas/', CARRIERS)
    .answer('GET', '/ResumenDeCuenta/7', [{ TARJETA: '5204160012345678' }])
    .answer('GET', '/RetiroVentanilla/Identificaciones/', IDS);
  return { ctx, ctrl: new RetiroDineroCtrl(ctx) };
}

/**
 * Keeps the order of sending, so comparing the list checks the sequence as well as the set of
 * requests.
 */
const paths = (ctx: FakeContext) => ctx.api.requests.map((r) => `${r.method} ${r.path}`);

describe('start-up', () => {
  it.each([
    ['app.retirodinero', false],
    ['app.retirocajero', true],
    ['app.retiroventanilla', false],
  ] as const)(
    '%s sends card, carriers and identifications; the commission only on the ATM screen',
    async (state, fee) => {
      const { ctx, ctrl } = screen(state);
      await ctrl.open();
      // The ATM screen expects four requests with the commission first, the other two screens the
      // same three without it.
      expect(paths(ctx)).toEqual([
        ...(fee ? ['GET /Comisiones/600'] : []),
        'GET /ResumenDeCuenta/7',
        'GET /RetiroCajero/Telefonicas/',
        'GET /RetiroVentanilla/Identificaciones/',
      ]);
      expect(ctrl.formData.tarjeta).toBe('5204160012345678');
      expect(ctrl.telefonicas).toEqual(CARRIERS);
      // 29 comes from the `COMISION` field of the answer; where nothing is asked, the commission
      // stays a plain 0.
      expect(ctrl.formData.comision).toBe(fee ? 29 : 0);
    },
  );

  it('hub buttons open the PIN request and the window screen', async () => {
    const { ctx, ctrl } = screen('app.retirodinero');
    await ctrl.retiroAtm();
    await ctrl.retiroVentanilla();
    expect(ctx.nav.visits.map((v) => v.state)).toEqual(['app.solicitaelpin', 'app.retiroventanilla']);
  });
});

describe('ATM withdrawal', () => {
  it('needs an amount and a carrier; choosing another amount moves the selected look', async () => {
    const { ctrl } = screen('app.retirocajero');
    await ctrl.open();
    // An empty string means the button is free, other text means it is blocked. The steps go from
    // nothing filled, to an amount without a carrier, to both.
    expect(ctrl.bloqueoCajero).not.toBe('');
    ctrl.asignaMonto(100);
    expect(ctrl.bloqueoCajero).not.toBe('');
    ctrl.formData.telefonica = 2;
    expect(ctrl.bloqueoCajero).toBe('');
    ctrl.asignaMonto(500);
    // Filtering all the looks proves that 100 lost its mark when 500 got it.
    expect(Object.entries(ctrl.looks).filter(([, l]) => l === 'selected')).toEqual([['500', 'selected']]);
    // The amount plus the commission loaded by `open()`: 500 + 29 = 529.
    expect(ctrl.formData.cargototal).toBe(529);
  });

  it('with the commission request failed the total is the amount', async () => {
    // The failure is registered in `setup`, ahead of the shared answer of 29, so the commission
    // request meets it first.
    const { ctx, ctrl } = screen('app.retirocajero', (c) =>
      c.api.fail('GET', '/Comisiones/600', { message: '' }),
    );
    void ctx;
    await ctrl.open();
    ctrl.asignaMonto(200);
    // The commission falls back to 0, so the total is 200 + 0 = 200 and not an undefined sum.
    expect([ctrl.formData.comision, ctrl.formData.cargototal]).toEqual([0, 200]);
  });

  it('warns, confirms and shows the receipt with the amount sent and the code', async () => {
    const { ctx, ctrl } = screen('app.retirocajero', (c) =>
      c.api.answer('POST', '/RetiroCajero/', { RespCode: '00', Clave: '0427', Message: '' }),
    );
    await ctrl.open();
    ctrl.asignaMonto(1000);
    ctrl.formData.telefonica = 1;
    await ctrl.retiraCajeroDinero();
    expect(ctx.ui.shown()).toEqual([
      'AVISO IMPORTANTE: Una vez realizada la solicitud de retiro no hay cancelación. ',
    ]);
    expect(ctrl.sheet).toBe('retiracajerodinero');
    await ctrl.retirarCajeroConfirm();
    // Compared as raw text, so the order of the fields and the numbers sent without quotes count
    // too.
    expect(ctx.api.sent('POST', '/RetiroCajero/')[0].body).toBe(
      '{"IdCliente":7,"Monto":1000,"CompaniaTelefonica":1}',
    );
    // The form's amount is emptied after success, so the receipt has to show its own copy, 1000.
    // The code stays a string, or '0427' would lose its leading zero.
    expect([ctrl.sheet, ctrl.importerecibo, ctrl.codigo4, ctrl.formData.monto]).toEqual([
      'reciboconfirmacionst',
      1000,
      '0427',
      '',
    ]);
    await ctrl.closeModal3();
    expect(ctx.nav.visits).toEqual([{ how: 'back', steps: 1 }]);
  });

  // A receipt can be closed by its button, by a dismissal, or by a button press that itself causes
  // a dismissal. The last must not step back twice, which would skip a screen.
  it.each([
    ['its "Cerrar"', (c: RetiroDineroCtrl) => c.closeModal3()],
    ['Escape, a swipe or the backdrop', (c: RetiroDineroCtrl) => c.sheetDismissed('reciboconfirmacionst')],
    [
      '"Cerrar" and the dismissal it causes',
      async (c: RetiroDineroCtrl) => {
        // Not awaited yet, so the dismissal arrives while the closing is still under way.
        const closing = c.closeModal3();
        c.sheetDismissed('reciboconfirmacionst');
        await closing;
      },
    ],
  ])('the receipt closed by %s leaves the screen once', async (_how, close) => {
    const { ctx, ctrl } = screen('app.retirocajero');
    // Set directly, which puts the receipt up without going through a withdrawal.
    ctrl.sheet = 'reciboconfirmacionst';
    await close(ctrl);
    expect(ctrl.sheet).toBeNull();
    expect(ctx.nav.visits).toEqual([{ how: 'back', steps: 1 }]);
  });

  it('a receipt taken away because the screen was left navigates nowhere', () => {
    const { ctx, ctrl } = screen('app.retirocajero');
    ctrl.sheet = 'reciboconfirmacionst';
    // The app is already on another screen, so a step back now would move the holder away from it.
    ctx.nav.setCurrent('login');
    ctrl.sheetDismissed('reciboconfirmacionst');
    expect([ctrl.sheet, ctx.nav.visits]).toEqual([null, []]);
  });

  it.each(['retiracajerodinero', 'retiraventanilladinero'] as const)(
    'the %s confirmation closed or dismissed stays on the filled screen',
    (sheet) => {
      // A fresh controller for each way of closing, so the first cannot leave its state to the
      // second.
      for (const close of [
        (c: RetiroDineroCtrl) => c.closeModal(),
        (c: RetiroDineroCtrl) => c.sheetDismissed(sheet),
      ]) {
        const { ctx, ctrl } = screen('app.retirocajero');
        ctrl.asignaMonto(500);
        ctrl.sheet = sheet;
        close(ctrl);
        // Unlike the receipt, closing a confirmation does not navigate, and the 500 is kept so
        // that the holder can go on.
        expect([ctrl.sheet, ctrl.formData.monto, ctx.nav.visits]).toEqual([null, 500, []]);
      }
    },
  );

  // Both cases end alike but take the text from different places: `Message` of the answer for a
  // refusal, `message` of the error for a failed transport.
  it.each([
    [
      'refused',
      (c: FakeContext) =>
        c.api.answer('POST', '/RetiroCajero/', { RespCode: '05', Message: 'Saldo insuficiente' }),
      'Saldo insuficiente',
    ],
    [
      'failed in transport',
      (c: FakeContext) =>
        c.api.fail('POST', '/RetiroCajero/', { message: 'Servicio no disponible', status: 503 }),
      'Servicio no disponible',
    ],
  ])('%s: the error popup with its text, then the previous screen', async (_case, setup, text) => {
    const { ctx, ctrl } = screen('app.retirocajero', setup);
    ctrl.asignaMonto(100);
    ctrl.formData.telefonica = 1;
    await ctrl.retiraCajeroDinero();
    await ctrl.retirarCajeroConfirm();
    // The last popup is read, as the warning before the confirmation has already been shown.
    expect(ctx.ui.shown().at(-1)).toBe(`Error Retiro Sin Tarjeta: ${text}`);
    expect(ctx.nav.visits).toEqual([{ how: 'back', steps: 1 }]);
  });

  it('a lost answer says so, stays and keeps the key for the next press; a refusal starts a new one', async () => {
    const { ctx, ctrl } = screen('app.retirocajero');
    await ctrl.open();
    ctrl.formData.telefonica = 1;
    ctrl.asignaMonto(500);
    // The helper receives the press to repeat, the refusal to answer with and the check to make
    // after the lost answer.
    await lostThenRefused(ctx, {
      path: '/RetiroCajero/',
      history: 'app.historialatm',
      refusal: { RespCode: '05', Message: 'Saldo insuficiente' },
      // One full press, from the button to the confirmation. The amount is put back only if it was
      // emptied; after a lost answer it must still be there for the retry.
      press: async () => {
        if (ctrl.formData.monto === '') ctrl.asignaMonto(500);
        await ctrl.retiraCajeroDinero();
        await ctrl.retirarCajeroConfirm();
      },
      // The 500 stays in the form while the confirmation is closed, so the next press starts from
      // the button again.
      afterLost: () => expect([ctrl.formData.monto, ctrl.sheet]).toEqual([500, null]),
    });
    // Counts the steps back alone; visits of another kind are left out.
    expect(ctx.nav.visits.filter((v) => v.how === 'back')).toHaveLength(2);
  });

  it('a second tap while the request travels sends nothing', async () => {
    const { ctx, ctrl } = screen('app.retirocajero');
    // Leaves the request unanswered until `held.answer`, which keeps the first tap in flight.
    const held = ctx.api.hold('POST', '/RetiroCajero/');
    ctrl.asignaMonto(100);
    ctrl.formData.telefonica = 1;
    const first = ctrl.retirarCajeroConfirm();
    // Awaited while the first is still waiting: it has to return by itself, since the answer is
    // only given on the next line.
    await ctrl.retirarCajeroConfirm();
    held.answer({ RespCode: '00', Clave: '1111' });
    await first;
    expect(ctx.api.sent('POST', '/RetiroCajero/')).toHaveLength(1);
  });
});

describe('window withdrawal', () => {
  // The commission request waits for a pause in typing, so the tests move the clock by hand. Real
  // timers come back after each test, as the other groups rely on them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A form that passes the check as it stands. A test can then spoil one field and know that this
  // field made the difference.
  const filled = (ctrl: RetiroDineroCtrl) => {
    Object.assign(ctrl.formData, {
      beneficiario: 'MARÍA PEÑA',
      tipoconfirmacion: '03',
      telefono: '5511112222',
      companiatel: 3,
      correo: 'maria@example.com',
      identificacion: 1,
      claveidentificacion: 'ABC123',
      monto: 1500,
      comision: 35,
    });
    return ctrl;
  };

  // Each case is laid over the filled form, which has confirmation type '03'. The malformed e-mail
  // case also switches to '01', the type that is confirmed by e-mail.
  it.each([
    ['nine digits', { telefono: '551111222' }],
    ['eleven digits', { telefono: '55111122223' }],
    ['a letter in the mobile number', { telefono: '55111x2222' }],
    ['no phone company', { companiatel: undefined }],
    ['a malformed e-mail for type 01', { tipoconfirmacion: '01', correo: 'maria@' }],
    ['an amount below 1', { monto: 0.5 }],
    ['a commission of 0', { comision: 0 }],
    ['no commission yet', { comision: undefined }],
    ['no identification type', { identificacion: undefined }],
    ['no confirmation type', { tipoconfirmacion: undefined }],
    ['an empty name', { beneficiario: ' ' }],
    ['a name of two letters', { beneficiario: 'Jo' }],
    ['a name with a line and a link', { beneficiario: 'Ana\nwww.ejemplo.mx' }],
  ])('%s keeps "RETIRA DINERO" disabled', (_case, change) => {
    const { ctrl } = screen('app.retiroventanilla');
    filled(ctrl);
    // Checked before the change, so the block seen afterwards can only come from the changed
    // field.
    expect(ctrl.bloqueoVentanilla).toBe('');
    Object.assign(ctrl.formData, change);
    expect(ctrl.bloqueoVentanilla).not.toBe('');
  });

  it('asks the commission 2000 ms after the last key, once', async () => {
    const { ctx, ctrl } = screen('app.retiroventanilla', (c) =>
      c.api.answer('POST', '/Comision/Detalle/', { RespCode: '00', Comision: 35, MontoCalculado: 1535 }),
    );
    // Keys fall at 0, 1000, 2000 and 3000 ms and the loop ends at 4000, just 1000 ms after the
    // last one, so nothing has been sent. The next 1000 ms reach 5000, which is 3000 + 2000, and
    // one request goes out with the final amount, 1500.
    for (const monto of [1, 15, 150, 1500]) {
      ctrl.formData.monto = monto;
      ctrl.limpiaComision();
      ctrl.montoTecla();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(ctx.api.sent('POST', '/Comision/Detalle/')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.api.sent('POST', '/Comision/Detalle/').map((r) => r.body)).toEqual([
      '{"IdProducto":28,"IdEmisor":601,"Monto":1500}',
    ]);
    // Both figures come from the answer: a commission of 35 and a calculated total of 1535.
    expect([ctrl.formData.comision, ctrl.formData.cargototal]).toEqual([35, 1535]);
  });

  it('drops a commission answer for an amount since changed, and sends none below 1', async () => {
    const { ctx, ctrl } = screen('app.retiroventanilla');
    const held = ctx.api.hold('POST', '/Comision/Detalle/');
    ctrl.formData.monto = 100;
    const asked = ctrl.calculaCargoTotalVentanilla();
    // The amount changes while the request for 100 is still travelling.
    ctrl.formData.monto = 1000;
    ctrl.limpiaComision();
    held.answer({ RespCode: '00', Comision: 35, MontoCalculado: 135 });
    await asked;
    // The late 35 and 135 belong to an amount of 100; written now, they would stand beside 1000
    // and could let the form through with a wrong total.
    expect([ctrl.formData.comision, ctrl.formData.cargototal]).toEqual([undefined, undefined]);
    ctrl.formData.monto = 0.5;
    await ctrl.calculaCargoTotalVentanilla();
    // Still the one request made for 100, so the call with 0.5 sent nothing.
    expect(ctx.api.sent('POST', '/Comision/Detalle/')).toHaveLength(1);
  });

  it('a refused commission leaves both unset', async () => {
    const { ctrl } = screen('app.retiroventanilla', (c) =>
      c.api.answer('POST', '/Comision/Detalle/', { RespCode: '05' }),
    );
    ctrl.formData.monto = 100;
    await ctrl.calculaCargoTotalVentanilla();
    // Left undefined rather than 0 or an old value; the form stays blocked without a commission.
    expect([ctrl.formData.comision, ctrl.formData.cargototal]).toEqual([undefined, undefined]);
  });

  it('sends the accent-free name, only the e-mail for type 01, then offers the e-mail with the reference', async () => {
    const { ctx, ctrl } = screen('app.retiroventanilla', (c) =>
      c.api.answer('POST', '/RetiroVentanilla/V2/', { RespCode: '00', Referencia: '4455667788' }),
    );
    const compose = vi.fn(() => Promise.resolve());
    (ctx.platform as { email: unknown }).email = { compose };
    // Loads the identifications, from which the confirmation takes the name for type 1.
    await ctrl.open();
    filled(ctrl).formData.tipoconfirmacion = '01';
    await ctrl.retiraVentanillaDinero();
    expect([ctrl.sheet, ctrl.confirmacion.beneficiario, ctrl.confirmacion.nombreid]).toEqual([
      'retiraventanilladinero',
      'MARÍA PEnA',
      'Credencial para votar (INE)',
    ]);
    // Chosen in advance, because the action sheet opens inside the confirm call. Index 0 is its
    // only option.
    ctx.ui.nextChoice(0);
    await ctrl.retirarVentanillaConfirm();
    // Parsed first, so field order does not matter here. The form also holds a phone number and
    // company 3, but type '01' sends them as '' and 0.
    expect(JSON.parse(ctx.api.sent('POST', '/RetiroVentanilla/V2/')[0].body!)).toEqual({
      IdCliente: 7,
      NombreBeneficiario: 'MARÍA PEnA',
      ClaveIdentificacion: 'ABC123',
      TipoIdentificacion: 1,
      EmailConfirmacion: 'maria@example.com',
      Monto: 1500,
      CelularConfirmacion: '',
      TipoConfirmacion: '01',
      CompaniaTelefonica: 0,
    });
    const popup = ctx.ui.popups.at(-1)!;
    expect(popup.title).toBe('Retiro Ventanilla');
    expect(popup.text).toContain('2. Referencia: 4455667788  ');
    expect(ctx.ui.actionSheets).toEqual([{ title: 'Elige acción', options: ['Compartir por Correo'] }]);
    // No recipient is filled in, and the text names the amount withdrawn, 1500, without the
    // commission of 35.
    expect(compose).toHaveBeenCalledWith({
      to: [],
      subject: 'Retiro en Ventanilla',
      body:
        'Se ha autorizado el retiro en ventanilla Bancomer, referencia 4455667788 por un monto de $1500' +
        ' por favor no olvide presentar su identificación',
      isHtml: true,
    });
    // Emptied after success, so the same withdrawal is not left ready to send again.
    expect(ctrl.formData.monto).toBe('');
  });

  it('a lost answer says so, keeps the form and the key for the next press; a refusal starts a new one', async () => {
    const { ctx, ctrl } = screen('app.retiroventanilla');
    await ctrl.open();
    filled(ctrl);
    await lostThenRefused(ctx, {
      path: '/RetiroVentanilla/V2/',
      history: 'app.historialventanilla',
      refusal: { RespCode: '05' },
      press: async () => {
        // After a lost answer the form is still full and goes out unchanged; it is filled again
        // only once the amount has been emptied.
        if (ctrl.formData.monto === '') filled(ctrl);
        await ctrl.retiraVentanillaDinero();
        await ctrl.retirarVentanillaConfirm();
      },
      // The commission is kept along with the amount, since without it the button would be blocked
      // for the retry.
      afterLost: () => expect([ctrl.formData.monto, ctrl.formData.comision]).toEqual([1500, 35]),
    });
  });

  // The two cases differ in the popup's title. Its text is the same fixed sentence in both, so the
  // transport error's own 'x' is not shown.
  it.each([
    [
      'refused',
      (c: FakeContext) => c.api.answer('POST', '/RetiroVentanilla/V2/', { RespCode: '05' }),
      'Error Retiro Ventanilla',
      1500,
    ],
    [
      'failed in transport',
      (c: FakeContext) => c.api.fail('POST', '/RetiroVentanilla/V2/', { message: 'x', status: 500 }),
      'Error Retiro Cajero',
      1500,
    ],
  ])('%s: its popup, no action sheet, the amount %s', async (_case, setup, title, monto) => {
    const { ctx, ctrl } = screen('app.retiroventanilla', setup);
    filled(ctrl);
    await ctrl.retiraVentanillaDinero();
    await ctrl.retirarVentanillaConfirm();
    expect(ctx.ui.shown().at(-1)).toBe(`${title}: La solicitud presentó un problema.`);
    expect(ctx.ui.actionSheets).toEqual([]);
    expect(ctrl.formData.monto).toBe(monto);
    // A failed window withdrawal stays on its screen, where the ATM one goes back a step.
    expect(ctx.nav.visits).toEqual([]);
  });
});

describe('a window withdrawal of the smallest amount', () => {
  // Tests both sides of the limit: 1 passes, 0.99 is blocked. The exact message is compared, which
  // shows that the amount is the reason and not another field.
  it('takes $1.00 and refuses $0.99', () => {
    const { ctrl } = screen('app.retiroventanilla');
    Object.assign(ctrl.formData, {
      beneficiario: 'MARÍA PEÑA',
      tipoconfirmacion: '01',
      correo: 'maria@example.com',
      identificacion: 1,
      claveidentificacion: 'ABC123',
      comision: 35,
      monto: 1,
    });
    expect(ctrl.bloqueoVentanilla).toBe('');
    ctrl.formData.monto = 0.99;
    expect(ctrl.bloqueoVentanilla).toBe('El monto debe ser de al menos $1.00.');
  });
});
