/*
 * Registers the GET routes of a holder's histories, a POST that resends the SMS of a transfer, and
 * a GET for account movements. Handlers pass the client id from the path, body or query through
 * ownClient and go on with the id it returns, so that call has to come before any data is read.
 * The routes hold no state of their own; the work is done by the logic functions, which get the
 * sandbox or its store.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import type { Sandbox } from '../context';
import { ownClient } from '../guard';
import { HISTORIES, holderHistory, movementsJson } from '../logic/histories';
import { resendSms } from '../logic/smsTransfers';
import { readItems } from '../paramstring';
import { answers, ClientParams } from '../schemas/common';
import {
  historyAnswer,
  MovementsAnswer,
  MovementsQuery,
  RESEND_ITEMS,
  ResendAnswer,
  ResendBody,
} from '../schemas/history';

const tags = ['Historiales'];

export const historyRoutes: FastifyPluginAsyncTypebox<{ sb: Sandbox }> = async (app, { sb }) => {
  // h.path is joined to :clientId with nothing between, so it must bring its own final slash;
  // h.list names the array in both schema and answer.
  for (const h of HISTORIES) {
    app.get(
      `${h.path}:clientId`,
      { schema: { tags, params: ClientParams, response: answers(historyAnswer(h.list)) } },
      async (request) => {
        const clientId = ownClient(request, request.params.clientId);
        return { RespCode: '00', [h.list]: await holderHistory(sb, clientId, h) };
      },
    );
  }

  app.post(
    '/EnvioDinero/ReenviarSMS',
    { schema: { tags, body: ResendBody, response: answers(ResendAnswer) } },
    async (request) => {
      const items = readItems(request.body, RESEND_ITEMS);
      const clientId = ownClient(request, items['@IdCliente']);
      const phone = String(items['@CelularBeneficiario']);
      return resendSms(sb, clientId, phone, items['@Monto']);
    },
  );

  app.get(
    '/MovimientosDeCuenta/',
    { schema: { tags, querystring: MovementsQuery, response: answers(MovementsAnswer) } },
    async (request, reply) => {
      const clientId = ownClient(request, request.query.IdCliente);
      const answer = await movementsJson(sb.store, clientId, request.query.DateFrom, request.query.DateTo);
      // A JSON text is sent as it is, past the answer's serializer, which only documents it.
      return reply
        .type('application/json; charset=utf-8')
        .send(answer as unknown as Static<typeof MovementsAnswer>);
    },
  );
};
