/*
 * Checks the log-in, session and app version routes by sending requests to a sandbox set up before
 * each test. Most tests bind a key to an account with boundLogin, call a route and compare the
 * status and the parsed JSON; the last group compares raw response text instead. Failure counts,
 * locks and session ages carry over from step to step, so the order of calls and clock advances
 * inside a test decides its result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serializeBody, type ParamString } from '../../src/shell/request';
import { boundLogin, DEMO, harness, KEY, LUIS, MINUTE, type Harness } from '../testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

describe('password log-in', () => {
  it('gives a session only with the right e-mail, password and bound key', async () => {
    await boundLogin(h, DEMO);
    // A refused log-in still answers HTTP 200, so the outcome has to be read from Bearer and
    // RespCode. An empty Bearer with '01' is a refusal, 'noesllave' with '00' is a right password
    // on a key that is not bound, and only a 43-character token comes with a client record. The
    // capitals in the second case show that the e-mail is matched whatever its case.
    const cases = [
      {
        email: DEMO.email,
        password: DEMO.password,
        key: KEY,
        bearer: /^[A-Za-z0-9_-]{43}$/,
        code: '00',
        records: 1,
      },
      {
        email: 'DEMO@quimbal.mx',
        password: DEMO.password,
        key: KEY,
        bearer: /^[A-Za-z0-9_-]{43}$/,
        code: '00',
        records: 1,
      },
      { email: DEMO.email, password: 'Quimbal2027', key: KEY, bearer: /^$/, code: '01', records: 0 },
      { email: 'nadie@quimbal.mx', password: DEMO.password, key: KEY, bearer: /^$/, code: '01', records: 0 },
      {
        email: DEMO.email,
        password: DEMO.password,
        key: 'null',
        bearer: /^noesllave$/,
        code: '00',
        records: 0,
      },
    ];
    // The cases share one harness. Only one wrong password falls on DEMO's e-mail, well below the
    // five that lock it, so the last case still gets its answer.
    for (const c of cases) {
      const { status, json } = await h.login(c.email, c.password, c.key);
      expect(status, c.email).toBe(200);
      expect(json.Bearer).toMatch(c.bearer);
      expect(json.RespCode).toBe(c.code);
      expect(json.Data).toHaveLength(c.records);
    }
    const ok = await h.login(DEMO.email, DEMO.password, KEY);
    expect(ok.json.Data[0]).toEqual({ IDCLIENTE: 1, IDUSUARIO: 1, NOMUSUARIO: 'Mariana' });
  });

  it('sends one device code a minute for an unbound key, never for a wrong password', async () => {
    // The wrong password goes first, while the outbox is still empty, so the zero below proves
    // that it sent nothing.
    await h.login(DEMO.email, 'Incorrecta1');
    expect(await h.outbox()).toHaveLength(0);

    expect((await h.login(DEMO.email, DEMO.password)).json).toEqual({
      Bearer: 'noesllave',
      RespCode: '00',
      Data: [],
    });
    const first = await h.lastCode();
    expect(first).toMatch(/^\d{5}$/);
    const [sms] = await h.outbox();
    expect(sms).toMatchObject({ canal: 'sms', destino: '5523456789' });
    // The greedy match takes whole runs of digits: the text must hold a single run of five or
    // more, and that run must be the code itself.
    expect(sms.texto.match(/\d{5,}/g)).toEqual([first]);

    // Half a minute later a different unbound key gets the same answer but no second message, so
    // changing the key does not get round the one-minute wait.
    h.advance(30 * 1000);
    expect((await h.login(DEMO.email, DEMO.password, 'otra-llave-0000000000')).json.Bearer).toBe('noesllave');
    expect(await h.outbox()).toHaveLength(1);

    // Now 90 seconds after the first code, so the next log-in sends another.
    h.advance(MINUTE);
    await h.login(DEMO.email, DEMO.password);
    expect(await h.outbox()).toHaveLength(2);
    expect(await h.lastCode()).toMatch(/^\d{5}$/);
  });

  it('locks an e-mail after five failures, even for the right password, for 15 minutes', async () => {
    // With the key bound, the right password would give a session, so the '01' answers further
    // down can only come from the lock.
    const token = await boundLogin(h, DEMO);
    expect(token).toBeTruthy();
    for (let i = 0; i < 5; i++) await h.login(DEMO.email, `Mala${i}clave`, KEY);
    const right = () => h.login(DEMO.email, DEMO.password, KEY);
    expect((await right()).json).toEqual({ Bearer: '', RespCode: '01', Data: [] });
    h.advance(14 * MINUTE);
    expect((await right()).json.RespCode).toBe('01');
    // Other e-mails are not affected.
    expect((await h.login(LUIS.email, LUIS.password)).json.Bearer).toBe('noesllave');
    // Together with the 14 minutes above this is 15 minutes and one millisecond after the last
    // failure, just past the lock. The right password refused in between has not made the lock
    // longer.
    h.advance(MINUTE + 1);
    expect((await right()).json.RespCode).toBe('00');
  });

  it('lets failures age out of the 15-minute window, and a right password clears the count', async () => {
    // No key is bound in this test, so a right password shows as 'noesllave' and a locked e-mail
    // would show an empty Bearer.
    const wrong = (n: number) => h.login(DEMO.email, `Mala${n}clave`);
    // Four failures are one short of a lock. If they still counted after the advance, the first
    // failure of the next round would be the fifth.
    for (let i = 0; i < 4; i++) await wrong(i);
    h.advance(15 * MINUTE);
    // The four earlier failures have aged out: four more do not lock.
    for (let i = 0; i < 4; i++) await wrong(i);
    expect((await h.login(DEMO.email, DEMO.password)).json.Bearer).toBe('noesllave');
    // The right password started the count again.
    for (let i = 0; i < 4; i++) await wrong(i);
    // Four failures before the right password and four after it make eight inside one window, so
    // this passes only if the first four were cleared.
    expect((await h.login(DEMO.email, DEMO.password)).json.Bearer).toBe('noesllave');
  });
});

describe('fingerprint log-in', () => {
  it('accepts only a key bound to an active log-in', async () => {
    const huella = (key: string) => h.api('POST', '/ModAdmin/App/Huella', h.ps({ '@LlaveTelefono': key }));
    expect((await huella(KEY)).json).toEqual({ Bearer: '', RespCode: '01', Data: [] });
    // The same key is refused before this log-in and accepted after it. No e-mail is sent, so the
    // account is found from the key alone.
    await boundLogin(h, LUIS);
    const { json } = await huella(KEY);
    expect(json.RespCode).toBe('00');
    expect(json.Data[0]).toMatchObject({ IDCLIENTE: 2, NOMUSUARIO: 'Luis' });
    expect((await huella('null')).json.Bearer).toBe('');
  });
});

describe('sessions', () => {
  it('needs a live token: refreshed by use, gone after 15 idle minutes or a revocation', async () => {
    const token = await boundLogin(h, DEMO);
    const alive = () => h.api('GET', '/VivaSesion/', undefined, token);
    expect((await h.api('GET', '/VivaSesion/')).json).toEqual({ Message: 'Sesión no válida o expirada' });
    // A made-up token of the right length is refused too, so the format alone opens nothing.
    expect((await h.api('GET', '/VivaSesion/', undefined, 'x'.repeat(43))).status).toBe(401);

    h.advance(14 * MINUTE);
    expect((await alive()).json).toEqual({ RespCode: '00' });
    // This makes 28 minutes since the log-in, so the call passes only because the one at 14
    // minutes renewed the session. The 15 minutes that follow without a call then end it.
    h.advance(14 * MINUTE);
    expect((await alive()).status).toBe(200);
    h.advance(15 * MINUTE);
    expect((await alive()).status).toBe(401);

    const second = (await h.login(DEMO.email, DEMO.password, KEY)).json.Bearer;
    // The clock does not move after the second log-in, so the 401 below comes from the revocation
    // and not from idling.
    await h.send('POST', '/dev/revoke-tokens');
    expect((await h.api('GET', '/VivaSesion/', undefined, second)).status).toBe(401);
  });

  it('publishes the app version without a token, changeable in dev', async () => {
    expect((await h.api('GET', '/Version/valor/1')).json).toEqual({ Valor: '2.1.5' });
    await h.send('POST', '/dev/app-version', { version: '9.9.9' });
    expect((await h.api('GET', '/Version/valor/1')).json).toEqual({ Valor: '9.9.9' });
  });
});

describe('the answers the app reads', () => {
  const TOKEN = '[A-Za-z0-9_-]{43}';
  // Returns the status and the unparsed body as one string, so a changed field order or a number
  // turned into text fails the test. Parsed JSON would hide the order.
  const raw = async (method: 'GET' | 'POST' | 'PUT', path: string, body?: ParamString, token?: string) => {
    const res = await h.app.inject({
      method,
      url: `/BancaQuimbal/api${path}`,
      payload: body && serializeBody(body),
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    return `${res.statusCode} ${res.body}`;
  };

  it('keep their fields, order and types byte for byte', async () => {
    const token = await boundLogin(h, DEMO);
    const login = (password: string, key: string) =>
      h.ps({ '@User': DEMO.email, '@Password': password, '@LlaveTelefono': key, '@Fuente': 1 });
    // The requests start while this array is built, in the order listed, and are awaited only in
    // the loop below. Log-out stands last because it ends the token that the 'alive' case uses.
    const cases: [string, Promise<string>, RegExp][] = [
      [
        'session',
        raw('POST', '/ModAdmin/App/', login(DEMO.password, KEY)),
        new RegExp(
          `^200 \\{"Bearer":"${TOKEN}","RespCode":"00","Data":\\[\\{"IDCLIENTE":1,"IDUSUARIO":1,"NOMUSUARIO":"Mariana"\\}\\]\\}$`,
        ),
      ],
      [
        'refusal',
        raw('POST', '/ModAdmin/App/', login('Mala2026x', KEY)),
        /^200 \{"Bearer":"","RespCode":"01","Data":\[\]\}$/,
      ],
      [
        'unbound key',
        raw('POST', '/ModAdmin/App/', login(DEMO.password, 'null')),
        /^200 \{"Bearer":"noesllave","RespCode":"00","Data":\[\]\}$/,
      ],
      ['alive', raw('GET', '/VivaSesion/', undefined, token), /^200 \{"RespCode":"00"\}$/],
      ['version', raw('GET', '/Version/valor/1'), /^200 \{"Valor":"2\.1\.5"\}$/],
      ['no such version', raw('GET', '/Version/valor/3'), /^404 \{"Message":"Recurso no encontrado"\}$/],
      [
        'outcome row',
        raw(
          'PUT',
          '/Registro',
          h.ps({ '@Usuario': DEMO.email, '@Contrasena': DEMO.password, '@Token': '12345' }),
        ),
        /^200 \[\{"RESULTADO":1,"DESCRIPCION":"La cuenta ya está activada"\}\]$/,
      ],
      [
        'recovery',
        raw('POST', '/ModAdmin/ForgotPassword', h.ps({ '@Correo': 'nadie@quimbal.mx', '@IdProducto': 28 })),
        /^200 \[\{"RESULT":"1"\}\]$/,
      ],
      ['log-out', raw('POST', '/ModAdmin/App/Salir', undefined, token), /^204 $/],
    ];
    for (const [name, answer, expected] of cases) expect(await answer, name).toMatch(expected);
  });

  it.each([
    ['POST', '/ModAdmin/App/'],
    ['POST', '/ModAdmin/App/Huella'],
    ['POST', '/Registro'],
    ['PUT', '/Registro'],
    ['POST', '/ModAdmin/VerificaDispositivo'],
    ['POST', '/ModAdmin/ForgotPassword'],
  ] as const)('%s %s takes only a parameter string', async (method, path) => {
    // An object, an array, a number and no body at all get the same 400 and the same message on
    // each route.
    for (const body of ['{"@User":"a"}', '[]', '12', undefined]) {
      expect(await h.api(method, path, body)).toEqual({
        status: 400,
        json: { Message: 'El cuerpo debe ser una cadena de parámetros' },
      });
    }
  });
});
