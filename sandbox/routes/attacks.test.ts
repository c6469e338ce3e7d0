// Attacks on the sign-in, replayed against a fresh sandbox with a hand-driven clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boundLogin, DEMO, harness, KEY, LUIS, MINUTE, verifyDevice, type Harness } from '../testing/harness';
import { verifySecret } from '../secrets';
import { DEV_KEY_HEADER } from './devGuard';

// Counts the slow hash checks, each one a guess an attacker is granted.
vi.mock('../secrets', async (importOriginal) => {
  const real = await importOriginal<typeof import('../secrets')>();
  return { ...real, verifySecret: vi.fn(real.verifySecret) };
});
const hashChecks = vi.mocked(verifySecret);

const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const OTHER_KEY = 'beefbeef-0001-0002-0003-0000000000001750000000000';

let h: Harness;
beforeEach(async () => {
  h = await harness();
  hashChecks.mockClear();
});
afterEach(() => h.close());

const huella = (key: string) => h.api('POST', '/ModAdmin/App/Huella', h.ps({ '@LlaveTelefono': key }));
const alive = (token: string) => h.api('GET', '/VivaSesion/', undefined, token);
const verify = (code: string, key = KEY) => verifyDevice(h, DEMO, code, key);
const wrongFor = (code: string) => (code === '00000' ? '11111' : '00000');

describe('parallel password guesses', () => {
  it('checks at most five of 1,000 log-ins sent at once, even when one holds the right password', async () => {
    await boundLogin(h, DEMO);
    hashChecks.mockClear();
    const burst = Array.from({ length: 1000 }, (_, i) =>
      h.login(DEMO.email, i === 999 ? DEMO.password : `Adivina${i}x`, KEY),
    );
    const answers = await Promise.all(burst);
    expect(hashChecks.mock.calls.length).toBeLessThanOrEqual(5);
    expect(answers.every((a) => a.json.Bearer === '' && a.json.RespCode === '01')).toBe(true);
    // The e-mail is locked now: the right password waits out the 15 minutes too.
    expect((await h.login(DEMO.email, DEMO.password, KEY)).json.RespCode).toBe('01');
    h.advance(15 * MINUTE + 1);
    expect((await h.login(DEMO.email, DEMO.password, KEY)).json.RespCode).toBe('00');
  });
});

describe('device-code guessing with the password', () => {
  it('counts wrong codes across codes, closes binding for a day, tells the holder', async () => {
    let guesses = 0;
    let last = { RESULTADO: 0, DESCRIPCION: '' };
    // Each round: a fresh log-in asks for a new code, then wrong codes until it is used up.
    while (guesses < 10) {
      await h.login(DEMO.email, DEMO.password, OTHER_KEY);
      const code = await h.lastCode();
      for (let i = 0; i < 5 && guesses < 10; i++, guesses++) last = (await verify(wrongFor(code))).json[0];
      h.advance(MINUTE);
    }
    expect(last.DESCRIPCION).toMatch(/24 horas/);
    const alert = (await h.outbox()).at(-1)!;
    expect(alert).toMatchObject({ canal: 'sms', destino: '5523456789' });
    expect(alert.texto).toMatch(/cambia tu contraseña/);

    // Refused that day even with a fresh, right code: no new code is sent either.
    const sent = (await h.outbox()).length;
    expect((await h.login(DEMO.email, DEMO.password, OTHER_KEY)).json).toMatchObject({ Bearer: 'noesllave' });
    expect(await h.outbox()).toHaveLength(sent);
    expect((await verify('12345')).json[0].DESCRIPCION).toMatch(/24 horas/);

    h.advance(DAY);
    await h.login(DEMO.email, DEMO.password, OTHER_KEY);
    expect((await verify(await h.lastCode())).json[0].RESULTADO).toBe(1);
  });

  it('keeps the one-minute gap after a code is used up', async () => {
    await h.login(DEMO.email, DEMO.password);
    const code = await h.lastCode();
    for (let i = 0; i < 5; i++) await verify(wrongFor(code));
    await h.login(DEMO.email, DEMO.password);
    expect(await h.outbox()).toHaveLength(1);
    h.advance(MINUTE);
    await h.login(DEMO.email, DEMO.password);
    expect(await h.outbox()).toHaveLength(2);
  });

  it('sends a new code at once after the last one was rightly used', async () => {
    await boundLogin(h, DEMO);
    h.advance(1000);
    await h.login(DEMO.email, DEMO.password, OTHER_KEY);
    expect(await h.outbox()).toHaveLength(2);
  });
});

