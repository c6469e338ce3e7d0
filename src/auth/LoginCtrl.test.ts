/*
 * Drives LoginCtrl on a fake context and checks the login screen: its opening steps, the
 * fingerprint prompt, resuming, the password login and the sheets. Tests put stored flags, a phone
 * key and a version answer in place, open the controller, act on it, and read back what the fakes
 * recorded. Two stored flags steer much of it: the login-alert flag decides between popup and
 * automatic prompt at opening, and the prompt flag moves between 'abierto' and 'cerrado'. Much of
 * the work goes on in promises, so a test has to let them settle before it looks at the results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../shell/constants';
import type { LoginOutcome } from '../shell/context';
import { NotAvailableError, type Fingerprint } from '../platform/types';
import { fakeContext, type FakeContext } from '../testing/fakes';
import { LOGIN_GUARD_MS, LoginCtrl, PASSWORD_FIELD_ID } from './LoginCtrl';

/**
 * A zero timeout fires after the promise steps already queued, so work that was started but not
 * awaited can settle first. It needs the real clock: under fake timers it would wait until someone
 * advances the time.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * What the screen finds when it opens. An empty object means the published version 2.1.5, a reader
 * that is present, no phone key, no stored flags and a login earlier in this run.
 */
interface Opening {
  /**
   * Left out, it becomes '2.1.5'; null means that no version answer is scripted at all.
   */
  version?: string | null;
  kv?: Record<string, string>;
  phoneKey?: string;
  reader?: boolean;
  /** A login took place earlier in this run (the client id is held). */
  loggedIn?: boolean;
}

/**
 * Opens the screen in a given state. Everything has to be in place before open runs, because that
 * is when the flags, the key and the reader are looked at; a test that must hold the opening
 * midway builds its controller by hand instead.
 */
async function openLogin(opening: Opening = {}): Promise<{ ctx: FakeContext; ctrl: LoginCtrl }> {
  const ctx = fakeContext('login');
  // The comparison with undefined matters: a ?? here would turn null into '2.1.5' and lose the
  // case without an answer.
  const version = opening.version === undefined ? '2.1.5' : opening.version;
  if (version !== null) ctx.api.answer('GET', '/Version/valor/1', { Valor: version });
  for (const [k, v] of Object.entries(opening.kv ?? {})) ctx.platform.kv.entries.set(k, v);
  if (opening.phoneKey) ctx.platform.secure.entries.set(KEYS.phoneKey, opening.phoneKey);
  ctx.platform.fingerprint.available = opening.reader ?? true;
  if (opening.loggedIn ?? true) ctx.holders.myId.set(7);
  const ctrl = new LoginCtrl(ctx);
  await ctrl.open();
  await flush();
  return { ctx, ctrl };
}

/**
 * Types through input, the way the screen does, rather than writing to data, so the field rules
 * and messages follow the text.
 */
function typeCredentials(ctrl: LoginCtrl, email = 'ana@correo.mx', password = 'Secreta123'): void {
  ctrl.input('username', email);
  ctrl.input('password', password);
}

/** Records what was in the password field whenever a popup opened. */
function passwordAtPopups(ctx: FakeContext, ctrl: LoginCtrl): string[] {
  const seen: string[] = [];
  const popup = ctx.ui.popup.bind(ctx.ui);
  // Notes the field before handing over to the fake popup, so the list tells whether the password
  // was cleared before the popup opened or only after it.
  ctx.ui.popup = (title, text, options) => {
    seen.push(ctrl.data.password);
    return popup(title, text, options);
  };
  return seen;
}

// Puts the real clock back even when a test fails midway; otherwise flush would hang in the tests
// that follow.
afterEach(() => vi.useRealTimers());

