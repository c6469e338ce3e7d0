import type { FastifyInstance } from 'fastify';
import { ParamString, params, serializeBody, type RequestValue } from '../../src/shell/request';
import { DEV_KEY_HEADER } from '../routes/devGuard';
import { newToken } from '../secrets';
import { buildServer, type SandboxOptions } from '../server';
import type { OutboxEntry } from '../db/outbox';
import { testDatabase, type TestDatabase } from './databases';
import { TEMPLATE_OPTIONS, TEST_START, changesSeed } from './template';

export const DEMO = { email: 'demo@quimbal.mx', password: 'Quimbal2026', clientId: 1 };
export const LUIS = { email: 'luis@quimbal.mx', password: 'Quimbal2026', clientId: 2 };
export const KEY = '0a1b2c3d-0001-0002-0003-00000000000a1750000000000';
/** A phone key of Luis's own, for tests in which both holders are logged in. */
export const LUIS_KEY = '0a1b2c3d-0001-0002-0003-00000000000b1750000000000';
export const MINUTE = 60 * 1000;

export interface Answer {
  status: number;
  // Answers are free-form JSON; each test reads the fields it checks.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

/**
 * A sandbox of its own with a hand-driven clock, for one test: on an in-memory SQLite database, or in
 * the PostgreSQL run on a new database copied from the seeded template.
 */
export async function harness(options: SandboxOptions = {}, shared?: TestDatabase) {
  let clock = TEST_START;
  // A database shared with other instances stays when this one closes.
  const place = shared ?? (await testDatabase(!changesSeed(options)));
  const drop = shared ? async () => undefined : place.drop;
  // `send` carries it on every /dev request, as the one who started the sandbox would.
  const devKey = options.devKey ?? newToken();
  let app: FastifyInstance;
  try {
    app = await buildServer({
      ...TEMPLATE_OPTIONS,
      ...place.settings,
      // Tests log in far more often than a person; the limit has its own test.
      publicRate: 1_000_000,
      now: () => clock,
      ...options,
      devKey,
    });
  } catch (e) {
    await drop();
    throw e;
  }

  async function send(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    body?: ParamString | Record<string, unknown> | string,
    token?: string,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const payload = body === undefined || typeof body === 'string' ? body : serializeBody(body);
    const res = await app.inject({
      method,
      url,
      payload,
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(url.startsWith('/dev/') ? { [DEV_KEY_HEADER]: devKey } : {}),
        ...headers,
      },
    });
    let json: unknown = null;
    try {
      json = JSON.parse(res.body);
    } catch {
      json = res.body;
    }
    return { status: res.statusCode, json };
  }

  const api = (
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body?: ParamString | Record<string, unknown> | string,
    token?: string,
    headers?: Record<string, string>,
  ) => send(method, `/BancaQuimbal/api${path}`, body, token, headers);

  const outbox = async (): Promise<OutboxEntry[]> => (await send('GET', '/dev/outbox')).json;

  return {
    app,
    devKey,
    send,
    api,
    outbox,
    advance: (ms: number) => {
      clock += ms;
    },
    ps: (items: Record<string, RequestValue>) => params(items),
    login: (email: string, password: string, key = 'null') =>
      api(
        'POST',
        '/ModAdmin/App/',
        params({ '@User': email, '@Password': password, '@LlaveTelefono': key, '@Fuente': 1 }),
      ),
    /** The code of the latest SMS: the only run of five digits in its text. */
    lastCode: async (): Promise<string> => {
      const sms = (await outbox()).filter((m) => m.canal === 'sms').at(-1);
      return sms?.texto.match(/\d{5}/)?.[0] ?? '';
    },
    close: async () => {
      await app.close();
      await drop();
    },
  };
}

export type Harness = Awaited<ReturnType<typeof harness>>;

/** "Verifica Dispositivo": binds `key` to a holder's log-in with an SMS code. */
export function verifyDevice(h: Harness, who: { email: string; password: string }, code: string, key = KEY) {
  return h.api(
    'POST',
    '/ModAdmin/VerificaDispositivo',
    h.ps({
      '@Correo': who.email,
      '@Contrasena': who.password,
      '@CodigoVerificacion': code,
      '@LlaveTelefono': key,
      '@IdProducto': 28,
    }),
  );
}

/** Binds KEY to a holder's log-in through device verification and logs in; returns the token. */
export async function boundLogin(
  h: Harness,
  who: { email: string; password: string },
  key = KEY,
): Promise<string> {
  await h.login(who.email, who.password);
  await verifyDevice(h, who, await h.lastCode(), key);
  return (await h.login(who.email, who.password, key)).json.Bearer;
}

/** A new sandbox with the demo holder logged in on the bound device: where most route tests start. */
export async function signedIn(
  options: SandboxOptions = {},
  shared?: TestDatabase,
): Promise<{ h: Harness; token: string }> {
  const h = await harness(options, shared);
  try {
    return { h, token: await boundLogin(h, DEMO) };
  } catch (e) {
    await h.close();
    throw e;
  }
}

/** The headers of a JSON request made with a session's token. */
export function authorized(token: string): Record<string, string> {
  return { 'content-type': 'application/json', authorization: `Bearer ${token}` };
}
