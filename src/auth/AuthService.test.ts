/*
 * Runs AuthService against the fakes that authSetup builds and checks the login state it keeps. A
 * typical test scripts the backend's answer for a path, calls login, loginhuella, init or logout,
 * and then reads the effects: the outcome text, the bearer on the api, the two stores, the
 * holders, the idle watch and the log. Every test builds its own setup, so no login state passes
 * from one to the next. The clock is faked around each test, which lets minutes of keep-alive time
 * pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS, ROLES } from '../shell/constants';
import { EMPTY_RECORD } from '../shell/holders';
import { authSetup } from '../testing/authSetup';

const LOGIN = '/ModAdmin/App/';
/**
 * IDCLIENTE is a number and IDUSUARIO is digit text, so one answer takes both ways through
 * toInteger. The name decides the role later: 'admin' and 'user' get one, the default 'ana' gets
 * none.
 */
const success = (NOMUSUARIO = 'ana', Bearer = 'tok123') => ({
  Bearer,
  RespCode: '00',
  Data: [{ IDCLIENTE: 7, IDUSUARIO: '31', NOMUSUARIO }],
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AuthService login', () => {
  // A success needs a bearer that is neither empty nor 'noesllave', a first record in Data, and
  // both ids readable as integers. With 'noesllave' the RespCode picks the outcome, and sameCode
  // lets the number 0 count as '00'. Whatever fits neither way, such as 'noesllave' with '02' or a
  // null body, ends as 'Login Failed.'
  it.each([
    ['a bearer token', success(), 'success'],
    ['noesllave with 00', { Bearer: 'noesllave', RespCode: '00' }, 'No es llave'],
    ['noesllave with the number 0', { Bearer: 'noesllave', RespCode: 0 }, 'No es llave'],
    ['noesllave with 01', { Bearer: 'noesllave', RespCode: '01' }, 'No es llave sms error'],
    ['noesllave with 02', { Bearer: 'noesllave', RespCode: '02' }, 'Login Failed.'],
    ['an empty bearer with 00', { Bearer: '', RespCode: '00', Data: success().Data }, 'Login Failed.'],
    ['no bearer', { RespCode: '00', Data: success().Data }, 'Login Failed.'],
    ['a bearer without Data', { Bearer: 'tok', RespCode: '00' }, 'Login Failed.'],
    ['a bearer with an empty Data', { Bearer: 'tok', RespCode: '00', Data: [] }, 'Login Failed.'],
    ['no body', null, 'Login Failed.'],
  ])('%s gives %s', async (_name, answer, outcome) => {
    const t = authSetup();
    t.api.answer('POST', LOGIN, answer);
    expect(await t.auth.login('ana@correo.mx', 'x')).toBe(outcome);
    // The service sets its flag and the api's bearer in the same step, so both must agree with the
    // outcome; a refused login leaves neither behind.
    expect(t.auth.isAuthenticated()).toBe(outcome === 'success');
    expect(t.api.hasBearer()).toBe(outcome === 'success');
  });

  it('sends the items in order, with the text null when no phone key is stored', async () => {
    const t = authSetup();
    t.api.answer('POST', LOGIN, { Bearer: '', RespCode: '01' });
    await t.auth.login("o'hara@correo.mx", 'p"w');
    t.platform.secure.entries.set(KEYS.phoneKey, 'K'.repeat(49));
    await t.auth.login('a@b.mx', 'pw');
    // Each body is a JSON string, and parsing it gives back the bare parameter text. There a
    // single quote is doubled (o'hara becomes o''hara), a double quote stays as typed, and the
    // number 1 stands without quotes. The key is read anew at each login, so the second request
    // carries the 49 characters stored in between.
    expect(t.api.requests.map((r) => JSON.parse(r.body!))).toEqual([
      `@User='o''hara@correo.mx', @Password='p"w', @LlaveTelefono='null', @Fuente=1`,
      `@User='a@b.mx', @Password='pw', @LlaveTelefono='${'K'.repeat(49)}', @Fuente=1`,
    ]);
  });

  it('on success fills the holders, writes the entries and takes the credentials into use', async () => {
    const t = authSetup();
    t.api.answer('POST', LOGIN, success('admin'));
    await t.auth.login('a@b.mx', 'pw');
    // The holders get numbers, so the text '31' arrives as 31, while the key-value store keeps
    // both ids as text.
    expect(t.holders.myId.get()).toBe(7);
    expect(t.holders.myuserID.get()).toBe(31);
    expect(Object.fromEntries(t.platform.kv.entries)).toEqual({
      quimbalClientID: '7',
      quimbalUserID: '31',
      mmquimbal: '1',
    });
    // Name, client id and bearer share one entry, joined by dots. init reads the same text after a
    // restart and takes it into use.
    expect(Object.fromEntries(t.platform.secure.entries)).toEqual({ quimbalTokenKey: 'admin.7.tok123' });
    expect(t.api.bearerToken()).toBe('tok123');
    expect(t.auth.username()).toBe('admin');
    expect(t.auth.role()).toBe(ROLES.admin);
    expect(t.auth.isAuthorized(ROLES.admin)).toBe(true);
    // Roles are compared by membership in the list, not by rank: an admin is not let into a screen
    // meant for the public role alone.
    expect(t.auth.isAuthorized([ROLES.public])).toBe(false);
    expect(t.watch.state).toBe('watching');
  });

  it('never completes on a transport error and changes nothing', async () => {
    const t = authSetup();
    t.api.fail('POST', LOGIN, { message: '' });
    const done = vi.fn();
    // The promise must not be awaited here: after a transport error it never settles, and the test
    // would hang with it. The spy shows that it is still pending after ten seconds of faked time.
    void t.auth.login('a@b.mx', 'pw').then(done);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(done).not.toHaveBeenCalled();
    expect(t.auth.isAuthenticated()).toBe(false);
    expect(t.platform.kv.entries.size).toBe(0);
  });

  it('loginhuella sends only the stored phone key', async () => {
    const t = authSetup();
    t.platform.secure.entries.set(KEYS.phoneKey, 'PK');
    t.api.answer('POST', '/ModAdmin/App/Huella', success('user'));
    expect(await t.auth.loginhuella()).toBe('success');
    expect(t.api.requests).toEqual([
      { method: 'POST', path: '/ModAdmin/App/Huella', body: JSON.stringify("@LlaveTelefono='PK'") },
    ]);
    expect(t.auth.isAuthorized(ROLES.public)).toBe(true);
  });
});

