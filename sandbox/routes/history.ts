import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import type { Sandbox } from '../context';
import { ownClient } from '../guard';
import { refundHolderSms } from '../jobs/smsRefunds';
import { HISTORIES, historySince, movementRange } from '../logic/histories';
import { resendSms } from '../logic/smsTransfers';
import { positiveCentavos } from '../../src/rules/amount';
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
  for (const h of HISTORIES) {
    app.get(
      `${h.path}:clientId`,
      { schema: { tags, params: ClientParams, response: answers(historyAnswer(h.list)) } },
      async (request) => {
        const clientId = ownClient(request, request.params.clientId);
        // The SMS history shows each transfer's state: one whose window ran out is given back first.
        if (h.kind === 'sms') await refundHolderSms(sb, clientId);
        const rows = await sb.store.ledger.operations(clientId, h.kind, {
          since: historySince(sb.now()),
          columns: h.columns,
        });
        return { RespCode: '00', [h.list]: rows.map(h.entry) };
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
      return resendSms(sb, clientId, phone, positiveCentavos(items['@Monto']));
    },
  );

  app.get(
    '/MovimientosDeCuenta/',
    { schema: { tags, querystring: MovementsQuery, response: answers(MovementsAnswer) } },
    async (request, reply) => {
      const clientId = ownClient(request, request.query.IdCliente);
      const { from, afterLast } = movementRange(request.query.DateFrom, request.query.DateTo);
      const entries =
        from < afterLast ? await sb.store.ledger.movementEntries(clientId, from, afterLast) : '';
      // The entries come as JSON text already: joined here, not parsed and written again. A JSON text
      // is sent as it is, past the answer's serializer, which only documents it.
      const answer = `{"arrayTransactionBetweenTwoDates":[${entries}]}`;
      return reply
        .type('application/json; charset=utf-8')
        .send(answer as unknown as Static<typeof MovementsAnswer>);
    },
  );
};
