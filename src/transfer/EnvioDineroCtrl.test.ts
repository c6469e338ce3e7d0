/*
 * Drives the money transfer controller through its screens: SPEI, card to card, SMS, contacts and
 * the SPEI account book. Each test builds a controller on a fake context, fills its form as a user
 * would, calls the methods behind the buttons, and then reads the requests, popups and visits that
 * were recorded. The recurring concern is money sent twice: double taps, lost answers, late
 * answers and ways of closing a sheet are each played out. The order of sheet events matters,
 * since a confirmation reported as presented holds back the send until it is dismissed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContactRecord } from '../platform/types';
import type { StateName } from '../shell/screens';
import { createApi } from '../shell/api';
import { EventBus } from '../shell/events';
import { fakeContext, testSettings, type FakeContext } from '../testing/fakes';
import { lostThenRefused } from '../testing/moneyKeys';
import { EnvioDineroCtrl } from './EnvioDineroCtrl';
import { normalizaTelefono, shownContacts } from './contactList';
import { speiDestination, type SpeiAccountDetail } from './references';

/**
 * The last digit is a valid check digit, which the add form tests. With the weights 3, 7, 1
 * repeated over the first 17 digits, the products' last digits add up to 52, and 8 is what brings
 * that to the next multiple of ten.
 */
const CLABE = '012180001183597198';
/**
 * An account with a CLABE as its one usable reference. The text 'undefined' in the phone and card
 * fields marks an absent reference, the same text the account book sends when it saves one.
 */
const cuenta = (o: Partial<SpeiAccountDetail> = {}): SpeiAccountDetail => ({
  IDCUENTA: 5,
  ALIAS: 'Renta',
  TELEFONO: 'undefined',
  CLABE,
  TARJETA: 'undefined',
  BANCO: 'BBVA México',
  INICIOCLABE: '012',
  EMAIL: 'renta@example.mx',
  PARTICIPANTE: '40012',
  ...o,
});

const DETAIL = '/CuentaSPEI/Detalle/5';
const FEE = '/Comision/Detalle/';
const SPEI = '/EnvioDinero/SPEI/V2/';
/**
 * Lets promise callbacks that are already due run before the test goes on. It waits on a real
 * timer, so under fake timers it would stay pending until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a controller without opening it; a test that needs the start-up lists calls open()
 * itself. The balance of 1000 is the upper limit that the amount cases below run into.
 */
function screen(state: StateName, setup: (ctx: FakeContext) => void = () => {}) {
  const ctx = fakeContext(state, { card: { saldodisponible: 1000, tarjetaoculta2: 'XXXX XXXX XXXX 0015' } });
  // The two ids differ so that a mix-up shows: 1 appears as the client in paths and bodies, 9 as
  // the user who changed an account.
  ctx.holders.myId.set(1);
  ctx.holders.myuserID.set(9);
  // The first outcome given for a request is used first: the test's own go before these.
  setup(ctx);
  ctx.api
    .answer('GET', '/CuentasSPEI/1', [cuenta()])
    .answer('GET', '/ResumenDeCuenta/1', [{ TARJETA: '5204160000000015' }])
    .answer('GET', '/Bancos/', [
      { INICIOCLABE: '002', BANCO: 'Banamex' },
      { INICIOCLABE: '012', BANCO: 'BBVA México' },
    ]);
  return { ctx, ctrl: new EnvioDineroCtrl(ctx) };
}

afterEach(() => {
  // Runs after failed tests too; otherwise fake timers left behind would leave a later flush()
  // waiting.
  vi.useRealTimers();
});

describe('start-up', () => {
  it('fills the accounts twice, the own card and the first bank on every screen', async () => {
    const { ctx, ctrl } = screen('app.enviodineroopciones');
    await ctrl.open();
    expect(ctrl.cuentasspei).toEqual([cuenta()]);
    expect(ctrl.tablainfo2).toEqual([cuenta()]);
    // The bank is preset to 002, the first one in the list, and the fee starts at zero, which the
    // send button treats as no fee.
    expect(ctrl.formData).toMatchObject({ tarjeta: '5204160000000015', banco: '002', comision: 0 });
    expect(ctrl.alphabet).toHaveLength(26);
    // This screen does not refresh the card summary when it opens, whereas the card to card screen
    // does.
    expect(ctx.card.buscaTablaResumen).not.toHaveBeenCalled();
  });

  it('leaves a list empty when its request fails', async () => {
    const { ctx, ctrl } = screen('app.enviodinero', (c) =>
      c.api.fail('GET', '/Bancos/', { message: '', status: 500 }),
    );
    await ctrl.open();
    expect(ctrl.bancos).toEqual([]);
    // A failed start-up request is silent: the list stays empty and no popup appears.
    expect(ctx.ui.popups).toEqual([]);
  });
});

describe('SPEI destination', () => {
  // The order is phone, then CLABE, then card, giving the kinds 10, 40 and 3. Null, an empty
  // string and the text 'undefined' all count as absent, so a record with CLABE 'undefined' and a
  // card falls through to kind 3.
  it.each([
    ['phone first', { TELEFONO: '5512345678' }, '10', '5512345678'],
    ['CLABE and card: the CLABE', { TARJETA: '5579070012345678' }, '40', CLABE],
    [
      'phone and CLABE "undefined": the card',
      { CLABE: 'undefined', TARJETA: '5579070012345678' },
      '3',
      '5579070012345678',
    ],
    ['a null phone is absent', { TELEFONO: null }, '40', CLABE],
    ['an empty phone is absent', { TELEFONO: '' }, '40', CLABE],
    ['an empty CLABE is absent', { CLABE: '', TARJETA: '5579070012345678' }, '3', '5579070012345678'],
  ])('%s', (_case, o, tipocuenta, destino) => {
    expect(speiDestination(cuenta(o))).toEqual({ tipocuenta, destino });
  });
});