describe('opening steps', () => {
  it('asks for the published version of record 1', async () => {
    const { ctx } = await openLogin();
    expect(ctx.api.requests[0]).toEqual({ method: 'GET', path: '/Version/valor/1', body: undefined });
  });

  // The stored e-mail counts only together with a '1' in the remember-me entry. With '0' the
  // address is still in the store, yet the field stays empty.
  it.each([
    [{ [KEYS.rememberMe]: '1', [KEYS.rememberedEmail]: 'ana@correo.mx' }, 'ana@correo.mx', true],
    [{ [KEYS.rememberMe]: '0', [KEYS.rememberedEmail]: 'ana@correo.mx' }, '', false],
    [{}, '', false],
  ])('remember-me %j fills the e-mail %j', async (kv, email, ticked) => {
    const { ctrl } = await openLogin({ kv });
    expect(ctrl.data.username).toBe(email);
    expect(ctrl.data.recuerdame).toBe(ticked);
  });

  // Flag '1' after a login in this run shows the lost-session popup and then prompts; '2' skips
  // the automatic prompt; '0' or no flag prompts at once. The prompt also needs both a reader and
  // a phone key, so '1' without a reader gives the popup alone.
  it.each([
    // flag, reader, phone key, popups, prompts opened, image shown
    ['1', true, true, ['Se perdió la sesión!: Disculpa, tendrás que acceder de nuevo.'], 1, true],
    ['1', false, true, ['Se perdió la sesión!: Disculpa, tendrás que acceder de nuevo.'], 0, false],
    ['2', true, true, [], 0, true],
    ['2', true, false, [], 0, false],
    ['0', true, true, [], 1, true],
    [undefined, true, true, [], 1, true],
    [undefined, true, false, [], 0, false],
    [undefined, false, true, [], 0, false],
  ] as const)(
    'login-alert flag %s (reader %s, key %s)',
    async (flag, reader, key, popups, prompts, image) => {
      const { ctx, ctrl } = await openLogin({
        kv: flag === undefined ? {} : { [KEYS.loginAlert]: flag },
        reader,
        phoneKey: key ? 'k'.repeat(49) : undefined,
      });
      expect(ctx.ui.shown()).toEqual(popups);
      expect(ctx.platform.fingerprint.prompts).toHaveLength(prompts);
      // Whatever the flag was, opening leaves it at '0', so one '1' or '2' affects one opening
      // only.
      expect(ctx.platform.kv.entries.get(KEYS.loginAlert)).toBe('0');
      // The image depends on reader and key, not on the flag: with '2' nothing opens by itself,
      // but the user can still tap.
      expect(ctrl.showFingerprint).toBe(image);
    },
  );

  it.each(['0', '2'])(
    'with a key kept for device binding only (flag %s) offers no fingerprint, now or on resume',
    async (flag) => {
      const ctx = fakeContext('login');
      ctx.api.answer('GET', '/Version/valor/1', { Valor: '2.1.5' });
      ctx.platform.kv.entries.set(KEYS.loginAlert, flag);
      ctx.platform.secure.entries.set(KEYS.phoneKey, 'k'.repeat(49));
      // The key is stored and the reader is there, so this answer is the one thing that rules the
      // fingerprint out. It has to be replaced before open, which is why the controller is built
      // by hand.
      ctx.platform.phoneKey.opensByFingerprint = async () => false;
      const ctrl = new LoginCtrl(ctx);
      await ctrl.open();
      // Opening has put the flag at '0' by now, the state in which a resume would otherwise bring
      // up the prompt.
      ctx.platform.lifecycle.fireResume();
      await flush();
      expect(ctrl.showFingerprint).toBe(false);
      expect(ctx.platform.fingerprint.prompts).toEqual([]);
      expect(ctx.auth.fingerprintLogins).toBe(0);
    },
  );

  // The flag alone does not prove a lost session. Without a held client id a leftover '1' is
  // treated like '0': no popup, no notice, straight to the prompt.
  it('a "1" with no login in this run (a fresh start) shows no popup and offers the prompt', async () => {
    const { ctx, ctrl } = await openLogin({
      kv: { [KEYS.loginAlert]: '1' },
      phoneKey: 'k'.repeat(49),
      loggedIn: false,
    });
    expect(ctx.ui.shown()).toEqual([]);
    expect(ctx.platform.fingerprint.prompts).toHaveLength(1);
    expect(ctx.platform.kv.entries.get(KEYS.loginAlert)).toBe('0');
    expect(ctrl.notice).toBe('');
  });

  it('a session the idle watch ended says so on the screen, besides the popup', async () => {
    const ctx = fakeContext('login');
    ctx.api.answer('GET', '/Version/valor/1', { Valor: '2.1.5' });
    ctx.platform.kv.entries.set(KEYS.loginAlert, '1');
    ctx.holders.myId.set(7);
    // The notice comes from the auth service's word that inactivity ended the session, while the
    // popup comes from the flag and the held id. No phone key is stored, so no prompt mixes in.
    ctx.auth.idleEnded = true;
    const ctrl = new LoginCtrl(ctx);
    await ctrl.open();
    expect(ctrl.notice).toBe('Tu sesión se cerró por inactividad');
    expect(ctx.ui.shown()).toEqual(['Se perdió la sesión!: Disculpa, tendrás que acceder de nuevo.']);
  });

  it('opens the prompt only after the lost-session popup is closed', async () => {
    const order: string[] = [];
    const ctx = fakeContext('login');
    ctx.holders.myId.set(7);
    ctx.platform.kv.entries.set(KEYS.loginAlert, '1');
    ctx.platform.secure.entries.set(KEYS.phoneKey, 'k'.repeat(49));
    let close!: (button: string) => void;
    // This popup stays open until the test calls close, which makes the state in between visible.
    ctx.ui.popup = (title) => {
      order.push(title);
      return new Promise((resolve) => (close = resolve));
    };
    const fingerprint: Fingerprint = ctx.platform.fingerprint;
    const prompt = fingerprint.prompt.bind(fingerprint);
    fingerprint.prompt = (id, secret) => (order.push('prompt'), prompt(id, secret));
    const opening = new LoginCtrl(ctx).open();
    await flush();
    expect(order).toEqual(['Se perdió la sesión!']);
    // The flag is reset only after the user has closed the popup, so here it must still read '1'.
    expect(ctx.platform.kv.entries.get(KEYS.loginAlert)).toBe('1');
    close('OK');
    await opening;
    expect(order).toEqual(['Se perdió la sesión!', 'prompt']);
  });

  // Flag '2' keeps the automatic prompt away, and that same opening also puts a leftover 'abierto'
  // back to 'cerrado'. Under the other flags a leftover 'abierto' is not cleared first, as the
  // next group shows.
  it('after "Salir" resets a stale open prompt flag without prompting', async () => {
    const { ctx } = await openLogin({
      kv: { [KEYS.loginAlert]: '2', [KEYS.fingerprintPrompt]: 'abierto' },
      phoneKey: 'k'.repeat(49),
    });
    expect(ctx.platform.fingerprint.prompts).toEqual([]);
    expect(ctx.platform.kv.entries.get(KEYS.fingerprintPrompt)).toBe('cerrado');
  });
});

