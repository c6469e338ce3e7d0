/*
 * Checks the home screen controller: reading the card status with its retries, blocking and
 * unblocking the card, showing the messages once per login, and showing or masking the CLABE.
 * `home` builds the controller over a fake context and platform; a test registers answers, opens
 * the screen or calls an action, then reads the controller's fields and what the fakes recorded.
 * Status answers are used in order and the last one repeats. Where timing matters, `hold` keeps a
 * request unanswered so that the test can act in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeContext, fakePlatform, type FakeContext } from '../testing/fakes';
import type { PermissionName, PermissionState } from '../platform/types';
import type { CardSummary } from '../shell/context';
import { CLABE_MASK, InicioCtrl } from './InicioCtrl';

const STATUS = '/EstatusTarjetas/7';
const MESSAGES = '/Mensajes/?IdProducto=28&Version=2.0.8';
/**
 * `code` is unknown on purpose: the tests send text, a number, null and the empty string through
 * it.
 */
const status = (code: unknown) => ({ statusClassAndStatusCards: { status: code } });

/**
 * Grants whatever names are asked for, so the tests do not depend on the exact list the controller
 * requests.
 */
const granted = () =>
  vi.fn((names: PermissionName[]) =>
    Promise.resolve(
      Object.fromEntries(names.map((n) => [n, 'granted'])) as Record<PermissionName, PermissionState>,
    ),
  );

/**
 * Builds the controller with permissions granted unless `permissions` is false, which keeps the
 * base fake's own request; the message tests use that as the failing case. The expiry "12/28" is
 * the default because an empty one makes the controller reload the summary, which would add calls
 * to unrelated tests.
 */
function home(
  options: { kind?: 'web' | 'ios' | 'android'; permissions?: boolean; card?: Partial<CardSummary> } = {},
) {
  const base = fakePlatform();
  const platform = {
    ...base,
    kind: options.kind ?? 'web',
    permissions: { request: options.permissions === false ? base.permissions.request : granted() },
    externalPage: { open: vi.fn(() => Promise.resolve()) },
  };
  const ctx = fakeContext('app.inicio', { platform, card: { expiracion: '12/28', ...options.card } });
  ctx.holders.myId.set(7);
  return { ctx, home: new InicioCtrl(ctx) };
}