describe('SPEI transfer', () => {
  // Brings the SPEI screen to the point where the transfer can be confirmed. The fee is requested
  // directly, without the wait that follows typing; the default answer gives 6 on an amount of
  // 100, a total of 106. A test passes another answer to see how the form takes it.
  async function ready(fee: unknown = { RespCode: '00', Comision: 6, MontoCalculado: 106 }) {
    const s = screen('app.enviodinero', (c) =>
      c.api.answer('GET', DETAIL, [cuenta()]).answer('POST', FEE, fee),
    );
    await s.ctrl.open();
    s.ctrl.formData.monto = '100';
    s.ctrl.formData.cuenta = 5;
    await s.ctrl.traeComision();
    return s;
  }

  // The button needs an account, an amount and a fee other than zero. A fee of zero disables it
  // just as a missing one does, so nothing can be sent before the fee has been answered.
  it.each([
    ['no account', { cuenta: undefined, monto: '100', comision: 6 }, true],
    ['no amount', { cuenta: 5, monto: '', comision: 6 }, true],
    ['no fee yet', { cuenta: 5, monto: '100', comision: undefined }, true],
    ['the opening zero', { cuenta: 5, monto: '100', comision: 0 }, true],
    ['all three', { cuenta: 5, monto: '100', comision: 6 }, false],
  ])('send button with %s: disabled %s', (_case, form, disabled) => {
    const { ctrl } = screen('app.enviodinero');
    Object.assign(ctrl.formData, form);
    expect(ctrl.envioDeshabilitado).toBe(disabled);
  });

  it('asks for the fee once, 2 s after the last key, with the participant as received', async () => {
    vi.useFakeTimers();
    const { ctx, ctrl } = screen('app.enviodinero', (c) =>
      c.api
        .answer('GET', DETAIL, [cuenta()])
        .answer('POST', FEE, { RespCode: '00', Comision: 6, MontoCalculado: 16 }),
    );
    ctrl.formData.cuenta = 5;
    await ctrl.traeComision();
    // No amount has been typed yet, so choosing the account must not ask for a fee.
    expect(ctx.api.sent('POST', FEE)).toHaveLength(0);
    for (const typed of ['1', '10']) {
      ctrl.formData.monto = typed;
      // Each key first clears the old fee and then starts the wait again, in the order used for
      // typing.
      ctrl.limpiaComision();
      ctrl.teclaMonto();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(ctx.api.sent('POST', FEE)).toHaveLength(0);
    // The keys fall at 0 and 500 ms, and the clock stood at 1000. These 1500 ms bring it to 2500,
    // which is 2 s after the second key. A wait left over from the first key would have ended at
    // 2000 and caused a second request.
    await vi.advanceTimersByTimeAsync(1500);
    // The participant goes out as the text it was received as, while the typed amount becomes a
    // number.
    expect(ctx.api.sent('POST', FEE).map((r) => JSON.parse(r.body!))).toEqual([
      { IdProducto: 28, IdEmisor: '40012', Monto: 10 },
    ]);
    // The total is the one the backend calculated: 10 plus the fee of 6.
    expect([ctrl.formData.comision, ctrl.formData.cargototal]).toEqual([6, 16]);
  });

  // A code other than 00 leaves both figures undefined. An accepted fee of zero is kept and shown
  // with its total of 100, yet the button stays disabled in both cases.
  it.each([
    ['a refusal hides both', { RespCode: '05' }, undefined, undefined],
    ['a fee of zero keeps the button disabled', { RespCode: '00', Comision: 0, MontoCalculado: 100 }, 0, 100],
  ])('%s', async (_case, answer, comision, cargototal) => {
    const { ctrl } = await ready(answer);
    expect([ctrl.formData.comision, ctrl.formData.cargototal]).toEqual([comision, cargototal]);
    expect(ctrl.envioDeshabilitado).toBe(true);
  });

  it('drops a fee answer that arrives after the amount changed', async () => {
    const { ctx, ctrl } = screen('app.enviodinero', (c) => c.api.answer('GET', DETAIL, [cuenta()]));
    const held = ctx.api.hold('POST', FEE);
    ctrl.formData.monto = '100';
    ctrl.formData.cuenta = 5;
    // Not awaited, because the fee answer is held back until the amount has changed.
    const asked = ctrl.traeComision();
    // Gives the detail request time to finish, so that the fee request for 100 is under way before
    // the amount becomes 1000.
    await flush();
    ctrl.formData.monto = '1000';
    ctrl.limpiaComision();
    // This answer belongs to the amount of 100. Accepting it would show a total of 106 beside a
    // transfer of 1000 and enable the button.
    held.answer({ RespCode: '00', Comision: 6, MontoCalculado: 106 });
    await asked;
    expect(ctrl.formData.comision).toBeUndefined();
    expect(ctrl.envioDeshabilitado).toBe(true);
  });

  it('sends the transfer from the detail, shows the tracking number, refreshes and goes back', async () => {
    const { ctx, ctrl } = await ready();
    // The SPEI answer spells its code respCode, with a small r, unlike the fee, card to card and
    // SMS answers.
    ctx.api.answer('POST', SPEI, { respCode: '00', idstp: '2026061500000042' });
    // The sheet opens at once, but confirmacionLista stays false until the account detail has
    // arrived, so the promise is kept and both moments are checked.
    const confirm = ctrl.enviaDinero();
    expect(ctrl.sheet).toBe('enviardinero');
    expect(ctrl.confirmacionLista).toBe(false);
    await confirm;
    expect(ctrl.confirmacionLista).toBe(true);
    // Two taps before the first answer must lead to one request.
    await Promise.all([ctrl.enviarConfirm(), ctrl.enviarConfirm()]);
    expect(ctx.api.sent('POST', SPEI).map((r) => JSON.parse(r.body!))).toEqual([
      {
        IdCliente: 1,
        cuentaBeneficiario: CLABE,
        nombreBeneficiario: 'Renta',
        emailBeneficiario: 'renta@example.mx',
        idInstitucionBeneficiario: '40012',
        monto: 100,
        tipocuenta: '40',
      },
    ]);
    expect(ctx.ui.shown()).toEqual([
      'Envío SPEI: El envío SPEI se realizó con éxito, confirmación: 2026061500000042',
    ]);
    // The amount is emptied after a success, so the form left behind cannot send the same transfer
    // again.
    expect(ctrl.formData.monto).toBe('');
    expect(ctx.card.buscaTablaResumen).toHaveBeenCalled();
    expect(ctx.nav.visits).toEqual([{ how: 'back', steps: 1 }]);
  });

  it('a lost answer says so, keeps the amount and the key for the next press; a refusal starts a new one', async () => {
    const { ctx, ctrl } = await ready();
    await lostThenRefused(ctx, {
      path: SPEI,
      history: 'app.historialspei',
      refusal: { respCode: '51' },
      // Confirming again means opening the sheet again, since it closes with the send. The amount
      // is typed again only if it was cleared, so a repeated press stands for the same transfer.
      press: async () => {
        if (ctrl.formData.monto === '') ctrl.formData.monto = '100';
        await ctrl.enviaDinero();
        await ctrl.enviarConfirm();
      },
      // The amount and the fee both survive a lost answer, which is why the button is still
      // enabled.
      afterLost: () => expect([ctrl.formData.monto, ctrl.envioDeshabilitado]).toEqual(['100', false]),
    });
  });

  it('sends only once the confirmation sheet has slid away', async () => {
    const { ctx, ctrl } = await ready();
    ctx.api.answer('POST', SPEI, { respCode: '00', idstp: '1' });
    await ctrl.enviaDinero();
    // Reporting the sheet as presented is what makes the send wait. Tests that leave this call out
    // send without a dismissal.
    ctrl.sheetPresented();
    const sending = ctrl.enviarConfirm();
    // Without this pause the next check would pass even if the request were merely a few promise
    // steps away.
    await flush();
    expect(ctx.api.sent('POST', SPEI)).toHaveLength(0);
    ctrl.sheetDismissed('enviardinero');
    await sending;
    expect(ctx.api.sent('POST', SPEI)).toHaveLength(1);
  });

  // The answer is a function applied after ready(), so the same set-up serves both cases. A
  // refusal and a transport failure give the same text, keep the form and stay on the screen.
  it.each([
    ['a refusal', (c: FakeContext) => c.api.answer('POST', SPEI, { respCode: '51' })],
    ['a transport failure', (c: FakeContext) => c.api.fail('POST', SPEI, { message: '', status: 500 })],
  ])('%s keeps the amount typed and shows the SPEI error', async (_case, answer) => {
    const { ctx, ctrl } = await ready();
    answer(ctx);
    await ctrl.enviaDinero();
    await ctrl.enviarConfirm();
    expect(ctx.ui.shown()).toEqual(['Error Envío SPEI: El envío SPEI presentó un problema.']);
    expect(ctrl.formData.monto).toBe('100');
    expect(ctrl.envioDeshabilitado).toBe(false);
    expect(ctx.nav.visits).toEqual([]);
  });
});

describe('transfer to another card holder', () => {
  const P2P = '/EnvioDinero/P2P/';
  const valid = { tarjetareceptor: '5204160000000023', concepto: 'Comida', monto: '250.50' };

  // The limits are 16 digits, a concept of 1 to 50 characters, at most two decimals and no more
  // than the balance of 1000. The balance itself is allowed, one cent more is not, and zero does
  // not disable the button.
  it.each([
    ['a valid form', {}, false],
    ['15 digits', { tarjetareceptor: '520416000000002' }, true],
    ['no concept', { concepto: '' }, true],
    ['51 characters', { concepto: 'x'.repeat(51) }, true],
    ['three decimals', { monto: '1.005' }, true],
    ['a negative amount', { monto: '-1' }, true],
    ['over the balance', { monto: '1000.01' }, true],
    ['the whole balance', { monto: '1000' }, false],
    ['zero', { monto: '0' }, false],
  ])('SIGUIENTE with %s: disabled %s', (_case, o, disabled) => {
    const { ctrl } = screen('app.enviodinerop2p');
    Object.assign(ctrl.formData, valid, o);
    expect(ctrl.siguienteP2pDeshabilitado).toBe(disabled);
  });

  it('without a scanner the button reads "Entrada manual" and focuses the typed field', async () => {
    const { ctx, ctrl } = screen('app.enviodinerop2p');
    await ctrl.open();
    expect(ctrl.escanerDisponible).toBe(false);
    expect(ctx.card.buscaTablaResumen).toHaveBeenCalled();
    // With no scanner the same button moves the focus to the field for typing instead of failing.
    await ctrl.escaneaTarjeta();
    expect(ctx.ui.focused).toEqual(['tarjeta-receptor']);
  });

  it('a scanned number replaces what was typed', async () => {
    const { ctx, ctrl } = screen('app.enviodinerop2p');
    ctx.platform.cardScanner.isAvailable = () => Promise.resolve(true);
    ctx.platform.cardScanner.scan = vi.fn(() => Promise.resolve({ cardNumber: '5204 1600 0000 0023' }));
    ctrl.formData.tarjetareceptor = '1111';
    // Availability has to be detected first; escaneaTarjeta relies on that result to choose
    // between scanning and typing.
    await ctrl.detectaTarjeta();
    await ctrl.escaneaTarjeta();
    // The spaces of the scanned number are removed, and the typed 1111 is replaced rather than
    // extended.
    expect(ctrl.formData.tarjetareceptor).toBe('5204160000000023');
  });

  it('sends once, opens the receipt, and closing it refreshes and goes back two screens', async () => {
    const { ctx, ctrl } = screen('app.enviodinerop2p', (c) =>
      c.api.answer('POST', P2P, { RespCode: '00', AuthorizationCode: '004211' }),
    );
    Object.assign(ctrl.formData, valid);
    ctrl.abrePagoNorvex();
    expect(ctrl.sheet).toBe('pagarclientenorvex');
    // Both taps start before an answer arrives; the check below allows a single request.
    await Promise.all([ctrl.enviaDineroClienteNorvex(), ctrl.enviaDineroClienteNorvex()]);
    expect(ctx.api.sent('POST', P2P).map((r) => JSON.parse(r.body!))).toEqual([
      { IdCliente: 1, Monto: 250.5, Concepto: 'Comida', TarjetaBeneficiario: '5204160000000023' },
    ]);
    // The receipt takes the place of the confirmation in the same sheet field, so one of them is
    // open at a time.
    expect([ctrl.sheet, ctrl.formData.autorizacion]).toEqual(['reciboconfirmacionnorvex', '004211']);
    await ctrl.capture();
    await ctrl.share();
    expect(ctx.card.share).toHaveBeenCalledWith('Screenshot', 'Compartido Norvex', 'Norvex', '');
    await ctrl.cierraRecibo();
    expect(ctrl.sheet).toBeNull();
    expect(ctx.card.buscaTablaResumen).toHaveBeenCalled();
    // Closing the receipt goes back two screens, while a finished SPEI transfer goes back one.
    expect(ctx.nav.visits).toEqual([{ how: 'back', steps: 2 }]);
  });

  it('a lost answer says so and stays, keeping the form and the key for the next press; a refusal starts a new one', async () => {
    const { ctx, ctrl } = screen('app.enviodinerop2p');
    Object.assign(ctrl.formData, valid);
    await lostThenRefused(ctx, {
      path: P2P,
      history: 'app.historialenviop2p',
      refusal: { RespCode: '56' },
      press: () => {
        ctrl.abrePagoNorvex();
        return ctrl.enviaDineroClienteNorvex();
      },
      // The confirmation is closed, but the form is still valid, so the holder can press again and
      // the same key goes out.
      afterLost: () => expect([ctrl.sheet, ctrl.siguienteP2pDeshabilitado]).toEqual([null, false]),
    });
  });

  // Uses the real API client over a fake fetch, because the retry with the same key happens inside
  // the client, below what the API double imitates.
  it('an answer lost once and stored by the backend: the client asks again with the key and the receipt opens', async () => {
    vi.useFakeTimers();
    const { ctx } = screen('app.enviodinerop2p');
    const replies = [
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.resolve(new Response(JSON.stringify({ RespCode: '00', AuthorizationCode: '004211' }))),
    ];
    const fetch = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) =>
      replies[fetch.mock.calls.length - 1](),
    );
    const api = createApi({
      settings: testSettings,
      holders: ctx.holders,
      bus: new EventBus(),
      log: ctx.log,
      fetch,
    });
    // The other doubles stay in place, so popups and visits can still be read from ctx.
    const ctrl = new EnvioDineroCtrl({ ...ctx, api });
    Object.assign(ctrl.formData, valid);
    ctrl.abrePagoNorvex();
    const sending = ctrl.enviaDineroClienteNorvex();
    // Covers the client's pause before its second try; with fake timers the send would otherwise
    // never finish.
    await vi.advanceTimersByTimeAsync(2000);
    await sending;
    const keys = fetch.mock.calls.map(
      ([, init]) => (init!.headers as Record<string, string>)['Idempotency-Key'],
    );
    expect(keys).toHaveLength(2);
    // The same key on both tries is what lets the backend recognise the second as the transfer it
    // has already stored.
    expect(keys[1]).toBe(keys[0]);
    expect([ctrl.sheet, ctrl.formData.autorizacion]).toEqual(['reciboconfirmacionnorvex', '004211']);
    // An answer recovered by the retry is an ordinary success, with no message about an unknown
    // outcome.
    expect(ctx.ui.popups).toEqual([]);
    expect(ctx.nav.visits).toEqual([]);
  });

  // Unlike SPEI, which stays on its form, a refused or failed card to card transfer leaves the
  // screen by one step after the popup.
  it.each([
    ['refused', (c: FakeContext) => c.api.answer('POST', P2P, { RespCode: '56' })],
    ['failed', (c: FakeContext) => c.api.fail('POST', P2P, { message: '', status: 500 })],
  ])('%s: the P2P error, then back one screen', async (_case, answer) => {
    const { ctx, ctrl } = screen('app.enviodinerop2p', answer);
    Object.assign(ctrl.formData, valid);
    await ctrl.enviaDineroClienteNorvex();
    expect(ctx.ui.shown()).toEqual(['Error Envío P2P: El envío P2P presentó un problema.']);
    expect(ctx.nav.visits).toEqual([{ how: 'back', steps: 1 }]);
  });
});

