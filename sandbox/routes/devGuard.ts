import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/** The host a request names, without its port. */
function hostName(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return host.replace(/:\d+$/, '').toLowerCase();
}

/**
 * Keeps the trial helpers to this machine's own pages: a rebound DNS name reaches no helper, and a
 * POST must carry JSON, which a cross-site form or a body-less beacon cannot send without a preflight.
 */
export function guardDev(scope: FastifyInstance): FastifyInstance {
  scope.addHook('onRequest', async (request) => {
    if (!LOCAL_HOSTS.has(hostName(request)))
      throw new HttpError(403, 'Ayudas de prueba sólo desde localhost');
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (request.method === 'POST' && type !== 'application/json') {
      throw new HttpError(415, 'Tipo de contenido no admitido: usa application/json');
    }
  });
  return scope;
}