describe('activation-code guessing during enrolment', () => {
  const NEW = { phone: '5512345678', code: '12345', email: 'intruso@correo.mx', password: 'Intruso2026' };
  const register = (code = NEW.code) =>
    h.api(
      'POST',
      '/Registro',
      h.ps({
        '@Telefono': NEW.phone,
        '@Correo': NEW.email,
        '@Contrasena': NEW.password,
        '@ClaveActivacion': code,
        '@LlaveTelefono': OTHER_KEY,
      }),
    );
  const activate = (token: string) =>
    h.api('PUT', '/Registro', h.ps({ '@Usuario': NEW.email, '@Contrasena': NEW.password, '@Token': token }));

  it('sends three activation codes an hour at most', async () => {
    for (let i = 0; i < 3; i++) expect((await register()).json[0].RESULTADO).toBe(2);
    expect((await register()).json[0]).toEqual({
      RESULTADO: 1,
      DESCRIPCION: 'Ya se enviaron tres claves de activación en la última hora; intenta más tarde.',
    });
    expect(await h.outbox()).toHaveLength(3);
    h.advance(HOUR);
    expect((await register()).json[0].RESULTADO).toBe(2);
  });

  it('closes the application after ten wrong codes in all, for an hour or until reopened', async () => {
    let wrong = 0;
    while (wrong < 10) {
      await register();
      const code = await h.lastCode();
      for (let i = 0; i < 5 && wrong < 10; i++, wrong++) await activate(wrongFor(code));
      h.advance(MINUTE);
    }
    const closed = /cerrada una hora/;
    expect((await register()).json[0].DESCRIPCION).toMatch(closed);
    expect((await activate('12345')).json[0].DESCRIPCION).toMatch(closed);

    h.advance(HOUR);
    expect((await register()).json[0].RESULTADO).toBe(2);
    expect((await activate(await h.lastCode())).json[0].RESULTADO).toBe(2);
  });

  it('lets the trial helper reopen a closed application at once', async () => {
    for (let i = 0; i < 5; i++) await register(`0000${i}`);
    expect((await register()).json[0].DESCRIPCION).toMatch(/cerrada una hora/);
    expect((await h.send('POST', '/dev/reopen-application', { phone: NEW.phone })).json).toEqual({
      ok: true,
    });
    expect((await register()).json[0].RESULTADO).toBe(2);
  });

  it('closes an application for an hour, not for ever, after five wrong application codes', async () => {
    for (let i = 0; i < 5; i++) await register(`0000${i}`);
    h.advance(HOUR - 1);
    expect((await register()).json[0].RESULTADO).toBe(1);
    h.advance(1);
    expect((await register()).json[0].RESULTADO).toBe(2);
  });
});

describe('a stolen phone key', () => {
  it('stops working after a password reset', async () => {
    await boundLogin(h, DEMO);
    await h.api('POST', '/ModAdmin/ForgotPassword', h.ps({ '@Correo': DEMO.email, '@IdProducto': 28 }));
    const link = new URL((await h.outbox()).at(-1)!.texto.match(/https?:\/\/\S+/)![0]);
    await h.app.inject({
      method: 'POST',
      url: link.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: link.searchParams.get('token')!,
        password: 'Nueva2026a',
        repeat: 'Nueva2026a',
      }).toString(),
    });
    expect((await huella(KEY)).json.RespCode).toBe('01');
    expect((await h.login(DEMO.email, 'Nueva2026a', KEY)).json.Bearer).toBe('noesllave');
  });

  it('stops working, with its sessions, once another phone is bound', async () => {
    const token = await boundLogin(h, DEMO);
    h.advance(MINUTE);
    const fresh = await boundLogin(h, DEMO, OTHER_KEY);
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await huella(KEY)).json.RespCode).toBe('01');
    expect((await alive(token)).status).toBe(401);
    expect((await huella(OTHER_KEY)).json.RespCode).toBe('00');
  });

  it('needs the password within 180 days, then device verification again', async () => {
    await boundLogin(h, DEMO);
    h.advance(179 * DAY);
    expect((await huella(KEY)).json.RespCode).toBe('00');
    // A password log-in with the key keeps it for another 180 days; fingerprint log-ins do not.
    expect((await h.login(DEMO.email, DEMO.password, KEY)).json.RespCode).toBe('00');
    h.advance(179 * DAY);
    expect((await huella(KEY)).json.RespCode).toBe('00');
    h.advance(DAY);
    expect((await huella(KEY)).json.RespCode).toBe('01');
    expect((await h.login(DEMO.email, DEMO.password, KEY)).json.Bearer).toBe('noesllave');
  });

  it('is found by its keyed lookup alone: no slow hash, however many holders have keys', async () => {
    await boundLogin(h, DEMO);
    h.advance(MINUTE);
    await boundLogin(h, LUIS, OTHER_KEY);
    hashChecks.mockClear();
    expect((await huella(OTHER_KEY)).json.Data[0]).toMatchObject({ IDCLIENTE: 2 });
    expect((await huella('cafecafe-0001-0002-0003-0000000000001750000000000')).json.RespCode).toBe('01');
    expect(hashChecks).not.toHaveBeenCalled();
  });

  it('costs a password log-in one hash: the password’s (with the bound key, another key, or none)', async () => {
    await boundLogin(h, DEMO);
    await boundLogin(h, LUIS, OTHER_KEY);
    for (const [key, bearer] of [
      [KEY, /^[\w-]{43}$/],
      [OTHER_KEY, /^noesllave$/],
      ['null', /^noesllave$/],
    ] as const) {
      h.advance(MINUTE);
      hashChecks.mockClear();
      expect((await h.login(DEMO.email, DEMO.password, key)).json.Bearer).toMatch(bearer);
      expect(hashChecks, key).toHaveBeenCalledTimes(1);
    }
  });
});

