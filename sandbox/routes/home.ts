import type { FastifyInstance } from 'fastify';
import type { Sandbox } from '../context';
import { BadRequest } from '../errors';
import { ownClient } from '../guard';
import { cardRecord, summaryRecord } from '../logic/summary';

type ById = { Params: { clientId: string } };

const REFUSED = 'No se pudo realizar el cambio de estatus de la tarjeta';

export function homeRoutes(app: FastifyInstance, sb: Sandbox): void {
  app.get<ById>('/ResumenDeCuenta/:clientId', async (request) => {
    const account = await sb.store.accounts.account(ownClient(request, request.params.clientId));
    return account ? [summaryRecord(account, sb.now())] : [];
  });

  app.get<ById>('/SubirSaldo/Tarjeta/V2/:clientId', async (request) => {
    const account = await sb.store.accounts.account(ownClient(request, request.params.clientId));
    return account ? [cardRecord(account)] : [];
  });

  app.get('/Mensajes/', async () =>
    (await sb.store.messages.list()).map((m) => ({
      TITULO: m.title,
      MENSAJE: m.body,
      BACTUALIZACION: m.asksUpdate ? 'True' : 'False',
    })),
  );

  app.get<ById>('/EstatusTarjetas/:clientId', async (request) => {
    const status = await sb.store.cards.status(ownClient(request, request.params.clientId));
    return { statusClassAndStatusCards: { status: status ?? '' } };
  });

  app.put('/EstatusTarjetas', async (request) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new BadRequest('Se esperaba un objeto JSON');
    const { IdCliente, Estatus } = body as Record<string, unknown>;
    const clientId = ownClient(request, IdCliente);
    if (typeof IdCliente !== 'number') throw new BadRequest('IdCliente debe ser un número');
    if (typeof Estatus !== 'number' || !Number.isInteger(Estatus))
      throw new BadRequest('Estatus debe ser un número');
    const result = await sb.store.cards.changeStatus(clientId, String(Estatus));
    return result === 'ok' ? { respCode: '00' } : { respCode: '05', message: REFUSED };
  });
}
