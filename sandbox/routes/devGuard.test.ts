// The trial helpers as seen from outside: through a plain proxy, without the start's key.
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { boundLogin, DEMO, harness, type Harness } from '../testing/harness';
import { DEV_KEY_HEADER } from './devGuard';

/**
 * Every test sets it first, since `afterEach` closes whatever it holds.
 */
let h: Harness;
afterEach(() => h.close());

type Headers = Record<string, string>;
/** As nginx's plain `proxy_pass http://127.0.0.1:8100` sends it on: a local Host, no key. */
const PROXIED: Headers = { host: '127.0.0.1:8100' };

/**
 * The SMS code need not exist: the guard's `onRequest` hook answers before a handler could look it
 * up.
 */
const HELPERS = [
  { method: 'GET', url: '/dev/outbox' },
  { method: 'GET', url: '/dev/bills' },
  { method: 'GET', url: '/dev/csp-report' },
  { method: 'POST', url: '/dev/revoke-tokens' },
  { method: 'POST', url: '/dev/sms/12345678/claim' },
  { method: 'POST', url: '/dev/app-version' },
] as const;

/**
 * Keeps the length and changes only the last character, so the wrong key differs as late as it
 * can: a final `A` becomes `B`, any other ending becomes `A`.
 */
function flipLast(text: string): string {
  return text.slice(0, -1) + (text.endsWith('A') ? 'B' : 'A');
}

describe('trial helpers without the dev key', () => {
  // Functions, because the key exists only once the harness runs. The last three carry the right
  // key and must fail all the same: given twice it arrives as an array, which `keyOf` does not
  // take, and a proxy header refuses the request before the key is read.
  const tries: [string, (key: string) => { headers: Headers; query?: string }][] = [
    ['no key', () => ({ headers: PROXIED })],
    [
      'a wrong key of the same length',
      (key) => ({ headers: { ...PROXIED, [DEV_KEY_HEADER]: flipLast(key) } }),
    ],
    ['a wrong key in the query', (key) => ({ headers: PROXIED, query: `devkey=${flipLast(key)}` })],
    ['the key twice in the query', (key) => ({ headers: PROXIED, query: `devkey=${key}&devkey=${key}` })],
    [
      'the key through X-Forwarded-For',
      (key) => ({ headers: { ...PROXIED, [DEV_KEY_HEADER]: key, 'x-forwarded-for': '203.0.113.7' } }),
    ],
    [
      'the key through Forwarded',
      (key) => ({ headers: { ...PROXIED, forwarded: 'for=203.0.113.7' }, query: `devkey=${key}` }),
    ],
  ];

  it.each(tries)('answer %s like a path that does not exist', async (_label, attempt) => {
    h = await harness();
    // The yardstick: a helper must match it in status, body and content type, so none of the three
    // tells a guarded path from a missing one.
    const unknown = await h.app.inject({ method: 'GET', url: '/no-existe', headers: PROXIED });
    expect(unknown.statusCode).toBe(404);
    const { headers, query } = attempt(h.devKey);
    for (const { method, url } of HELPERS) {
      const res = await h.app.inject({
        method,
        url: query ? `${url}?${query}` : url,
        headers: { ...headers, 'content-type': 'application/json' },
        payload: method === 'POST' ? '{"version":"9.9.9"}' : undefined,
      });
      expect(res.statusCode, url).toBe(404);
      expect(res.body, url).toBe(unknown.body);
      expect(res.headers['content-type'], url).toBe(unknown.headers['content-type']);
    }
    // The POST to `/dev/app-version` carried 9.9.9; the old version shows that it never reached
    // its handler.
    expect((await h.api('GET', '/Version/valor/1')).json.Valor).toBe('2.1.5');
  });

  it('stop the takeover through the outbox: no reset link, no device code, no claimed SMS transfer', async () => {
    h = await harness();
    const token = await boundLogin(h, DEMO);
    const sent = await h.api(
      'POST',
      '/EnvioDinero/EnvioSMS/',
      { IdCliente: 1, Monto: 50, CelularBeneficiario: '5587654321', NombreBeneficiario: 'Ana' },
      token,
    );
    // The code of a real pending transfer, so the 404 below cannot come from an unknown code.
    const code = sent.json.AuthorizationCode as string;
    await h.api('POST', '/ModAdmin/ForgotPassword', h.ps({ '@Correo': DEMO.email, '@IdProducto': 28 }));
    // The local Host and the JSON type meet the guard's other two conditions, which leaves the
    // missing key as the only ground for refusal.
    const attacker = (method: 'GET' | 'POST', url: string) =>
      h.app.inject({
        method,
        url,
        headers: { ...PROXIED, 'content-type': 'application/json' },
        payload: '{}',
      });

    expect((await attacker('GET', '/dev/outbox')).statusCode).toBe(404);
    expect((await attacker('POST', `/dev/sms/${code}/claim`)).statusCode).toBe(404);
    expect((await attacker('POST', '/dev/revoke-tokens')).statusCode).toBe(404);
    // The session still answers, so the refused `/dev/revoke-tokens` ended nothing.
    expect((await h.api('GET', '/VivaSesion/', undefined, token)).status).toBe(200);
    // Still pending: the one who started the sandbox can claim it once.
    expect((await h.send('POST', `/dev/sms/${code}/claim`)).json.ok).toBe(true);
    // The reset mail does lie in the outbox: the 404 above held back something real, not an empty
    // list.
    expect((await h.outbox()).some((m) => m.canal === 'email' && m.destino === DEMO.email)).toBe(true);
  });
});

describe('trial helpers with the dev key', () => {
  it('answer to it in the header or the query, and never write it to the log', async () => {
    // Gathers the log in memory, so that it can be searched for the key.
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    h = await harness({ logger: true, logStream: stream });
    const byHeader = await h.app.inject({
      method: 'GET',
      url: '/dev/outbox',
      headers: { [DEV_KEY_HEADER]: h.devKey },
    });
    // Here the key is part of the URL, so a log line with the whole URL would give it away.
    const byQuery = await h.app.inject({ method: 'GET', url: `/dev/outbox?devkey=${h.devKey}` });
    expect([byHeader.statusCode, byQuery.statusCode]).toEqual([200, 200]);
    expect(byQuery.json()).toEqual(byHeader.json());
    // Shows that requests are logged at all; with an empty log the next check would pass without
    // proving anything.
    expect(log).toContain('/dev/outbox');
    expect(log).not.toContain(h.devKey);
  });

  it('page the outbox from a position on, oldest first, and refuse a position that is no number', async () => {
    h = await harness();
    await boundLogin(h, DEMO);
    await h.api('POST', '/ModAdmin/ForgotPassword', h.ps({ '@Correo': DEMO.email, '@IdProducto': 28 }));
    const all = await h.outbox();
    expect(all.length).toBeGreaterThanOrEqual(2);
    // A position at or past the end is valid and gives an empty list, as `slice` does.
    for (const from of [0, 1, all.length, all.length + 5]) {
      expect((await h.send('GET', `/dev/outbox?desde=${from}`)).json).toEqual(all.slice(from));
    }
    // The empty text sends `?desde=`, which is present and therefore refused, not read as 0.
    for (const bad of ['-1', 'uno', '1.5', '']) {
      expect(await h.send('GET', `/dev/outbox?desde=${bad}`)).toEqual({
        status: 400,
        json: { Message: 'Se esperaba ?desde= con un número entero de 0 en adelante' },
      });
    }
  });
});