describe('contacts', () => {
  // Gives a contact one phone number by default; the fields passed in are added to it or replace
  // it.
  const c = (o: ContactRecord): ContactRecord => ({ phoneNumbers: [{ value: '55 1234 5678' }], ...o });

  it('builds missing names, leaves out blank ones and sorts by code unit', () => {
    const list = shownContacts([
      c({ displayName: 'ana' }),
      c({ displayName: 'Zoe' }),
      c({ displayName: 'Ángel' }),
      c({ displayName: 'Beto', photos: [{ value: 'file://beto.jpg' }] }),
      c({ name: { familyName: 'Pérez' } }),
      c({ displayName: '   ' }),
      c({}),
    ]);
    // The order follows character codes: a space comes before capitals, capitals before small
    // letters, and Á after both. The contact with only a family name keeps two leading spaces from
    // the missing parts and so comes first. The blank name and the contact without one are gone.
    expect(list.map((x) => x.displayName)).toEqual(['  Pérez', 'Beto', 'Zoe', 'ana', 'Ángel']);
    expect(list[1].imagen).toBe('file://beto.jpg');
    // A contact without a photo gets an inline SVG picture.
    expect(list[2].imagen).toMatch(/^data:image\/svg/);
  });

  // Spaces and punctuation go first, then the dialling prefixes. 045 and 01 both come off the last
  // number, leaving eight digits. Without its plus sign 521 is not taken as a prefix and all 13
  // digits stay; a number from another country keeps its plus sign. The result is therefore not
  // always ten digits long, and the SMS transfer checks the length itself.
  it.each([
    ['+52 1 55 1234 5678', '5512345678'],
    ['(55) 1234-5678', '5512345678'],
    ['01 55 1234 5678', '5512345678'],
    ['044 55 1234 5678', '5512345678'],
    ['+52 55 1234 5678', '5512345678'],
    ['+1 555 123 4567', '+15551234567'],
    ['521 55 1234 5678', '5215512345678'],
    ['045 01 1234 5678', '12345678'],
  ])('normalises %s to %s', (stored, sent) => {
    expect(normalizaTelefono(stored)).toBe(sent);
  });

  it('drops the answer of a search that is no longer current; a failure leaves the list empty', async () => {
    const { ctx, ctrl } = screen('app.enviodinerosms');
    // The assertion mark is needed because the variable is filled inside the mock, which the
    // compiler cannot follow.
    let answerFirst!: (l: ContactRecord[]) => void;
    ctx.platform.contacts.find = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
      .mockImplementationOnce(() => Promise.resolve([c({ displayName: 'Beto' })]))
      .mockImplementationOnce(() => Promise.reject(new Error('sin permiso')));
    ctrl.formData.search = 'a';
    // The first search stays open while the second one finishes, so the answers arrive in reverse
    // order.
    const older = ctrl.buscaContactos();
    ctrl.formData.search = 'be';
    await ctrl.buscaContactos();
    answerFirst([c({ displayName: 'Ana' })]);
    await older;
    // The late answer for 'a' must not replace the contacts found for 'be'.
    expect(ctrl.contactos.map((x) => x.displayName)).toEqual(['Beto']);
    expect(ctx.platform.contacts.find).toHaveBeenLastCalledWith('be');
    ctrl.formData.search = '';
    await ctrl.buscaContactos();
    // The third find is set to reject: the earlier contact must disappear, and no popup is shown.
    expect(ctrl.contactos).toEqual([]);
    expect(ctx.ui.popups).toEqual([]);
  });

  it('places dividers and finds the letter to scroll to', () => {
    const { ctrl } = screen('app.enviodinerosms');
    ctrl.contactos = shownContacts([
      c({ displayName: 'Ana' }),
      c({ displayName: 'Alma' }),
      c({ displayName: 'Beto' }),
    ]);
    // The list has been sorted to Alma, Ana, Beto. A divider stands where the first letter differs
    // from the one before, hence at 0 and 2.
    expect([0, 1, 2].map((i) => ctrl.conDivisor(i))).toEqual([true, false, true]);
    // goTo answers the position of the first contact under that letter, or -1 when there is none.
    expect([ctrl.goTo('B'), ctrl.goTo('C')]).toEqual([2, -1]);
  });
});

