/*
 * Checks over HTTP how a person gets and keeps a log-in: registration with its SMS code, binding a
 * phone, password recovery and the length limits of the fields. The tests share the harness in
 * `h`, built anew before each one, and move its clock to let codes and links lapse. Codes and
 * links are read back from the outbox, so the call that sends a message must come before the one
 * that reads it. Registration refusals arrive with status 200, which is why the tests look at
 * `RESULTADO` in the first row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, harness, KEY, MINUTE, type Harness } from '../testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/**
 * Phone and code belong to an application the harness starts with, as the first registration
 * succeeds without any set-up. The e-mail and the password are the newcomer's own choice.
 */
const NEW = { phone: '5512345678', code: '12345', email: 'sofia@correo.mx', password: 'Sofia2026x' };
const NEW_KEY = 'ffff0000-1111-2222-3333-444455556666' + '1750000000000';

/**
 * Sends a registration that is right in every field; `over` swaps single ones, so a refusal can be
 * put down to the field that was changed.
 */
function register(over: Partial<Record<'phone' | 'code' | 'email' | 'password' | 'key', string>> = {}) {
  const r = { ...NEW, key: NEW_KEY, ...over };
  return h.api(
    'POST',
    '/Registro',
    h.ps({
      '@Telefono': r.phone,
      '@Correo': r.email,
      '@Contrasena': r.password,
      '@ClaveActivacion': r.code,
      '@LlaveTelefono': r.key,
    }),
  );
}

const activate = (code: string, email = NEW.email, password = NEW.password) =>
  h.api('PUT', '/Registro', h.ps({ '@Usuario': email, '@Contrasena': password, '@Token': code }));

/**
 * Works on the demo holder, who already has a log-in; a `key` other than `KEY` plays another
 * phone.
 */
const verify = (code: string, key = KEY, password = DEMO.password) =>
  h.api(
    'POST',
    '/ModAdmin/VerificaDispositivo',
    h.ps({
      '@Correo': DEMO.email,
      '@Contrasena': password,
      '@CodigoVerificacion': code,
      '@LlaveTelefono': key,
      '@IdProducto': 28,
    }),
  );

describe('registration and activation', () => {
  it('registers, activates with the SMS code and logs in with the registered key', async () => {
    expect((await register()).json[0].RESULTADO).toBe(2);
    const [sms] = await h.outbox();
    expect(sms.destino).toBe(NEW.phone);
    // Not active yet.
    expect((await h.login(NEW.email, NEW.password, NEW_KEY)).json.RespCode).toBe('01');

    expect((await activate(await h.lastCode())).json[0].RESULTADO).toBe(2);
    const { json } = await h.login(NEW.email, NEW.password, NEW_KEY);
    expect(json.RespCode).toBe('00');
    // The name is in none of the fields sent, so it comes from what the sandbox already holds for
    // the application.
    expect(json.Data[0]).toMatchObject({ IDCLIENTE: 3, NOMUSUARIO: 'Sofía' });

    const summary = await h.api('GET', '/ResumenDeCuenta/3', undefined, json.Bearer);
    expect(summary.json[0]).toMatchObject({ EMAIL: NEW.email, TELCELULAR: NEW.phone });
    // The application is used up.
    expect((await register({ email: 'otra@correo.mx' })).json[0].RESULTADO).toBe(1);
  });

  it('voids the earlier code when a registration is repeated', async () => {
    await register();
    const old = await h.lastCode();
    // The other key (`ffff` becomes `eeee`) lets the log-ins below tell which of the two
    // registrations counts.
    await register({ key: NEW_KEY.replace('ffff', 'eeee') });
    const fresh = await h.lastCode();
    // Two codes can come out equal by chance; the old text is then also the valid one, and the
    // check would fail without cause.
    if (old !== fresh) expect((await activate(old)).json[0].RESULTADO).not.toBe(2);
    expect((await activate(fresh)).json[0].RESULTADO).toBe(2);
    // The Bearer `noesllave` is the answer to a right password from a phone that is not bound: the
    // key of the first registration was replaced by the second.
    expect((await h.login(NEW.email, NEW.password, NEW_KEY)).json.Bearer).toBe('noesllave');
    expect((await h.login(NEW.email, NEW.password, NEW_KEY.replace('ffff', 'eeee'))).json.RespCode).toBe(
      '00',
    );
  });

  it.each([
    // Without a valid application code nothing tells whether the e-mail has a log-in.
    ['an activated e-mail with a wrong code', { email: DEMO.email, code: '99999' }, 1, /no corresponden/],
    ['a wrong activation code', { code: '99999' }, 1, /no corresponden/],
    ['an unknown phone', { phone: '5500000000' }, 1, /no corresponden/],
    ['a weak password', { password: 'sinmayus1' }, 1, /contraseña/],
    ['a password with symbols', { password: 'Quimbal-2026' }, 1, /contraseña/],
    ['a malformed e-mail', { email: 'sofia@' }, 1, /correo/],
    ['a 9-digit phone', { phone: '551234567' }, 1, /teléfono/],
  ])('refuses %s', async (_label, over, result, text) => {
    const { status, json } = await register(over);
    expect(status).toBe(200);
    expect(json[0].RESULTADO).toBe(result);
    expect(json[0].DESCRIPCION).toMatch(text);
    // A refusal must come before the sending step, so no code leaves for any of these cases.
    expect(await h.outbox()).toHaveLength(0);
  });

  it('answers an e-mail that has a log-in as it answers a free one, until the activation step', async () => {
    const free = await register();
    const taken = await register({ email: DEMO.email, key: NEW_KEY.replace('ffff', 'dddd') });
    // Equal in full, text included: any difference would tell whoever holds a valid application
    // which e-mails have a log-in.
    expect(taken.json).toEqual(free.json);
    expect(free.json[0].RESULTADO).toBe(2);
    // Both codes go to the phone of the application; the holder of the taken e-mail gets no
    // message.
    expect((await h.outbox()).map((m) => m.destino)).toEqual([NEW.phone, NEW.phone]);
    // The code sent for the taken e-mail activates nothing, and the holder's log-in is untouched.
    expect((await activate(await h.lastCode(), DEMO.email, NEW.password)).json[0].RESULTADO).toBe(0);
    expect((await h.login(DEMO.email, DEMO.password)).json.Bearer).toBe('noesllave');
  });

  it('limits tries of the activation code per application', async () => {
    // The codes 00000 to 00004 are all wrong and use up the five tries, so the sixth call is
    // refused although its code is right.
    for (let i = 0; i < 5; i++) await register({ code: `0000${i}` });
    const { json } = await register();
    expect(json[0]).toMatchObject({
      RESULTADO: 1,
      DESCRIPCION: expect.stringMatching(/Demasiados intentos/),
    });
  });
});