describe('sessions', () => {
  it('end 12 hours after the log-in, however often they are kept alive', async () => {
    const token = await boundLogin(h, DEMO);
    for (let t = 14 * MINUTE; t < 12 * HOUR; t += 14 * MINUTE) {
      h.advance(14 * MINUTE);
      expect((await alive(token)).status).toBe(200);
    }
    h.advance(12 * HOUR - Math.floor((12 * HOUR) / (14 * MINUTE)) * 14 * MINUTE);
    expect((await alive(token)).status).toBe(401);
  });

  it('end at log-out', async () => {
    const token = await boundLogin(h, DEMO);
    const out = await h.api('POST', '/ModAdmin/App/Salir', undefined, token);
    expect(out.status).toBe(204);
    expect((await alive(token)).status).toBe(401);
    expect((await h.api('POST', '/ModAdmin/App/Salir', undefined, token)).status).toBe(401);
  });
});

describe('oversized and malformed e-mails', () => {
  it.each([
    ['a 60 KB e-mail', `${'a'.repeat(60 * 1024)}@quimbal.mx`],
    ['a 255-character e-mail', `${'a'.repeat(244)}@quimbal.mx`],
    ['no e-mail at all', 'demo quimbal.mx'],
  ])('refuses %s without a hash check and without locking anyone', async (_label, email) => {
    for (let i = 0; i < 6; i++) expect((await h.login(email, `Mala${i}clave`)).json.RespCode).toBe('01');
    expect(hashChecks).not.toHaveBeenCalled();
    expect((await h.login(DEMO.email, DEMO.password)).json.Bearer).toBe('noesllave');
  });
});

describe('trial helpers', () => {
  it('take POSTs only with a JSON content type, and answer only to a local Host', async () => {
    const token = await boundLogin(h, DEMO);
    const key = { [DEV_KEY_HEADER]: h.devKey };
    const revoke = (headers: Record<string, string>) =>
      h.app.inject({ method: 'POST', url: '/dev/revoke-tokens', headers: { ...key, ...headers } });
    const refused: Record<string, string>[] = [
      {},
      { 'content-type': 'text/plain' },
      { 'content-type': 'application/x-www-form-urlencoded' },
    ];
    for (const headers of refused) {
      expect((await revoke(headers)).statusCode).toBe(415);
    }
    expect((await alive(token)).status).toBe(200);

    for (const host of ['quimbal.example', 'localhost.attacker.mx', '192.168.1.5:8100']) {
      const answer = await h.app.inject({ method: 'GET', url: '/dev/outbox', headers: { ...key, host } });
      expect(answer.statusCode, host).toBe(403);
    }
    for (const host of ['localhost:8100', '127.0.0.1:8100', 'localhost']) {
      expect(
        (await h.app.inject({ method: 'GET', url: '/dev/outbox', headers: { ...key, host } })).statusCode,
      ).toBe(200);
    }
    expect((await revoke({ 'content-type': 'application/json; charset=utf-8' })).statusCode).toBe(200);
    expect((await alive(token)).status).toBe(401);
  });
});
