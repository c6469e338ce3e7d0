import type { FastifyInstance } from 'fastify';
import type { Sandbox } from '../context';
import { keyLogin, passwordLogin } from '../logic/login';
import { OPEN_ROUTE, PUBLIC_ROUTE } from '../guard';
import { readItems } from '../paramstring';
import { HttpError, NOT_FOUND } from '../errors';
import { publishedVersion } from '../logic/version';

export function authRoutes(app: FastifyInstance, sb: Sandbox): void {
  app.post('/ModAdmin/App/', PUBLIC_ROUTE, async (request) => {
    const items = readItems(request.body, {
      '@User': 'text',
      '@Password': 'text',
      '@LlaveTelefono': 'text',
      '@Fuente': 'number',
    });
    return passwordLogin(sb, items['@User'], items['@Password'], items['@LlaveTelefono']);
  });

  app.post('/ModAdmin/App/Huella', PUBLIC_ROUTE, async (request) => {
    const items = readItems(request.body, { '@LlaveTelefono': 'text' });
    return keyLogin(sb, items['@LlaveTelefono']);
  });

  // Log-out: the session ends here too, not only in the app.
  app.post('/ModAdmin/App/Salir', async (request, reply) => {
    if (request.session) await sb.store.sessions.end(request.session.tokenHash);
    return reply.code(204).send();
  });

  // The guard has already refreshed the token's use time.
  app.get('/VivaSesion/', async () => ({ RespCode: '00' }));

  app.get<{ Params: { which: string } }>('/Version/valor/:which', OPEN_ROUTE, async (request) => {
    if (request.params.which !== '1' && request.params.which !== '2') throw new HttpError(404, NOT_FOUND);
    return { Valor: await publishedVersion(sb) };
  });
}