describe('device verification', () => {
  it('binds a new phone with the latest SMS code, then logs in with it', async () => {
    // This log-in from an unbound phone is what sends the code read on the next line.
    expect((await h.login(DEMO.email, DEMO.password)).json.Bearer).toBe('noesllave');
    const code = await h.lastCode();
    // A wrong password does not spend the code: the next call succeeds with the same one.
    expect((await verify(code, KEY, 'Incorrecta1')).json[0].RESULTADO).toBe(0);
    expect((await verify(code)).json[0].RESULTADO).toBe(1);
    expect((await h.login(DEMO.email, DEMO.password, KEY)).json.RespCode).toBe('00');
    // The code is spent.
    expect((await verify(code, KEY.replace('0a1b', '9a1b'))).json[0].RESULTADO).toBe(0);
  });

  it('counts wrong passwords towards the log-in lock-out', async () => {
    await h.login(DEMO.email, DEMO.password);
    const code = await h.lastCode();
    // The code is right each time and only the password is wrong. After five of these the right
    // password fails here and at log-in alike, so both steps share one count.
    for (let i = 0; i < 5; i++) await verify(code, KEY, `Mala${i}clave`);
    expect((await verify(code)).json[0].RESULTADO).toBe(0);
    expect((await h.login(DEMO.email, DEMO.password)).json.RespCode).toBe('01');
  });

  it('lets a code expire after 10 minutes', async () => {
    await h.login(DEMO.email, DEMO.password);
    const code = await h.lastCode();
    // The limit itself is already too late: exactly ten minutes on, the code no longer counts.
    h.advance(10 * MINUTE);
    expect((await verify(code)).json[0]).toEqual({ RESULTADO: 0, DESCRIPCION: 'El código ha expirado' });
  });

  it('voids a code after 5 wrong tries', async () => {
    await h.login(DEMO.email, DEMO.password);
    const code = await h.lastCode();
    // Picks a code that cannot be the one sent, even if that happens to be 00000.
    const wrong = code === '00000' ? '11111' : '00000';
    for (let i = 0; i < 5; i++) expect((await verify(wrong)).json[0].RESULTADO).toBe(0);
    // The right code on the sixth try: the text shows that the count refused it, not a mismatch.
    // The phone stays unbound, as the log-in below confirms.
    expect((await verify(code)).json[0].DESCRIPCION).toMatch(/Demasiados intentos/);
    expect((await h.login(DEMO.email, DEMO.password, KEY)).json.Bearer).toBe('noesllave');
  });
});