/**
 * Waits for one timer task, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('card status', () => {
  // The columns are the answers in order, the expected button code and text, the number of
  // requests, and whether the card detail is asked for. An empty or missing status is asked again
  // up to three times, so two empty answers and then "10" take 3 requests, and a status that stays
  // empty takes 4. A code such as "28" is an answer and ends the requests at once, but it brings
  // no detail.
  it.each([
    ['"26"', [status('26')], 'D', 'Tarjeta Bloqueada', 1, true],
    ['"10"', [status('10')], 'B', 'Tarjeta Activa', 1, true],
    ['10 as a number', [status(10)], 'B', 'Tarjeta Activa', 1, true],
    ['another code', [status('28')], 'N', '', 1, false],
    ['empty twice, then "10"', [status(''), status(null), status('10')], 'B', 'Tarjeta Activa', 3, true],
    ['always empty', [status('')], 'N', '', 4, false],
    ['no status record', [{}], 'N', '', 4, false],
  ])('%s', async (_case, answers, titboton, msg, requests, detail) => {
    const { ctx, home: ctrl } = home();
    for (const a of answers) ctx.api.answer('GET', STATUS, a);
    await ctrl.open();
    // The retry counter is back at 0 in each case, also when the retries ran out.
    expect([ctrl.titboton, ctrl.msg, ctrl.intentos]).toEqual([titboton, msg, 0]);
    expect(ctx.api.sent('GET', STATUS)).toHaveLength(requests);
    expect(ctx.card.traeTarjetaDetalle).toHaveBeenCalledTimes(detail ? 1 : 0);
  });

  // A failure uses up the same four requests as an empty status but leaves the button code at the
  // empty string, whereas an empty status ends in "N".
  it('with the backend down sends exactly 4 requests and keeps the switch hidden', async () => {
    const { ctx, home: ctrl } = home();
    ctx.api.fail('GET', STATUS, { message: '', status: 500 });
    await ctrl.open();
    expect(ctx.api.sent('GET', STATUS)).toHaveLength(4);
    expect(ctrl.titboton).toBe('');
  });

  it('another screen shown ends the retries', async () => {
    const { ctx, home: ctrl } = home();
    const held = ctx.api.hold('GET', STATUS);
    const opened = ctrl.open();
    // The screen changes while the first request is still out. The empty status that follows would
    // normally be asked again, so a count of one shows that the controller looks at the current
    // screen before repeating.
    ctx.nav.setCurrent('app.movimientos');
    held.answer(status(''));
    await opened;
    expect(ctx.api.sent('GET', STATUS)).toHaveLength(1);
  });

  it('leaving the screen ends the retries', async () => {
    const { ctx, home: ctrl } = home();
    const held = ctx.api.hold('GET', STATUS);
    const opened = ctrl.open();
    // Here the current screen stays the same, so leaving by itself has to stop the retries.
    ctrl.leave();
    held.answer(status(''));
    await opened;
    expect(ctx.api.sent('GET', STATUS)).toHaveLength(1);
  });

  // A held expiry is taken as the sign that the summary is already loaded.
  it('reloads the summary at opening only when no expiry is held', async () => {
    for (const [expiracion, calls] of [
      ['', 1],
      ['12/28', 0],
    ] as const) {
      const { ctx, home: ctrl } = home({ card: { expiracion } });
      ctx.api.answer('GET', STATUS, status('10'));
      await ctrl.open();
      expect(ctx.card.buscaTablaResumen).toHaveBeenCalledTimes(calls);
    }
  });
});

describe('block switch', () => {
  // Opens the screen with the given status first, since the switch works from the state that
  // opening leaves behind.
  async function opened(code: string) {
    const setup = home();
    setup.ctx.api.answer('GET', STATUS, status(code));
    await setup.home.open();
    return setup;
  }

  // The button code decides what is sent: "B" (active) asks for 26 and "D" (blocked) asks for 10.
  // An accepted change moves both the code and the text to the new state. A refused one clears the
  // code, which hides the switch, but keeps the old text because the card has not changed.
  it.each([
    [
      'blocks an active card',
      '10',
      { respCode: '00' },
      26,
      'Éxito: Se ha Bloqueado la tarjeta',
      'D',
      'Tarjeta Bloqueada',
    ],
    [
      'unblocks a blocked card',
      '26',
      { respCode: '00' },
      10,
      'Éxito: Se ha desbloqueado la tarjeta',
      'B',
      'Tarjeta Activa',
    ],
    [
      'hides the switch when refused',
      '10',
      { respCode: '05' },
      26,
      'Error: No se pudo realizar el cambio de Estatus',
      '',
      'Tarjeta Activa',
    ],
  ])('%s', async (_case, code, answer, estatus, popup, titboton, msg) => {
    const { ctx, home: ctrl } = await opened(code);
    ctx.api.answer('PUT', '/EstatusTarjetas', answer);
    await ctrl.bloqueoTemporal();
    // The body travels as JSON text, and `Estatus` goes out as a number although the status is
    // usually answered as text.
    expect(JSON.parse(ctx.api.sent('PUT', '/EstatusTarjetas')[0].body!)).toEqual({
      IdCliente: 7,
      Estatus: estatus,
    });
    expect(ctx.ui.shown()).toEqual([popup]);
    expect([ctrl.titboton, ctrl.msg]).toEqual([titboton, msg]);
  });

  // Unlike a refusal, a failed request leaves the switch in place, so the holder can try again.
  it('a failure shows its text and keeps the card state', async () => {
    const { ctx, home: ctrl } = await opened('10');
    ctx.api.fail('PUT', '/EstatusTarjetas', { message: 'Servicio no disponible', status: 503 });
    await ctrl.bloqueoTemporal();
    expect(ctx.ui.shown()).toEqual(['Error: Servicio no disponible']);
    expect(ctrl.titboton).toBe('B');
  });

  // Status "28" gives the button code "N", for which there is no opposite state to ask for.
  it('does nothing while the card is not blockable here', async () => {
    const { ctx, home: ctrl } = await opened('28');
    await ctrl.bloqueoTemporal();
    expect(ctx.api.sent('PUT', '/EstatusTarjetas')).toHaveLength(0);
  });

  it('ignores a second tap while a change is in flight', async () => {
    const { ctx, home: ctrl } = await opened('10');
    // Held so that the first change is still out when the second tap comes. The second call is
    // awaited before the answer is given, so it has to return by itself instead of waiting for the
    // first.
    const held = ctx.api.hold('PUT', '/EstatusTarjetas');
    const first = ctrl.bloqueoTemporal();
    await ctrl.bloqueoTemporal();
    held.answer({ respCode: '00' });
    await first;
    expect(ctx.api.sent('PUT', '/EstatusTarjetas')).toHaveLength(1);
    expect(ctrl.titboton).toBe('D');
  });
});

describe('messages', () => {
  // `BACTUALIZACION` is text, not a boolean, and "False" would count as true in a plain condition.
  // It decides between the "OK" and the "Actualiza" button.
  const records = [
    { TITULO: 'Aviso', MENSAJE: 'Mantenimiento', BACTUALIZACION: 'False' },
    { TITULO: 'Nueva versión', MENSAJE: 'Actualiza tu app', BACTUALIZACION: 'True' },
  ];

  // The flag has to be stored before opening, because opening is what reads it; null stands for a
  // store without the entry. The extra flush lets message work that outlasts `open` finish.
  async function openWith(ctx: FakeContext, ctrl: InicioCtrl, flag: string | null) {
    if (flag !== null) ctx.platform.kv.entries.set('mmquimbal', flag);
    ctx.api.answer('GET', STATUS, status('10'));
    await ctrl.open();
    await flush();
  }

  it('shows each message once per login, then writes "0"', async () => {
    const { ctx, home: ctrl } = home();
    ctx.api.answer('GET', MESSAGES, records);
    await openWith(ctx, ctrl, '1');
    expect(ctx.ui.popups).toEqual([
      { title: 'Aviso', text: 'Mantenimiento', buttons: ['OK'] },
      { title: 'Nueva versión', text: 'Actualiza tu app', buttons: ['Actualiza'] },
    ]);
    expect(ctx.platform.kv.entries.get('mmquimbal')).toBe('0');

    // A second controller over the same context finds the stored "0", so the message request count
    // stays at one.
    const again = new InicioCtrl(ctx);
    await again.open();
    await flush();
    expect(ctx.api.sent('GET', MESSAGES)).toHaveLength(1);
  });

  // On the web the Android store page opens, so iOS is the one platform with an address of its
  // own. No press is queued here: the fake popup takes its single button as pressed.
  it.each([
    ['ios', 'https://apps.apple.com/mx/app/quimbal/id000000000'],
    ['android', 'https://play.google.com/store/apps/details?id=mx.quimbal.app'],
    ['web', 'https://play.google.com/store/apps/details?id=mx.quimbal.app'],
  ] as const)('"Actualiza" on %s opens %s', async (kind, url) => {
    const { ctx, home: ctrl } = home({ kind });
    ctx.api.answer('GET', MESSAGES, [records[1]]);
    await openWith(ctx, ctrl, '1');
    expect(ctx.platform.externalPage.open).toHaveBeenCalledWith(url);
  });

  it('"OK" only closes', async () => {
    const { ctx, home: ctrl } = home();
    ctx.api.answer('GET', MESSAGES, [records[0]]);
    await openWith(ctx, ctrl, '1');
    expect(ctx.platform.externalPage.open).not.toHaveBeenCalled();
  });

  // An answer that is not a list still counts as read and clears the flag. A failure keeps "1", so
  // the messages can be asked for at the next opening.
  it.each([
    ['no answer list', (ctx: FakeContext) => ctx.api.answer('GET', MESSAGES, { Message: 'x' }), '0'],
    ['a failure', (ctx: FakeContext) => ctx.api.fail('GET', MESSAGES, { message: '', status: 500 }), '1'],
  ])('%s leaves the flag at %j', async (_case, prepare, flag) => {
    const { ctx, home: ctrl } = home();
    prepare(ctx);
    await openWith(ctx, ctrl, '1');
    expect(ctx.ui.popups).toEqual([]);
    expect(ctx.platform.kv.entries.get('mmquimbal')).toBe(flag);
  });

  // Three separate reasons to stay silent: no flag stored, a flag already cleared, and a set flag
  // whose permissions request fails.
  it('are not asked for without the flag, nor when the permissions request fails', async () => {
    for (const [flag, permissions] of [
      [null, true],
      ['0', true],
      ['1', false],
    ] as const) {
      const { ctx, home: ctrl } = home({ permissions });
      ctx.api.answer('GET', MESSAGES, records);
      await openWith(ctx, ctrl, flag);
      expect(ctx.api.sent('GET', MESSAGES)).toHaveLength(0);
    }
  });

  it('logs each permission outcome and nothing depends on it', async () => {
    const { ctx, home: ctrl } = home();
    await openWith(ctx, ctrl, null);
    expect(ctx.log.lines).toEqual(
      expect.arrayContaining(['permiso camera: granted', 'permiso readContacts: granted']),
    );
  });
});

describe('card data toggle', () => {
  // The screen is not opened here: the toggle works from the card summary in the context. No
  // reload is expected because the default expiry is held.
  it('"MOSTRAR DATOS" shows the CLABE and "OCULTAR DATOS" masks it again', () => {
    const { ctx, home: ctrl } = home({ card: { clabetarjeta: '646180000000000012' } });
    expect([ctrl.clabe, ctrl.titbutdatos, ctrl.mostrar]).toEqual([CLABE_MASK, 'MOSTRAR DATOS', 0]);
    ctrl.muestraDatos();
    expect([ctrl.clabe, ctrl.titbutdatos, ctrl.mostrar]).toEqual(['646180000000000012', 'OCULTAR DATOS', 1]);
    ctrl.muestraDatos();
    expect([ctrl.clabe, ctrl.titbutdatos, ctrl.mostrar]).toEqual(['xxxxxxxxxxxxxxxxxx', 'MOSTRAR DATOS', 0]);
    expect(ctx.card.buscaTablaResumen).not.toHaveBeenCalled();
  });

  it('card data shown when the app goes to the background are hidden at once and stay hidden back in front', () => {
    const { ctx, home: ctrl } = home({ card: { clabetarjeta: '646180000000000012' } });
    const { lifecycle, privacyScreen } = ctx.platform;
    // Not awaited, so the test goes on at the controller's first wait. The pause handling must be
    // in place by then, or the data would stay visible below.
    void ctrl.open();
    ctrl.muestraDatos();
    expect(privacyScreen.on).toBe(true);

    lifecycle.firePause();
    // Read directly after the pause with no wait between, since the masking has to be done before
    // the system takes its picture of the app.
    expect([ctrl.clabe, ctrl.titbutdatos, ctrl.mostrar, ctrl.privacy.covered]).toEqual([
      CLABE_MASK,
      'MOSTRAR DATOS',
      0,
      true,
    ]);
    // Coming back lifts the cover and the shield but does not bring the number back; it takes
    // another tap to show it.
    lifecycle.fireResume();
    expect([ctrl.clabe, ctrl.titbutdatos, ctrl.privacy.covered, privacyScreen.on]).toEqual([
      CLABE_MASK,
      'MOSTRAR DATOS',
      false,
      false,
    ]);
  });

  it('masked data need no cover; hiding them by hand drops the shield; leaving stops listening', () => {
    const { ctx, home: ctrl } = home({ card: { clabetarjeta: '646180000000000012' } });
    const { lifecycle, privacyScreen } = ctx.platform;
    void ctrl.open();
    ctrl.muestraDatos();
    ctrl.muestraDatos();
    // The shield goes on with the data and off with them, with no further switching in between.
    expect(privacyScreen.changes).toEqual([true, false]);
    lifecycle.firePause();
    expect(ctrl.privacy.covered).toBe(false);
    lifecycle.fireResume();

    // The data are shown again so that leaving has something to undo: it must mask the number,
    // drop the shield and remove the lifecycle listeners, or a screen already left would go on
    // reacting to pauses.
    ctrl.muestraDatos();
    ctrl.leave();
    expect([ctrl.clabe, privacyScreen.on, lifecycle.listeners]).toEqual([CLABE_MASK, false, 0]);
  });

  // The screen is never opened in this test, so the one reload comes from the toggle itself.
  it('reloads the summary when no expiry is held', () => {
    const { ctx, home: ctrl } = home({ card: { expiracion: '' } });
    ctrl.muestraDatos();
    expect(ctx.card.buscaTablaResumen).toHaveBeenCalledTimes(1);
  });
});
