/*
 * Serves a holder's monthly statement as a Base64 PDF, and the card's PIN. Both routes first check
 * through ownClient that the client asked for is the caller's own, then let the statement logic or
 * the PIN store decide. A refusal is mapped to a code and a text in a normal answer, so clients
 * must look at RespCode and not only at the HTTP status.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Sandbox } from '../context';
import { ownClient } from '../guard';
import { pinRefusal } from '../logic/cardStatus';
import { monthlyStatement, statementRefusal } from '../logic/statement';
import { answers, ClientParams } from '../schemas/common';
import { PinAnswer, StatementAnswer, StatementQuery } from '../schemas/cardservices';
import { statementPool } from '../workers/statementPool';

const tags = ['Servicios de tarjeta'];

export const cardServiceRoutes: FastifyPluginAsyncTypebox<{ sb: Sandbox }> = async (app, { sb }) => {
  // The PDFs are built on worker threads: a served sandbox starts one as it listens.
  const pdfs = statementPool();
  app.addHook('onListen', () => pdfs.warm());
  // The pool is made by this plugin, so it is closed along with the app.
  app.addHook('onClose', () => pdfs.close());

  app.get(
    '/EstadoDeCuenta/Mensual/',
    { schema: { tags, querystring: StatementQuery, response: answers(StatementAnswer) } },
    async (request) => {
      const { IdCliente, Anio, Mes } = request.query;
      // Another holder's id ends here with a 403, before a statement is built or counted.
      const clientId = ownClient(request, IdCliente);
      const statement = await monthlyStatement(sb, pdfs.build, clientId, Number(Anio), Number(Mes));
      if (statement.ok) return { RespCode: '00', Archivo: statement.base64 };
      const refusal = statementRefusal(statement.reason);
      return { RespCode: refusal.code, Message: refusal.text };
    },
  );

  // The PIN travels only in this answer: the log keeps the path and the status, never the body.
  app.get(
    '/SolicitaPIN/:clientId',
    { schema: { tags, params: ClientParams, response: answers(PinAnswer) } },
    async (request) => {
      const clientId = ownClient(request, request.params.clientId);
      const answer = await sb.store.pins.request(clientId, sb.now());
      if (answer.ok) return { RespCode: '00', Codigo: answer.pin };
      // Only this refusal is logged as an error: it points at the configured key, while reaching
      // the hourly limit is ordinary use.
      if (answer.reason === 'unreadable')
        request.log.error('el NIP guardado no se pudo descifrar con la llave configurada');
      const refusal = pinRefusal(answer.reason);
      return { RespCode: refusal.code, Message: refusal.text };
    },
  );
};