describe('password recovery', () => {
  const forgot = (email: string) =>
    h.api('POST', '/ModAdmin/ForgotPassword', h.ps({ '@Correo': email, '@IdProducto': 28 }));

  it('answers the same for an unknown e-mail and sends nothing', async () => {
    // The same answer as for the demo holder in the next test; only the empty outbox tells the two
    // apart.
    expect((await forgot('nadie@quimbal.mx')).json).toEqual([{ RESULT: '1' }]);
    expect(await h.outbox()).toEqual([]);
  });

  it('mails a one-time link that sets a new strong password', async () => {
    expect((await forgot(DEMO.email)).json).toEqual([{ RESULT: '1' }]);
    const [mail] = await h.outbox();
    expect(mail).toMatchObject({ canal: 'email', destino: DEMO.email });
    expect(mail.texto).not.toContain(DEMO.password);
    // Only the path and the query of the link are used, because `inject` calls the server without
    // a network connection.
    const link = new URL(mail.texto.match(/https?:\/\/\S+/)![0]);
    const token = link.searchParams.get('token')!;
    const page = await h.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form method="post">');

    // Sends what the page's form sends: the token travels in the body, not in the URL.
    const post = (password: string, repeat = password) =>
      h.app.inject({
        method: 'POST',
        url: link.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password, repeat }).toString(),
      });
    // Two refused tries, one for the password's strength and one for the repeat, leave the token
    // usable. The first accepted post spends it, so the fourth gets 404 even with a password that
    // would do.
    expect((await post('debil')).statusCode).toBe(400);
    expect((await post('Nueva2026a', 'Nueva2026b')).statusCode).toBe(400);
    expect((await post('Nueva2026a')).statusCode).toBe(200);
    expect((await post('Otra2026a')).statusCode).toBe(404);

    expect((await h.login(DEMO.email, DEMO.password)).json.RespCode).toBe('01');
    // The new password is accepted, but no phone is bound in this test, hence `noesllave`.
    expect((await h.login(DEMO.email, 'Nueva2026a')).json.Bearer).toBe('noesllave');
  });

  // The token arrives as an array, as a number, or in a body that is a list. Each is turned down
  // for its shape with its own message, not with the 404 of a link that no longer works.
  it.each([
    [
      'a token given twice',
      'GET',
      '?token=a&token=b',
      undefined,
      'El parámetro de la consulta token debe ser un texto',
    ],
    ['a token that is no text', 'POST', '', { token: 5 }, 'El campo token debe ser un texto'],
    ['a form that is no object', 'POST', '', ['x'], 'Se esperaba un objeto JSON'],
  ])('answers %s, which the page never sends, with a 400', async (_label, method, query, body, message) => {
    const res = await h.app.inject({
      method: method as 'GET' | 'POST',
      url: `/BancaQuimbal/recuperar${query}`,
      ...(body ? { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } } : {}),
    });
    expect([res.statusCode, res.json()]).toEqual([400, { Message: message }]);
  });

  it('lets a link lapse after 30 minutes', async () => {
    await forgot(DEMO.email);
    const url = new URL((await h.outbox())[0].texto.match(/https?:\/\/\S+/)![0]);
    // Exactly 30 minutes on, the link is dead, and it answers 404 like one that was used.
    h.advance(30 * MINUTE);
    expect((await h.app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(404);
  });
});

describe('registration at the length edges', () => {
  // `Sofia26` has capitals, small letters and digits, so only its length is at fault. The patterns
  // are anchored to tie each refusal to its own rule.
  it.each([
    ['a 7-character password', { password: 'Sofia26' }, /^La contraseña debe tener al menos 8/],
    ['an 11-digit phone', { phone: '55123456789' }, /^El teléfono debe tener 10 dígitos$/],
  ])('refuses %s and sends no code', async (_label, over, text) => {
    const { json } = await register(over);
    expect(json[0]).toMatchObject({ RESULTADO: 1, DESCRIPCION: expect.stringMatching(text) });
    expect(await h.outbox()).toHaveLength(0);
  });

  it('takes a password of exactly 8 characters', async () => {
    // The refused `Sofia26` plus one letter: the length alone makes the difference.
    expect((await register({ password: 'Sofia26x' })).json[0].RESULTADO).toBe(2);
  });
});