describe('transfer by SMS', () => {
  const SMS = '/EnvioDinero/EnvioSMS/';
  const ana = {
    displayName: 'Ana',
    imagen: 'x',
    phoneNumbers: [{ value: '+52 1 55 1234 5678' }, { value: '555' }],
  };

  function contactScreen(setup: (ctx: FakeContext) => void = () => {}) {
    return screen('app.enviodinerocontacto', (c) => {
      // The contact is in the holder before the controller is built, as it would be after a choice
      // on the contact list.
      c.holders.contacto.set(ana);
      setup(c);
    });
  }

  it('without a chosen contact shows no phone and keeps SIGUIENTE disabled', () => {
    const { ctrl } = screen('app.enviodinerocontacto');
    ctrl.formData.monto = '10';
    // A valid amount alone is not enough; without a contact there is no phone to send to.
    expect([ctrl.contacto, ctrl.telefonos, ctrl.siguienteSmsDeshabilitado]).toEqual([null, [], true]);
  });

  it('sends the bare ten digits and shows the number as stored, then the receipt', async () => {
    const { ctx, ctrl } = contactScreen((c) =>
      c.api.answer('POST', SMS, { RespCode: '00', AuthorizationCode: '771234' }),
    );
    Object.assign(ctrl.formData, { telcontacto: '+52 1 55 1234 5678', monto: '150.50' });
    ctrl.enviarDineroContacto();
    expect(ctrl.sheet).toBe('pagarcontacto');
    await ctrl.enviaDepositoSMS();
    // The country code and the mobile 1 are removed from the stored number, leaving ten digits,
    // and the typed 150.50 is sent as the number 150.5. The popup below keeps the stored number
    // and both decimals.
    expect(JSON.parse(ctx.api.sent('POST', SMS)[0].body!)).toEqual({
      IdCliente: 1,
      Monto: 150.5,
      CelularBeneficiario: '5512345678',
      NombreBeneficiario: 'Ana',
    });
    expect(ctx.ui.shown()).toEqual([
      'ÉXITO:  Se envió un pago vía SMS a +52 1 55 1234 5678 por la cantidad de $150.50. El receptor tiene 5 días naturales para aceptar el depósito. Si no acepta el depósito se abonará el monto de vuelta. ',
    ]);
    // The receipt is open in addition to the popup, and it carries the authorization code.
    expect([ctrl.sheet, ctrl.formData.autorizacion]).toEqual(['reciboconfirmacionsms', '771234']);
  });

  it('a lost answer says so and stays, keeping the key for the next press; a refusal starts a new one', async () => {
    const { ctx, ctrl } = contactScreen();
    Object.assign(ctrl.formData, { telcontacto: '+52 1 55 1234 5678', monto: '150.50' });
    await lostThenRefused(ctx, {
      path: SMS,
      history: 'app.historialenviosms',
      refusal: { RespCode: '12', Message: 'Número no válido' },
      press: () => {
        ctrl.enviarDineroContacto();
        return ctrl.enviaDepositoSMS();
      },
      afterLost: () => expect([ctrl.sheet, ctrl.siguienteSmsDeshabilitado]).toEqual([null, false]),
    });
  });

  // The short number is refused on the phone, so no request is sent. The other two show the text
  // that came with the answer or the failure, where a card to card transfer shows a fixed one. All
  // three go back two screens.
  it.each([
    ['a number that is not ten digits', '555', () => {}, 'El número telefónico no es de 10 dígitos', 0],
    [
      'a refusal',
      '5512345678',
      (c: FakeContext) => c.api.answer('POST', SMS, { RespCode: '12', Message: 'Número no válido' }),
      'Número no válido',
      1,
    ],
    [
      'a transport failure',
      '5512345678',
      (c: FakeContext) => c.api.fail('POST', SMS, { message: 'Servicio no disponible', status: 503 }),
      'Servicio no disponible',
      1,
    ],
  ])('%s: the SMS error with its text, then back two screens', async (_case, tel, setup, text, sent) => {
    const { ctx, ctrl } = contactScreen(setup);
    Object.assign(ctrl.formData, { telcontacto: tel, monto: '10' });
    await ctrl.enviaDepositoSMS();
    expect(ctx.api.sent('POST', SMS)).toHaveLength(sent);
    expect(ctx.ui.shown()).toEqual([`Error Envío SMS: ${text}`]);
    expect(ctx.nav.visits).toEqual([{ how: 'back', steps: 2 }]);
  });
});