describe('fingerprint prompt', () => {
  // The stored flag holds back only the automatic prompt. A tap is a clear wish of the user and
  // goes ahead, so an 'abierto' left in the store cannot lock the fingerprint out for good.
  it('a stale open flag blocks the automatic prompt, but tapping the image still opens it', async () => {
    const { ctx, ctrl } = await openLogin({
      kv: { [KEYS.fingerprintPrompt]: 'abierto' },
      phoneKey: 'k'.repeat(49),
    });
    expect(ctx.platform.fingerprint.prompts).toEqual([]);
    await ctrl.autentificaHuella();
    expect(ctx.platform.fingerprint.prompts).toEqual(['¡Use touch Id para Ingresar!']);
  });

  it('keeps a second prompt from opening while one is open', async () => {
    const ctx = fakeContext('login');
    ctx.api.answer('GET', '/Version/valor/1', { Valor: '2.1.5' });
    ctx.platform.secure.entries.set(KEYS.phoneKey, 'k'.repeat(49));
    const secrets: string[] = [];
    let finish!: (outcome: 'cancelled') => void;
    const fingerprint: Fingerprint = ctx.platform.fingerprint;
    // The prompt stays pending until finish is called, as if the system dialog were still on the
    // screen.
    fingerprint.prompt = (_id, secret) => {
      secrets.push(secret);
      return new Promise((resolve) => (finish = resolve));
    };
    const ctrl = new LoginCtrl(ctx);
    // Not awaited, because the opening may wait for the prompt that this test keeps open.
    void ctrl.open();
    await flush();
    expect(ctx.platform.kv.entries.get(KEYS.fingerprintPrompt)).toBe('abierto');
    ctx.platform.lifecycle.fireResume();
    await flush();
    // Unlike with a flag left over in the store, a tap is refused too while a prompt of this run
    // is really open.
    void ctrl.autentificaHuella();
    await flush();
    // A single entry shows that neither the resume nor the tap got through, and that the prompt is
    // handed the secret from the settings.
    expect(secrets).toEqual([ctx.settings.fingerprintSecret]);
    finish('cancelled');
    await flush();
    expect(ctx.platform.kv.entries.get(KEYS.fingerprintPrompt)).toBe('cerrado');
    expect(ctx.auth.fingerprintLogins).toBe(0);
  });

  // Only 'recognised' leads to a login request. A failed reading puts a line on the screen, a
  // cancelled one stays silent, and none of the three opens a popup.
  it.each([
    ['recognised', 1, ''],
    ['failed', 0, 'No se reconoció tu huella'],
    ['cancelled', 0, ''],
  ] as const)(
    'a %s fingerprint sends %i fingerprint logins, closes the flag and notes %j',
    async (outcome, logins, notice) => {
      // Flag '2' keeps the opening from prompting by itself, so the tap below opens the first and
      // only prompt.
      const { ctx, ctrl } = await openLogin({ kv: { [KEYS.loginAlert]: '2' }, phoneKey: 'k'.repeat(49) });
      ctx.platform.fingerprint.outcome = outcome;
      await ctrl.autentificaHuella();
      await flush();
      expect(ctx.auth.fingerprintLogins).toBe(logins);
      expect(ctx.platform.kv.entries.get(KEYS.fingerprintPrompt)).toBe('cerrado');
      expect(ctrl.notice).toBe(notice);
      expect(ctx.ui.shown()).toEqual([]);
    },
  );

  it('a fingerprint login remembers whatever the e-mail field holds at success', async () => {
    const { ctx, ctrl } = await openLogin({ kv: { [KEYS.loginAlert]: '2' }, phoneKey: 'k'.repeat(49) });
    ctrl.setRecuerdame(true);
    // A fingerprint login gets no e-mail from the user, so remember-me takes what the field holds
    // at that moment, even if it is another address.
    ctrl.input('username', 'otra@correo.mx');
    await ctrl.autentificaHuella();
    await flush();
    expect(ctx.nav.visits).toEqual([{ how: 'go', state: 'app.inicio', reload: true }]);
    expect(ctx.platform.kv.entries.get(KEYS.rememberedEmail)).toBe('otra@correo.mx');
  });

  it('tells the user when the reader is missing', async () => {
    const { ctx, ctrl } = await openLogin({ kv: { [KEYS.loginAlert]: '2' } });
    // A reader can turn out to be missing only when the prompt is opened. The rejection must
    // become a popup and still close the flag, or the next automatic prompt would be blocked.
    ctx.platform.fingerprint.prompt = () => Promise.reject(new NotAvailableError('huella'));
    await ctrl.autentificaHuella();
    expect(ctx.ui.popups.map((p) => p.title)).toEqual(['Huella digital']);
    expect(ctx.platform.kv.entries.get(KEYS.fingerprintPrompt)).toBe('cerrado');
  });
});

