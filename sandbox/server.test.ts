/*
 * Exercises the server from outside: requests are injected into a harness without opening a port,
 * while settings and banner text are checked by calling their functions directly. Each request
 * test builds its own harness into the shared `h`, which the helpers read when called, so the
 * assignment must come before any request. The hook after each test closes it. Together the cases
 * pin down the JSON refusals, the split between app page and API, and which secrets may be
 * printed.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { boundLogin, DEMO, harness, type Harness } from './testing/harness';
import { optionsFromEnv, startBanner } from './server';

let h: Harness;
// The `?.` covers a run in which no harness has been built yet, such as one limited to the
// settings tests.
afterEach(() => h?.close());

describe('malformed bodies', () => {
  // Sends the payload exactly as given, so a case can post text that is not JSON or declare
  // another content type.
  const login = (payload: string, contentType = 'application/json') =>
    h.app.inject({
      method: 'POST',
      url: '/BancaQuimbal/api/ModAdmin/App/',
      payload,
      headers: { 'content-type': contentType },
    });
  // A well-formed parameter string from which most cases are made by a single change, so that the
  // change alone explains the refusal. Dropping the quote after null, for instance, leaves that
  // text value unclosed.
  const good = `@User='${DEMO.email}', @Password='x', @LlaveTelefono='null', @Fuente=1`;

  it.each([
    ['non-JSON', '@User=', 'application/json'],
    ['a bare parameter string as text', good, 'text/plain'],
    ['a JSON object', JSON.stringify({ User: DEMO.email }), 'application/json'],
    ['a bad parameter string', JSON.stringify(good.replace("'null'", "'null")), 'application/json'],
    ['a missing item', JSON.stringify(good.replace(', @Fuente=1', '')), 'application/json'],
    ['a wrong type', JSON.stringify(good.replace('@Fuente=1', "@Fuente='1'")), 'application/json'],
    ['an extra item', JSON.stringify(`${good}, @Admin=1`), 'application/json'],
    ['an empty body', '', 'application/json'],
  ])('answers 400 or 415 with a Message to %s', async (_label, payload, contentType) => {
    h = await harness();
    const res = await login(payload, contentType);
    // Plain text gets 415 because the server removes that parser; malformed content gets 400.
    expect([400, 415]).toContain(res.statusCode);
    expect(Object.keys(res.json())).toEqual(['Message']);
    // Looks for traces of a stack dump, which would expose source paths to the client.
    expect(res.body).not.toMatch(/at .*\.ts|stack/i);
  });
});

describe('serving', () => {
  it('serves the app page outside the API, JSON 404 inside it and under /dev', async () => {
    // A temporary folder with its own index page makes the test independent of whether the app has
    // been built into `dist`.
    const dir = mkdtempSync(join(tmpdir(), 'quimbal-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quimbal</title>');
    h = await harness({ staticDir: dir, dev: false });
    // Only `/` matches the file in the folder by itself; the other two paths reach the not-found
    // handler, which answers a GET outside the API with the same page so the app can route it.
    for (const url of ['/', '/app/inicio', '/login?x=1']) {
      const res = await h.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('<title>Quimbal</title>');
    }
    // With `dev` false the outbox route is not registered, and the fallback must not disguise that
    // by answering with the app page.
    for (const url of ['/BancaQuimbal/assets/serviciosapp/nada.png', '/dev/outbox']) {
      const res = await h.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json()).toEqual({ Message: 'Recurso no encontrado' });
    }
  });

  it('answers an unknown API path with 404 only to a live token, like any guarded route', async () => {
    h = await harness();
    // Leaving out the token gives the anonymous call, which must get 401 so that it cannot learn
    // which API paths exist.
    const unknown = (token?: string) => h.api('GET', '/NoExiste', undefined, token);
    expect(await unknown()).toEqual({ status: 401, json: { Message: 'Sesión no válida o expirada' } });
    expect(await unknown(await boundLogin(h, DEMO))).toEqual({
      status: 404,
      json: { Message: 'Recurso no encontrado' },
    });
  });

  it('answers a path that cannot be decoded with a JSON 400', async () => {
    h = await harness();
    // The last escape, `%A`, lacks its second hex digit, so decoding fails before a route is
    // chosen. That is why the answer is 400 even though no token is sent.
    const res = await h.app.inject({ method: 'GET', url: '/BancaQuimbal/api/ResumenDeCuenta/%E0%A4%A' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Message: 'Dirección de la solicitud no válida' });
  });

  it('reads its settings from the environment', () => {
    // Matches only the listed settings: without SANDBOX_DEV_KEY, devKey is a new random token on
    // each call and has no fixed value to compare.
    expect(optionsFromEnv({})).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dev: false,
      dbPath: undefined,
    });
    expect(optionsFromEnv({ PORT: '9000', SANDBOX_DEV: '1', SANDBOX_NEW_CODE: '77777' })).toMatchObject({
      port: 9000,
      dev: true,
      newCode: '77777',
      publicUrl: 'http://localhost:9000',
    });
  });

  it('prints the demo password only when it is the default one from the README', () => {
    const base = { port: 8100, host: '127.0.0.1' };
    expect(startBanner(base)[0]).toBe('listening on http://localhost:8100');
    expect(startBanner(base).join('\n')).toContain('Quimbal2026');
    expect(startBanner({ ...base, demoPassword: 'Secreta2027' }).join('\n')).not.toContain('Secreta2027');
  });

  it('warns while the phone-key secret is the development one, and never prints a set one', () => {
    const base = { port: 8100, host: '127.0.0.1' };
    expect(startBanner(base).join('\n')).toMatch(/aviso: SANDBOX_KEY_SECRET no está definido/);
    // The environment options are spread last and win over `base`, though an unset PORT gives 8100
    // again. The PIN key stays unset, so the banner still has a warning about it; the pattern
    // below looks only for the phone-key secret's name and value.
    const set = { ...base, ...optionsFromEnv({ SANDBOX_KEY_SECRET: 'propio-y-largo' }) };
    expect(set.keySecret).toBe('propio-y-largo');
    expect(startBanner(set).join('\n')).not.toMatch(/SANDBOX_KEY_SECRET|propio-y-largo/);
  });
});