describe('closing a receipt or a confirmation', () => {
  const P2P_FORM = { tarjetareceptor: '5204160000000023', concepto: 'Comida', monto: '300' };
  const SMS_FORM = { telcontacto: '5512345678', monto: '300' };

  /** A P2P or SMS screen with its receipt open after a sent transfer. */
  async function receiptOpen(kind: 'p2p' | 'sms') {
    // Sending directly, without opening the confirmation first, is enough to reach the receipt.
    const s =
      kind === 'p2p'
        ? screen('app.enviodinerop2p', (c) =>
            c.api.answer('POST', '/EnvioDinero/P2P/', { RespCode: '00', AuthorizationCode: '1' }),
          )
        : screen('app.enviodinerocontacto', (c) => {
            c.holders.contacto.set({ displayName: 'Ana', phoneNumbers: [{ value: '5512345678' }] });
            c.api.answer('POST', '/EnvioDinero/EnvioSMS/', { RespCode: '00', AuthorizationCode: '1' });
          });
    Object.assign(s.ctrl.formData, kind === 'p2p' ? P2P_FORM : SMS_FORM);
    if (kind === 'p2p') await s.ctrl.enviaDineroClienteNorvex();
    else await s.ctrl.enviaDepositoSMS();
    // Reports the receipt as being on screen, so that the later dismissal is that of an open
    // sheet.
    s.ctrl.sheetPresented();
    return s;
  }

  const RECEIPT = { p2p: 'reciboconfirmacionnorvex', sms: 'reciboconfirmacionsms' } as const;
  // A dismissal returns nothing to wait for, while the close button returns a promise; the type
  // allows both.
  type Close = (ctrl: EnvioDineroCtrl, kind: 'p2p' | 'sms') => Promise<void> | void;
  const CLOSES: [string, Close][] = [
    ['its "Cerrar"', (ctrl) => ctrl.cierraRecibo()],
    // Escape, a swipe and a tap on the backdrop all reach the screen as the sheet's dismissal.
    ['Escape, a swipe or the backdrop', (ctrl, kind) => ctrl.sheetDismissed(RECEIPT[kind])],
    [
      '"Cerrar" and then the dismissal it causes',
      async (ctrl, kind) => {
        // Left pending on purpose, so that the dismissal arrives while the close is still being
        // handled. Treating both as separate closes would go back four screens instead of two.
        const closing = ctrl.cierraRecibo();
        ctrl.sheetDismissed(RECEIPT[kind]);
        await closing;
      },
    ],
    [
      'a double tap on "Cerrar"',
      async (ctrl) => void (await Promise.all([ctrl.cierraRecibo(), ctrl.cierraRecibo()])),
    ],
  ];

  // The four ways of closing run for both receipts, which makes eight tests with the same expected
  // end.
  describe.each(['p2p', 'sms'] as const)('the %s receipt', (kind) => {
    it.each(CLOSES)(
      'closed by %s leaves nothing to send again, refreshes and leaves once',
      async (_how, close) => {
        const { ctx, ctrl } = await receiptOpen(kind);
        await close(ctrl, kind);
        // Work started by a dismissal cannot be awaited directly, so it gets a turn to finish
        // here.
        await flush();
        expect(ctrl.sheet).toBeNull();
        // The money has already been sent, so the fields must be empty: a form still filled in
        // would offer the same transfer again.
        expect(ctrl.formData).toMatchObject({
          monto: '',
          concepto: '',
          tarjetareceptor: '',
          telcontacto: '',
        });
        expect(kind === 'p2p' ? ctrl.siguienteP2pDeshabilitado : ctrl.siguienteSmsDeshabilitado).toBe(true);
        expect(ctx.card.buscaTablaResumen).toHaveBeenCalled();
        // Exactly one visit, even where two closing events arrived.
        expect(ctx.nav.visits).toEqual([{ how: 'back', steps: 2 }]);
      },
    );

    it('taken away because the screen was left still empties the form, and navigates nowhere', async () => {
      const { ctx, ctrl } = await receiptOpen(kind);
      // Moves the current screen without recording a visit, so the empty list below shows that the
      // dismissal itself did not navigate.
      ctx.nav.setCurrent('login');
      ctrl.sheetDismissed(RECEIPT[kind]);
      await flush();
      // The form is emptied even here, because returning to it later could otherwise repeat a
      // transfer already made.
      expect(ctrl.formData.monto).toBe('');
      expect(ctx.nav.visits).toEqual([]);
    });
  });

  // Nothing has been sent while a confirmation is open, so closing it is a change of mind: the
  // form stays, with no refresh and no navigation. That is the opposite of closing a receipt.
  it.each([
    ['SPEI', 'app.enviodinero', 'enviardinero', { cuenta: 5, monto: '100' }],
    ['P2P', 'app.enviodinerop2p', 'pagarclientenorvex', P2P_FORM],
    ['SMS', 'app.enviodinerocontacto', 'pagarcontacto', SMS_FORM],
  ] as const)(
    'the %s confirmation closed by "Cerrar" or dismissed keeps the form and the screen',
    (_kind, state, sheet, form) => {
      for (const close of [
        (c: EnvioDineroCtrl) => c.cierraSheet(),
        (c: EnvioDineroCtrl) => c.sheetDismissed(sheet),
      ]) {
        // Each way of closing gets a new screen, so the second cannot pass on what the first left
        // behind.
        const { ctx, ctrl } = screen(state);
        Object.assign(ctrl.formData, form);
        // The sheet is set directly, which avoids the requests that opening it would need.
        ctrl.sheet = sheet;
        close(ctrl);
        expect(ctrl.sheet).toBeNull();
        expect(ctrl.formData).toMatchObject(form);
        expect(ctx.nav.visits).toEqual([]);
        expect(ctx.card.buscaTablaResumen).not.toHaveBeenCalled();
      }
    },
  );
});