describe('resume', () => {
  // A resume prompts only when three things hold together: login is the current screen, the flag
  // is '0', and the controller has not been left. Each later row breaks exactly one of them.
  it.each([
    ['login', '0', false, 1],
    ['app.inicio', '0', false, 0],
    ['login', '1', false, 0],
    ['login', '0', true, 0],
  ] as const)('on %s with flag %s (left: %s) opens %i prompts', async (screen, flag, left, prompts) => {
    // Opening with '2' prompts nothing and sets the flag to '0', so the count below belongs to the
    // resume alone. The flag for the row has to be written afterwards, since opening would
    // overwrite it.
    const { ctx, ctrl } = await openLogin({ kv: { [KEYS.loginAlert]: '2' }, phoneKey: 'k'.repeat(49) });
    ctx.nav.setCurrent(screen);
    ctx.platform.kv.entries.set(KEYS.loginAlert, flag);
    if (left) ctrl.leave();
    ctx.platform.lifecycle.fireResume();
    await flush();
    expect(ctx.platform.fingerprint.prompts).toHaveLength(prompts);
  });
});

describe('password login', () => {
  // The two refusals with a popup differ in order: after the SMS error the password is already
  // empty when the popup opens, after 'Login Failed.' it is cleared only once the popup has been
  // shown. Both then focus the password field. 'No es llave' opens the device sheet instead, with
  // neither popup nor focus.
  it.each([
    // outcome, remember-me, visits, popups, password at popup, focused, sheet
    ['success', true, 1, [], [], [], null],
    ['success', false, 1, [], [], [], null],
    ['No es llave', false, 0, [], [], [], 'verificadispositivo'],
    [
      'No es llave sms error',
      false,
      0,
      ['Dispositivo Inválido: No se pudo mandar Código SMS para verificar tú dispositivo'],
      [''],
      [PASSWORD_FIELD_ID],
      null,
    ],
    [
      'Login Failed.',
      false,
      0,
      ['No se pudo acceder: Por favor verifica tus credenciales!'],
      ['Secreta123'],
      [PASSWORD_FIELD_ID],
      null,
    ],
  ] as const)(
    '%s (remember-me %s)',
    async (outcome, remember, visits, popups, passwordSeen, focused, sheet) => {
      const { ctx, ctrl } = await openLogin();
      ctx.auth.outcome = outcome as LoginOutcome;
      const seen = passwordAtPopups(ctx, ctrl);
      // Leftovers of an earlier visit to the device sheet. They are written straight to data so
      // that the 'No es llave' row can show that the sheet opens with these three fields empty.
      ctrl.data.verisms = '99999';
      ctrl.data.cvusername = 'viejo@correo.mx';
      ctrl.data.cvpassword = 'Vieja1234';
      typeCredentials(ctrl);
      ctrl.setRecuerdame(remember);
      await ctrl.login();
      await flush();

      expect(ctx.auth.logins).toEqual([{ email: 'ana@correo.mx' }]);
      expect(ctx.nav.visits).toEqual(visits ? [{ how: 'go', state: 'app.inicio', reload: true }] : []);
      expect(ctx.ui.shown()).toEqual(popups);
      expect(seen).toEqual(passwordSeen);
      expect(ctx.ui.focused).toEqual(focused);
      expect(ctrl.sheet).toBe(sheet);
      expect(ctrl.data.username).toBe('ana@correo.mx');
      if (outcome !== 'success') expect(ctrl.data.password).toBe('');
      if (outcome === 'No es llave') {
        expect([ctrl.data.verisms, ctrl.data.cvusername, ctrl.data.cvpassword]).toEqual(['', '', '']);
      }
      if (outcome === 'success') {
        // Success writes both entries in either case: ticked gives '1' and the address, unticked
        // gives '0' and an empty text, so an address remembered before does not linger.
        expect(ctx.platform.kv.entries.get(KEYS.rememberMe)).toBe(remember ? '1' : '0');
        expect(ctx.platform.kv.entries.get(KEYS.rememberedEmail)).toBe(remember ? 'ana@correo.mx' : '');
      } else {
        // A refused login must leave the remembered choice alone, so the entry does not even come
        // into being.
        expect(ctx.platform.kv.entries.has(KEYS.rememberMe)).toBe(false);
      }
    },
  );

  it('a login without an answer changes nothing', async () => {
    const { ctx, ctrl } = await openLogin();
    ctx.auth.outcome = 'hang';
    typeCredentials(ctrl);
    // login never settles with 'hang', so the race against flush ends the wait and lets the test
    // go on.
    await Promise.race([ctrl.login(), flush()]);
    expect(ctx.ui.popups).toEqual([]);
    expect(ctx.nav.visits).toEqual([]);
    expect(ctrl.data.password).toBe('Secreta123');
  });

  it('a press before the version answer logs in once the answer is in; presses meanwhile add nothing', async () => {
    const { ctx, ctrl } = await openLogin({ version: null });
    // The version request is now held open, and the repeated check below waits for it. The press
    // has to wait as well, because no login may go out before the version is known.
    const version = ctx.api.hold('GET', '/Version/valor/1');
    void ctrl.AppVersionCtrl();
    typeCredentials(ctrl);
    const first = ctrl.login();
    // While the first press is waiting, the second must not queue another login; the single entry
    // at the end proves it.
    const second = ctrl.login();
    await flush();
    expect(ctx.auth.logins).toEqual([]);
    version.answer({ Valor: '2.1.5' });
    await Promise.all([first, second]);
    expect(ctx.auth.logins).toEqual([{ email: 'ana@correo.mx' }]);
  });

  // Both kinds of login depend on the version check. A different published version, 2.1.6 instead
  // of 2.1.5, blocks them with a popup, while a missing answer blocks them silently.
  it.each([
    ['no version answer yet', null, []],
    [
      'another published version',
      '2.1.6',
      ['Actualiza tu app para acceder: Por favor actualiza tu aplicación a la versión más reciente.'],
    ],
  ])('with %s neither login sends anything', async (_case, version, popups) => {
    const { ctx, ctrl } = await openLogin({
      version,
      kv: { [KEYS.loginAlert]: '2' },
      phoneKey: 'k'.repeat(49),
    });
    typeCredentials(ctrl);
    await ctrl.login();
    await ctrl.autentificaHuella();
    await flush();
    expect(ctx.auth.logins).toEqual([]);
    expect(ctx.auth.fingerprintLogins).toBe(0);
    // The popup texts are expected twice, once for the password login and once for the fingerprint
    // tap.
    expect(ctx.ui.shown()).toEqual([...popups, ...popups]);
  });

  it('without a connection neither login nor an enrolment form sends anything, and the form keeps its text', async () => {
    const { ctx, ctrl } = await openLogin({ kv: { [KEYS.loginAlert]: '2' }, phoneKey: 'k'.repeat(49) });
    // The connection drops after the opening, so the version is already known and only the missing
    // connection can stop the requests.
    ctx.connection.set(false);
    typeCredentials(ctrl);
    await ctrl.login();
    await ctrl.autentificaHuella();
    ctrl.input('correor', 'ana@correo.mx');
    await ctrl.procesaCorreo();
    await flush();
    expect(ctx.auth.logins).toEqual([]);
    expect(ctx.auth.fingerprintLogins).toBe(0);
    // The version request from the opening is filtered out; nothing else may have been sent.
    expect(ctx.api.requests.filter((r) => r.path !== '/Version/valor/1')).toEqual([]);
    expect(ctx.ui.shown()).toEqual([]);
    expect(ctrl.data.password).toBe('Secreta123');

    ctx.connection.set(true);
    // The password is still in the field, so the same text goes through without retyping once the
    // connection is back.
    await ctrl.login();
    expect(ctx.auth.logins).toEqual([{ email: 'ana@correo.mx' }]);
  });

  it('is disabled and sends nothing while the fields break their rules', async () => {
    const { ctx, ctrl } = await openLogin();
    // Seven characters, one short of the minimum of eight.
    typeCredentials(ctrl, 'ana@correo.mx', '1234567');
    expect(ctrl.can.login).toBe(false);
    expect(ctrl.messages.password).toEqual(['* La contraseña debe tener al menos 8 caractéres']);
    // The disabled button is not the only barrier: calling login directly must send nothing
    // either.
    await ctrl.login();
    expect(ctx.auth.logins).toEqual([]);
  });

  // The first field that breaks a rule gets the focus. With both empty that is the e-mail, and the
  // password shows two messages, since an empty text is missing and also shorter than eight.
  it.each([
    [
      '',
      '',
      'login-correo',
      ['* Se requiere nombre de usuario'],
      ['* Se requiere la Contraseña', '* La contraseña debe tener al menos 8 caractéres'],
    ],
    ['ana@correo.mx', '123', 'login-password', [], ['* La contraseña debe tener al menos 8 caractéres']],
  ])(
    'Enter with %j / %j shows what is missing and focuses %s',
    async (email, password, focused, emailMessages, passwordMessages) => {
      const { ctx, ctrl } = await openLogin();
      // Written to data directly, so no typing has raised messages yet and those found later come
      // from the login press.
      ctrl.data.username = email;
      ctrl.data.password = password;
      await ctrl.login();
      expect(ctrl.messages.username).toEqual(emailMessages);
      expect(ctrl.messages.password).toEqual(passwordMessages);
      expect(ctx.ui.focused).toEqual([focused]);
      expect(ctx.auth.logins).toEqual([]);
    },
  );

  it('sends once when pressed twice while in flight, and frees the button if no answer ever comes', async () => {
    vi.useFakeTimers();
    const { ctx, ctrl } = await openLoginWithFakeTimers();
    ctx.auth.outcome = 'hang';
    typeCredentials(ctrl);
    void ctrl.login();
    void ctrl.login();
    await vi.advanceTimersByTimeAsync(0);
    // Two presses, one request: the second finds the first still in flight.
    expect(ctx.auth.logins).toHaveLength(1);
    expect(ctrl.can.login).toBe(false);
    // The login itself is still hanging. It is the guard time that frees the button, so a user
    // whose answer never comes can try again.
    await vi.advanceTimersByTimeAsync(LOGIN_GUARD_MS);
    expect(ctrl.can.login).toBe(true);
  });
});

