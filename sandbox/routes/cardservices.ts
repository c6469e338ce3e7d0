import type { FastifyInstance } from 'fastify';
import type { Sandbox } from '../context';
import { BadRequest } from '../errors';
import { ownClient } from '../guard';
import { PIN_BLOCKED } from '../logic/cardStatus';
import { monthlyStatement } from '../logic/statement';
import { statementPool } from '../workers/statementPool';

type ById = { Params: { clientId: string } };
type Month = { Querystring: { IdCliente?: string; Anio?: string; Mes?: string } };

/** A whole number from the query within bounds; a 400 otherwise. */
function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  const n = typeof value === 'string' && /^\d{1,4}$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isInteger(n) || n < min || n > max) throw new BadRequest(`${name} no es válido`);
  return n;
}

export function cardServiceRoutes(app: FastifyInstance, sb: Sandbox): void {
  // The PDFs are built on worker threads: a served sandbox starts one as it listens.
  const pdfs = statementPool();
  app.addHook('onListen', () => pdfs.warm());
  app.addHook('onClose', () => pdfs.close());

  app.get<Month>('/EstadoDeCuenta/Mensual/', async (request) => {
    const clientId = ownClient(request, request.query.IdCliente);
    const year = wholeNumber(request.query.Anio, 'Anio', 1900, 9999);
    const month = wholeNumber(request.query.Mes, 'Mes', 1, 12);
    const statement = await monthlyStatement(sb, pdfs.build, clientId, year, month);
    if (statement.ok) return { RespCode: '00', Archivo: statement.base64 };
    if (statement.reason === 'limit') {
      return {
        RespCode: '05',
        Message: 'Alcanzaste el máximo de 10 estados de cuenta por hora; intenta más tarde',
      };
    }
    return { RespCode: '01', Message: 'No hay estado de cuenta para ese mes' };
  });

  // The PIN travels only in this answer: the log keeps the path and the status, never the body.
  app.get<ById>('/SolicitaPIN/:clientId', async (request) => {
    const clientId = ownClient(request, request.params.clientId);
    const answer = await sb.store.pins.request(clientId, sb.now());
    if (answer.ok) return { RespCode: '00', Codigo: answer.pin };
    if (answer.reason === 'limit') {
      return {
        RespCode: '05',
        Message: 'Alcanzaste el máximo de solicitudes de NIP por hora; intenta más tarde',
      };
    }
    if (answer.reason === 'blocked') return { RespCode: PIN_BLOCKED.code, Message: PIN_BLOCKED.text };
    if (answer.reason === 'unreadable')
      request.log.error('el NIP guardado no se pudo descifrar con la llave configurada');
    return { RespCode: '01', Message: 'No se pudo obtener el NIP de la tarjeta' };
  });
}
