import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors';
import { sameText } from '../secrets';

/** Where a caller of the trial helpers puts the start's dev key (or the query parameter `devkey`). */
export const DEV_KEY_HEADER = 'x-sandbox-dev-key';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);
/** Headers a proxy adds on the way: such a request comes from elsewhere, whatever its Host says. */
const PROXY_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip', 'via'];

/** The host a request names, without its port. */
function hostName(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return host.replace(/:\d+$/, '').toLowerCase();
}

function keyOf(request: FastifyRequest): string | null {
  const header = request.headers[DEV_KEY_HEADER];
  if (typeof header === 'string') return header;
  const query = (request.query as Record<string, unknown> | undefined)?.devkey;
  return typeof query === 'string' ? query : null;
}

/** True when the request carries `key` and came straight to this server. */
function devKeyAccepted(request: FastifyRequest, key: string): boolean {
  if (PROXY_HEADERS.some((name) => name in request.headers)) return false;
  const given = keyOf(request);
  return given !== null && sameText(given, key);
}

/**
 * Keeps the trial helpers to whoever started the sandbox: without the start's key, or through a
 * proxy, they answer as an unknown path. Behind that, a rebound DNS name reaches no helper, and a
 * POST must carry JSON, which a cross-site form or a body-less beacon cannot send without a preflight.
 */
export function guardDev(scope: FastifyInstance, key: string): FastifyInstance {
  // Helpers of a trial, not part of the API the app speaks.
  scope.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, hide: true };
  });
  scope.addHook('onRequest', async (request, reply) => {
    if (!devKeyAccepted(request, key)) {
      reply.callNotFound();
      return reply;
    }
    if (!LOCAL_HOSTS.has(hostName(request)))
      throw new HttpError(403, 'Ayudas de prueba sólo desde localhost');
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (request.method === 'POST' && type !== 'application/json') {
      throw new HttpError(415, 'Tipo de contenido no admitido: usa application/json');
    }
  });
  return scope;
}