describe('SPEI account book', () => {
  const ADD = '/CuentasSPEI';

  // Here the card wins over the CLABE, the reverse of the order used to choose a transfer's
  // destination. The kinds are also other codes: 1 for a phone, 2 for a card, 3 for a CLABE. With
  // no usable reference the kind already in the holder is left alone.
  it.each([
    ['card over CLABE', { TARJETA: '5579070012345678' }, '2'],
    ['CLABE only', {}, '3'],
    ['phone only', { TELEFONO: '5512345678', CLABE: 'undefined' }, '1'],
    ['no reference keeps the earlier kind', { CLABE: null }, 'antes'],
  ])('opening %s for editing sets the kind %s', async (_case, o, kind) => {
    const { ctx, ctrl } = screen('app.administrarcuentasspei', (c) =>
      c.api.answer('GET', DETAIL, [cuenta(o)]),
    );
    ctx.holders.Authorization2.tiporeferencia = 'antes';
    await ctrl.editaCuentaSPEI(5);
    expect(ctx.nav.visits[0]).toEqual({ how: 'go', state: 'app.editacuentaspei' });
    // The bank is carried over as the first three digits of the CLABE, not as its name.
    expect(ctx.holders.Authorization2).toMatchObject({
      tiporeferencia: kind,
      idcuenta: 5,
      banco: '012',
      alias: 'Renta',
    });
  });

  // The chosen kind decides which reference is checked, and a phone alone is not accepted. The
  // wrong CLABE has the same 17 leading digits as the valid one but ends in 0 where 8 is required.
  it.each([
    ['a card only', { tiporeferencia: '2', tarjetaspei: '5579070012345678' }, false],
    ['a card short of its mask', { tiporeferencia: '2', tarjetaspei: '557907001234567' }, true],
    ['a CLABE with its check digit', { tiporeferencia: '3', clabe: CLABE }, false],
    ['a CLABE with a wrong check digit', { tiporeferencia: '3', clabe: '012180001183597190' }, true],
    ['no kind', { tarjetaspei: '5579070012345678' }, true],
    ['an empty alias', { tiporeferencia: '2', tarjetaspei: '5579070012345678', alias: '' }, true],
    ['an empty e-mail', { tiporeferencia: '2', tarjetaspei: '5579070012345678', correo: '' }, true],
    ['only a phone', { tiporeferencia: '1', telefono: '5512345678' }, true],
  ])('add screen with %s: Guardar disabled %s', (_case, o, disabled) => {
    const { ctrl } = screen('app.agregarcuentaspei');
    // The case's own fields come last, so an empty alias or e-mail replaces the valid one.
    Object.assign(ctrl.formData, { alias: 'Mamá', correo: 'mama@example.mx', banco: '012' }, o);
    expect(ctrl.guardarAgregaDeshabilitado).toBe(disabled);
  });

  it('tells an invalid e-mail only once the user changed it', () => {
    const { ctrl } = screen('app.agregarcuentaspei');
    const f = ctrl.formData;
    expect(ctrl.correoInvalido(f)).toBe(false);
    for (const [typed, invalid] of [
      ['mama@', true],
      ['', true],
      ['mama@example.mx', false],
    ] as const) {
      // Going through setCampo is what marks the field as changed. From then on an empty e-mail
      // counts as invalid too, although the untouched form showed no error.
      ctrl.setCampo(f, 'correo', typed);
      expect(ctrl.correoInvalido(f)).toBe(invalid);
    }
  });

  it('saves a new card account with the absent references as "undefined", then opens the SPEI screen', async () => {
    const { ctx, ctrl } = screen('app.agregarcuentaspei', (c) =>
      c.api.answer('POST', ADD, [{ IDCUENTA: 8 }]),
    );
    Object.assign(ctrl.formData, {
      tiporeferencia: '2',
      tarjetaspei: '5579070012345678',
      alias: "O'Neil",
      correo: 'o@example.mx',
      banco: '014',
    });
    await ctrl.guardaCuentaSPEI();
    // The body is one JSON string of parameters. Texts are quoted, with the quote in O'Neil
    // doubled, numbers are bare, and the missing phone and CLABE are sent as the text 'undefined'.
    expect(JSON.parse(ctx.api.sent('POST', ADD)[0].body!)).toBe(
      "@IdCliente=1, @Telefono='undefined', @Alias='O''Neil', @Tarjeta='5579070012345678', @CLABE='undefined', @UsuarioActualizacion=9, @InicioClabe='014', @Correo='o@example.mx'",
    );
    expect(ctx.nav.visits).toEqual([{ how: 'go', state: 'app.enviodinero' }]);
  });

  // The request itself succeeds; the refusal is in the returned row, where RESULTADO is 1 and
  // DESCRIPCION holds the text to show.
  it('a refused add tells why and stays on the form', async () => {
    const { ctx, ctrl } = screen('app.agregarcuentaspei', (c) =>
      c.api.answer('POST', ADD, [{ RESULTADO: 1, DESCRIPCION: 'La CLABE no es válida' }]),
    );
    Object.assign(ctrl.formData, {
      tiporeferencia: '3',
      clabe: CLABE,
      alias: 'A',
      correo: 'a@b.mx',
      banco: '012',
    });
    await ctrl.guardaCuentaSPEI();
    expect(ctx.ui.shown()).toEqual(['Error: La CLABE no es válida']);
    expect(ctx.nav.visits).toEqual([]);
  });

  it('saves an edit, shows the popup and opens the list', async () => {
    const { ctx, ctrl } = screen('app.editacuentaspei', (c) => c.api.answer('PUT', ADD, [{ IDCUENTA: 5 }]));
    // Editing works on formDataSel, separate from the form used for adding.
    Object.assign(ctrl.formDataSel, {
      idcuenta: 5,
      tiporeferencia: '3',
      clabe: CLABE,
      tarjetaspei: undefined,
      telefono: undefined,
      alias: 'Renta',
      correo: 'renta@example.mx',
      banco: '012',
    });
    await ctrl.editaCuenSPEI();
    // An edit names the account instead of the client; the undefined card and phone become the
    // text 'undefined', as they do for a new account.
    expect(JSON.parse(ctx.api.sent('PUT', ADD)[0].body!)).toBe(
      `@IdCuenta=5, @Telefono='undefined', @Alias='Renta', @Tarjeta='undefined', @CLABE='${CLABE}', @UsuarioActualizacion=9, @InicioClabe='012', @Correo='renta@example.mx'`,
    );
    expect(ctx.ui.shown()).toEqual(['Cambio realizado: Su cuenta SPEI ha sido actualizada']);
    expect(ctx.nav.visits).toEqual([{ how: 'go', state: 'app.administrarcuentasspei' }]);
  });

  // The last two columns count the delete requests and the list requests. The list is loaded once
  // at the start, and a second time only after a confirmed delete.
  it.each([
    ['confirmed', 'Aceptar', 1, 2],
    ['cancelled', 'Cancelar', 0, 1],
  ])('delete %s', async (_case, press, deletes, lists) => {
    const { ctx, ctrl } = screen('app.administrarcuentasspei', (c) =>
      c.api.answer('DELETE', '/cuentasSPEI/', [{}]),
    );
    await ctrl.traeCuentasTabla();
    // The press has to be queued before the call, because the fake dialog answers as soon as it is
    // opened.
    ctx.ui.nextPress(press);
    await ctrl.borraCuentaSPEI(5);
    expect(ctx.ui.shown()).toEqual(['Eliminar Cuenta SPEI: ¿Desea eliminar la cuenta?']);
    // The delete path is written with a small c, unlike the paths for listing, adding and editing.
    const sent = ctx.api.sent('DELETE', '/cuentasSPEI/');
    expect(sent).toHaveLength(deletes);
    if (deletes) expect(JSON.parse(sent[0].body!)).toBe('@IdCuenta=5, @UsuarioActualizacion=9');
    expect(ctx.api.sent('GET', '/CuentasSPEI/1')).toHaveLength(lists);
  });
});

