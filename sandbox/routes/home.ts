/*
 * Serves the home data: account summary, card number, messages, and the card's status with its
 * change. Handlers that concern a client take the id returned by ownClient and then read or change
 * the store with it; the message list takes no id. Store rows are turned into uppercase records
 * here or by the summary functions, and a missing account gives an empty list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Sandbox } from '../context';
import { ownClient } from '../guard';
import { refundHolderSms } from '../jobs/smsRefunds';
import { cardRecord, summaryRecord } from '../logic/summary';
import { answers, ClientParams } from '../schemas/common';
import {
  CardRecord,
  CardStatusAnswer,
  CardStatusChange,
  CardStatusChanged,
  MessageRecord,
  MessagesQuery,
  SummaryRecord,
} from '../schemas/home';

const REFUSED = 'No se pudo realizar el cambio de estatus de la tarjeta';
const tags = ['Inicio'];

export const homeRoutes: FastifyPluginAsyncTypebox<{ sb: Sandbox }> = async (app, { sb }) => {
  app.get(
    '/ResumenDeCuenta/:clientId',
    { schema: { tags, params: ClientParams, response: answers(Type.Array(SummaryRecord)) } },
    async (request) => {
      const clientId = ownClient(request, request.params.clientId);
      // Has to finish before the account is read, so that whatever it changes on the account shows
      // in this same answer.
      await refundHolderSms(sb, clientId);
      const account = await sb.store.accounts.account(clientId);
      return account ? [summaryRecord(account, sb.now())] : [];
    },
  );

  app.get(
    '/SubirSaldo/Tarjeta/V2/:clientId',
    { schema: { tags, params: ClientParams, response: answers(Type.Array(CardRecord)) } },
    async (request) => {
      const account = await sb.store.accounts.account(ownClient(request, request.params.clientId));
      return account ? [cardRecord(account)] : [];
    },
  );

  app.get(
    '/Mensajes/',
    { schema: { tags, querystring: MessagesQuery, response: answers(Type.Array(MessageRecord)) } },
    async () =>
      (await sb.store.messages.list()).map((m) => ({
        TITULO: m.title,
        MENSAJE: m.body,
        BACTUALIZACION: m.asksUpdate ? ('True' as const) : ('False' as const),
      })),
  );

  app.get(
    '/EstatusTarjetas/:clientId',
    { schema: { tags, params: ClientParams, response: answers(CardStatusAnswer) } },
    async (request) => {
      const status = await sb.store.cards.status(ownClient(request, request.params.clientId));
      // A client without a status gets an empty text, so the field is present in the answer either
      // way.
      return { statusClassAndStatusCards: { status: status ?? '' } };
    },
  );

  app.put(
    '/EstatusTarjetas',
    { schema: { tags, body: CardStatusChange, response: answers(CardStatusChanged) } },
    async (request) => {
      const clientId = ownClient(request, request.body.IdCliente);
      // The number 26 from the body becomes '26', text as in the GET answer; any result but 'ok'
      // is answered as respCode 05 in an ordinary reply.
      const result = await sb.store.cards.changeStatus(clientId, String(request.body.Estatus));
      return result === 'ok' ? { respCode: '00' } : { respCode: '05', message: REFUSED };
    },
  );
};