describe('AuthService start-up and logout', () => {
  it('start with stored credentials: authenticated, bearer set, watch running, myId still empty', async () => {
    const t = authSetup();
    t.platform.secure.entries.set(KEYS.token, 'ana.7.tok9');
    await t.auth.init();
    expect(t.auth.isAuthenticated()).toBe(true);
    expect(t.auth.username()).toBe('ana');
    expect(t.api.bearerToken()).toBe('tok9');
    expect(t.watch.state).toBe('watching');
    // Only a login answer fills the holders. A start from stored credentials restores name, bearer
    // and role but leaves both ids at EMPTY_RECORD.
    expect(t.holders.myId.get()).toBe(EMPTY_RECORD);
    expect(t.holders.myuserID.get()).toBe(EMPTY_RECORD);
  });

  it('start without stored credentials stays logged out and sends no keep-alive', async () => {
    const t = authSetup();
    await t.auth.init();
    expect(t.auth.isAuthenticated()).toBe(false);
    // The watch is started only when credentials are taken into use, so five minutes without any
    // must pass with no keep-alive.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.keepAlives()).toBe(0);
  });

  it('logout removes the three entries, keeps the phone key, flag and holders, and stops the watch', async () => {
    const t = authSetup();
    t.platform.secure.entries.set(KEYS.phoneKey, 'PK');
    t.api.answer('POST', LOGIN, success());
    await t.auth.login('a@b.mx', 'pw');
    await t.auth.logout();
    expect(t.auth.isAuthenticated()).toBe(false);
    expect(t.auth.username()).toBe('');
    expect(t.auth.role()).toBe('');
    expect(t.api.hasBearer()).toBe(false);
    expect(Object.fromEntries(t.platform.secure.entries)).toEqual({ quimbalpk: 'PK' });
    expect(Object.fromEntries(t.platform.kv.entries)).toEqual({ mmquimbal: '1' });
    // The client id outlives the logout in memory although its stored entry is gone, so a held id
    // means that a login took place in this run, not that a session is live.
    expect(t.holders.myId.get()).toBe(7);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.keepAlives()).toBe(0);
    expect(t.timeouts).toEqual([]);
  });

  it('logout ends the session on the backend with its bearer, and goes on when that fails', async () => {
    for (const fails of [false, true]) {
      const t = authSetup();
      t.api.answer('POST', LOGIN, success());
      if (fails) t.api.fail('POST', '/ModAdmin/App/Salir', { message: '', status: 401 });
      else t.api.answer('POST', '/ModAdmin/App/Salir', null);
      await t.auth.login('a@b.mx', 'pw');
      const bearers: (string | null)[] = [];
      // The wrapper goes in after the login, so it records just the bearer that the logout request
      // is sent with.
      const send = t.api.request.bind(t.api);
      t.api.request = (method, path, body) => {
        bearers.push(t.api.bearerToken());
        return send(method, path, body);
      };
      await t.auth.logout();
      // logout does not wait for the backend's answer. Advancing by zero lets the pending handler
      // run, so that the log is complete before it is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.api.sent('POST', '/ModAdmin/App/Salir')).toHaveLength(1);
      // This pins the order inside logout: the request has to go out before the bearer is cleared,
      // or the list would hold null.
      expect(bearers).toEqual(['tok123']);
      expect(t.auth.isAuthenticated()).toBe(false);
      expect(t.log.lines).toEqual(fails ? ['no se pudo cerrar la sesión en el servidor'] : []);
    }
  });

  it('logout without a session sends nothing', async () => {
    const t = authSetup();
    await t.auth.logout();
    expect(t.api.requests).toEqual([]);
  });
});