describe('SPEI confirmation of another account', () => {
  it('cannot send while the sheet shows the detail of the account chosen before', async () => {
    const { ctx, ctrl } = screen('app.enviodinero', (c) =>
      c.api
        .answer('GET', DETAIL, [cuenta()])
        .answer('POST', FEE, { RespCode: '00', Comision: 6, MontoCalculado: 106 })
        .answer('POST', SPEI, { respCode: '00', idstp: '1' }),
    );
    Object.assign(ctrl.formData, { monto: '100', cuenta: 5 });
    await ctrl.traeComision();
    await ctrl.enviaDinero();
    ctrl.cierraSheet();
    // Another account is chosen; its detail is still on its way when the sheet opens again.
    const other = ctx.api.hold('GET', '/CuentaSPEI/Detalle/6');
    // The form now names account 6, while the detail already loaded is still that of account 5.
    ctrl.formData.cuenta = 6;
    const opening = ctrl.enviaDinero();
    expect(ctrl.envio?.cuenta).toBe(5);
    expect(ctrl.confirmacionLista).toBe(false);
    // A press in this interval would send to the previous account, so it must do nothing until the
    // new detail is in.
    await ctrl.enviarConfirm();
    expect(ctx.api.sent('POST', SPEI)).toHaveLength(0);
    other.answer([cuenta({ IDCUENTA: 6, CLABE: '002180700000000016' })]);
    await opening;
    expect(ctrl.confirmacionLista).toBe(true);
  });
});

