/*
 * Puts the guard in front of a small Fastify app with one POST route and checks the status of
 * requests whose parameter-string body names a client. Each test gets a new store with a session
 * for client 1, and requests go through `inject`, without a network port.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from './context';
import { createStore } from './db/store';
import { seededDb } from './testing/store';
import { HttpError } from './errors';
import { guardApi } from './guard';
import { readItems } from './paramstring';
import { sha256 } from './secrets';
import { serializeBody, params } from '../src/shell/request';
import { authorized } from './testing/harness';

/**
 * 43 characters, the length the guard's bearer pattern demands; the store receives just its hash.
 */
const TOKEN = 'T'.repeat(43);
let app: FastifyInstance;

// A route like the money routes to come: its parameter string names the client.
beforeEach(async () => {
  const store = createStore(await seededDb());
  // The cast lets a partial sandbox stand in. Its clock stays at 1_000, the moment the session is
  // created.
  const sb = { store, now: () => 1_000, log: undefined, settings: {} } as unknown as Sandbox;
  await store.sessions.create(sha256(TOKEN), { userId: 1, clientId: 1 }, 1_000);
  app = Fastify();
  // Keeps the status of an HttpError, so the tests can tell 400, 401 and 403 apart; other errors
  // become 500.
  app.setErrorHandler((error: FastifyError, _request, reply) =>
    reply.code(error instanceof HttpError ? error.statusCode : 500).send({ Message: error.message }),
  );
  await app.register(async (api) => {
    guardApi(api, sb);
    api.post('/Prueba', async (request) => {
      const items = readItems(request.body, { '@IdCliente': 'number', '@Monto': 'text' });
      return { cliente: items['@IdCliente'] };
    });
  });
});
afterEach(() => app.close());

const post = (body: string, token = TOKEN) =>
  app.inject({
    method: 'POST',
    url: '/Prueba',
    payload: body,
    headers: authorized(token),
  });
const body = (id: number | string) => serializeBody(params({ '@IdCliente': id, '@Monto': '10.00' }));

describe('client ids in parameter strings', () => {
  // Ids start at 1, so -1 gives 400 rather than 403. The malformed string names client 2 yet also
  // gives 400, so it was not refused as another holder's.
  it.each([
    ['the holder’s own id', body(1), 200],
    ['another holder’s id', body(2), 403],
    ['another holder’s id as text', body('2'), 403],
    ['a negative id', JSON.stringify("@IdCliente=-1, @Monto='1'"), 400],
    ['a malformed string, left to the route', JSON.stringify('@IdCliente=2 @Monto'), 400],
  ])('answers %s as it should', async (_label, payload, status) => {
    expect((await post(payload)).statusCode).toBe(status);
  });

  it('needs the bearer first', async () => {
    // This token has the right shape but no session, and the body names the holder's own client,
    // so the token alone causes the 401.
    expect((await post(body(1), 'x'.repeat(43))).statusCode).toBe(401);
  });
});
