import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sandbox } from './context';
import type { Session } from './db/sessions';
import { BadRequest, HttpError, NOT_YOURS, SESSION_INVALID } from './errors';
import { idValue } from './fields';
import { namedClient } from './paramstring';
import { sha256 } from './secrets';

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token (log-ins, enrolment, version). */
    public?: boolean;
    /** Counted against the per-address budget of open requests. */
    limited?: boolean;
  }
}

/** Route options of a request reachable without a bearer token, limited per client address. */
export const PUBLIC_ROUTE = { config: { public: true, limited: true } } as const;

/** Reachable without a token and not limited: it tells nothing about any holder. */
export const OPEN_ROUTE = { config: { public: true } } as const;

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/i;

/**
 * Every route of the scope needs a live bearer token unless marked public; a client id in the query,
 * a JSON object body or a parameter-string body (`@IdCliente`) must be the holder's.
 */
export function guardApi(app: FastifyInstance, sb: Sandbox): void {
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public) return;
    const session = await bearerSession(request, sb);
    if (!session) throw new HttpError(401, SESSION_INVALID);
    request.session = session;
  });
  // Before the schema: a request about another holder is refused as such, whatever else it holds.
  app.addHook('preValidation', async (request) => {
    if (request.routeOptions.config.public) return;
    const query = request.query as Record<string, unknown> | undefined;
    if (query && 'IdCliente' in query) ownClient(request, query.IdCliente);
    const body = request.body;
    if (body && typeof body === 'object' && !Array.isArray(body) && 'IdCliente' in body) {
      ownClient(request, (body as Record<string, unknown>).IdCliente);
    }
    const named = namedClient(body);
    if (named !== undefined) ownClient(request, named);
  });
}

/** The live session of the request's bearer token, its use time refreshed; null without one. */
export async function bearerSession(request: FastifyRequest, sb: Sandbox): Promise<Session | null> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  return match ? sb.store.sessions.use(sha256(match[1]), sb.now()) : null;
}

/** The client id a request names, refused unless it is the token holder's own. */
export function ownClient(request: FastifyRequest, id: unknown): number {
  const value = idValue(id);
  if (value === null) throw new BadRequest('Identificador de cliente no válido');
  if (!request.session) throw new HttpError(401, SESSION_INVALID);
  if (value !== request.session.clientId) throw new HttpError(403, NOT_YOURS);
  return value;
}