describe('AuthService on the web', () => {
  it('keeps the credentials in memory only, and drops any left in the store', async () => {
    const t = authSetup({ persistBearer: false });
    t.platform.secure.entries.set(KEYS.token, 'ana.7.tok9');
    await t.auth.init();
    expect(t.auth.isAuthenticated()).toBe(false);
    // init starts the removal without waiting for it and never reads the entry, which is why the
    // old text does not log anyone in.
    expect(t.platform.secure.entries.has(KEYS.token)).toBe(false);

    t.api.answer('POST', LOGIN, success());
    expect(await t.auth.login('a@b.mx', 'pw')).toBe('success');
    expect(t.api.bearerToken()).toBe('tok123');
    expect(t.auth.username()).toBe('ana');
    expect(t.platform.secure.entries.has(KEYS.token)).toBe(false);
  });
});

describe('AuthService and the phone key', () => {
  // The store hears of an accepted password only when the outcome is 'success' and a key was there
  // to send. The third column is the stored key, the fourth the number of calls expected.
  it.each([
    ['a success', success(), 'PK', 1],
    ['"No es llave"', { Bearer: 'noesllave', RespCode: '00' }, 'PK', 0],
    ['"Login Failed."', { Bearer: '', RespCode: '00' }, 'PK', 0],
    ['a success without a key', success(), undefined, 0],
  ])('after %s tells the store %i times that the password was accepted', async (_c, answer, key, told) => {
    const t = authSetup();
    if (key) t.platform.secure.entries.set(KEYS.phoneKey, key);
    const opened: string[] = [];
    const accepted: [string, string][] = [];
    const store = t.platform.phoneKey;
    const forPassword = store.forPassword.bind(store);
    // Records the password and then passes it on to the real fake, so login still gets the stored
    // key.
    store.forPassword = (password) => (opened.push(password), forPassword(password));
    store.passwordAccepted = async (k, password) => void accepted.push([k, password]);
    t.api.answer('POST', LOGIN, answer);
    await t.auth.login('a@b.mx', 'Secreta123');
    // The key is opened before the request is sent, so this one call happens whatever the backend
    // answers.
    expect(opened).toEqual(['Secreta123']);
    expect(accepted).toEqual(told ? [['PK', 'Secreta123']] : []);
  });

  it('a key the store cannot keep anew still logs in, and the log says so', async () => {
    const t = authSetup();
    t.platform.secure.entries.set(KEYS.phoneKey, 'PK');
    // The backend has already accepted the login when this rejects, so the failure is logged and
    // the outcome stays 'success'.
    t.platform.phoneKey.passwordAccepted = () => Promise.reject(new Error('IndexedDB lleno'));
    t.api.answer('POST', LOGIN, success());
    expect(await t.auth.login('a@b.mx', 'pw')).toBe('success');
    expect(t.log.lines).toEqual(['no se pudo guardar la llave del teléfono']);
  });

  it('sends no fingerprint login with a key the fingerprint does not open (kept for device binding only)', async () => {
    const t = authSetup();
    t.platform.secure.entries.set(KEYS.phoneKey, 'PK');
    t.platform.phoneKey.forFingerprint = async () => null;
    expect(await t.auth.loginhuella()).toBe('Login Failed.');
    expect(t.api.requests).toEqual([]);
  });

  it('logout makes the store forget what opened the key in this run', async () => {
    const t = authSetup();
    let locks = 0;
    t.platform.phoneKey.lock = () => void locks++;
    // No one has logged in here, yet the lock is still expected: only the backend request depends
    // on a held token.
    await t.auth.logout();
    expect(locks).toBe(1);
  });
});