describe('edges of the transfer forms', () => {
  const valid = { tarjetareceptor: '5204160000000023', concepto: 'Comida', monto: '250.50' };

  // The upper edge of the limit: 50 characters pass, and the 51 tried earlier do not.
  it('takes a concept of exactly 50 characters', () => {
    const { ctrl } = screen('app.enviodinerop2p');
    Object.assign(ctrl.formData, valid, { concepto: 'x'.repeat(50) });
    expect(ctrl.siguienteP2pDeshabilitado).toBe(false);
  });

  it('refuses an 11-digit number on the phone and sends nothing', async () => {
    const { ctx, ctrl } = screen('app.enviodinerocontacto', (c) =>
      c.api.answer('POST', '/EnvioDinero/EnvioSMS/', { RespCode: '00', AuthorizationCode: '1' }),
    );
    // Without its spaces this is 11 digits and has no prefix to remove. A successful answer is
    // queued on purpose, so a request let through would show up as a sent transfer.
    Object.assign(ctrl.formData, { telcontacto: '55 1234 56789', monto: '10' });
    await ctrl.enviaDepositoSMS();
    expect(ctx.api.sent('POST', '/EnvioDinero/EnvioSMS/')).toHaveLength(0);
    expect(ctx.ui.shown()).toEqual(['Error Envío SMS: El número telefónico no es de 10 dígitos']);
  });
});