/**
 * The counterpart of openLogin for a faked clock, where flush would never finish. It moves the
 * time by zero to let the opening run, and only then awaits it.
 */
async function openLoginWithFakeTimers(): Promise<{ ctx: FakeContext; ctrl: LoginCtrl }> {
  const ctx = fakeContext('login');
  ctx.api.answer('GET', '/Version/valor/1', { Valor: '2.1.5' });
  const ctrl = new LoginCtrl(ctx);
  const opening = ctrl.open();
  await vi.advanceTimersByTimeAsync(0);
  await opening;
  return { ctx, ctrl };
}

describe('sheets', () => {
  it('opens one sheet at a time and follows a dismissal only for the sheet shown', async () => {
    const { ctrl } = await openLogin();
    ctrl.registrar();
    ctrl.openActivation();
    expect(ctrl.sheet).toBe('activacion');
    // A dismissal can arrive late, for a sheet that another has already replaced. It must not
    // close the sheet now shown, so the name is compared first.
    ctrl.sheetDismissed('registro');
    expect(ctrl.sheet).toBe('activacion');
    ctrl.sheetDismissed('activacion');
    expect(ctrl.sheet).toBeNull();
  });

  // input cuts clave2 and verisms to five characters, so '9876543' is kept as '98765', while clave
  // takes all six of '123456'.
  it.each([
    ['clave2', '123456', '12345'],
    ['verisms', '9876543', '98765'],
    ['clave', '123456', '123456'],
  ] as const)('%s takes %j as %j', async (field, typed, kept) => {
    const { ctrl } = await openLogin();
    ctrl.input(field, typed);
    expect(ctrl.data[field]).toBe(kept);
  });

  it.each([
    ['showActivationCodeInfo', 'El código de activación es el que recibiste'],
    ['showDeviceBindingInfo', 'Por tu seguridad, sólo podrán hacerse transacciones'],
  ] as const)('%s shows its "Aviso"', async (action, start) => {
    const { ctx, ctrl } = await openLogin();
    await ctrl[action]();
    expect(ctx.ui.popups[0].title).toBe('Aviso');
    // Compares only the beginning of each text, so the wording further on may change without
    // breaking the test.
    expect(ctx.ui.popups[0].text.startsWith(start)).toBe(true);
  });
});
