import type { FastifyInstance } from 'fastify';
import type { Sandbox } from '../context';
import { mexicoDayStart, mexicoYmd } from '../dates';
import { BadRequest } from '../errors';
import { ownClient } from '../guard';
import { HISTORIES, historySince } from '../logic/histories';
import { limitRefusal, resendCap } from '../logic/limits';
import { sendSms } from '../logic/messenger';
import { positiveCentavos } from '../../src/rules/amount';
import { isPhone } from '../../src/rules/phone';
import { pesosText } from '../numbers';
import { readItems } from '../paramstring';

type ById = { Params: { clientId: string } };
type Between = { Querystring: { IdCliente?: string; DateFrom?: string; DateTo?: string } };

const DAY = 24 * 3600 * 1000;

/** The instant a yyyymmdd day of the query begins; a 400 for anything that is not a real date. */
function dayStart(value: unknown, name: string): number {
  const start = typeof value === 'string' ? mexicoDayStart(value) : null;
  if (start === null) throw new BadRequest(`${name} debe ser una fecha real en la forma aaaammdd`);
  return start;
}

export function historyRoutes(app: FastifyInstance, sb: Sandbox): void {
  for (const h of HISTORIES) {
    app.get<ById>(`${h.path}:clientId`, async (request) => {
      const clientId = ownClient(request, request.params.clientId);
      const rows = await sb.store.ledger.operations(clientId, h.kind, {
        since: historySince(sb.now()),
        columns: h.columns,
      });
      return { RespCode: '00', [h.list]: rows.map(h.entry) };
    });
  }

  app.post('/EnvioDinero/ReenviarSMS', async (request) => {
    const items = readItems(request.body, {
      '@IdCliente': 'id',
      '@Monto': 'text',
      '@CelularBeneficiario': 'number',
    });
    const clientId = ownClient(request, items['@IdCliente']);
    const cents = positiveCentavos(items['@Monto']);
    const phone = String(items['@CelularBeneficiario']);
    if (cents === null || !isPhone(phone)) {
      return { RespCode: '01', Message: 'No se encontró el envío SMS pendiente' };
    }
    const outcome = await sb.store.history.countSmsResend(
      clientId,
      phone,
      cents,
      resendCap(clientId, phone, sb.now()),
    );
    if (!outcome.ok) {
      const capped = limitRefusal(outcome.reason, sb.settings.limits);
      if (capped) return { RespCode: capped.code, Message: capped.text };
      return outcome.reason === 'limit'
        ? { RespCode: '02', Message: 'Ya se reenvió el mensaje el máximo de veces' }
        : { RespCode: '01', Message: 'No se encontró el envío SMS pendiente' };
    }
    const account = await sb.store.accounts.account(clientId);
    const sender = account ? `${account.first_name} ${account.last_name1}` : 'Un titular Quimbal';
    await sendSms(
      sb,
      phone,
      `Quimbal: ${sender} te envió ${pesosText(cents)}. Recuerda cobrar tu envío de dinero pendiente.`,
    );
    return { RespCode: '00' };
  });

  app.get<Between>('/MovimientosDeCuenta/', async (request, reply) => {
    const { IdCliente, DateFrom, DateTo } = request.query;
    const clientId = ownClient(request, IdCliente);
    const from = dayStart(DateFrom, 'DateFrom');
    // Through the whole last day: up to the start of the next one.
    const to = dayStart(DateTo, 'DateTo');
    const afterLast = mexicoDayStart(mexicoYmd(to + DAY + 3 * 3600 * 1000)) ?? to + DAY;
    const entries = from < afterLast ? await sb.store.ledger.movementEntries(clientId, from, afterLast) : '';
    // The entries come as JSON text already: joined here, not parsed and written again.
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"arrayTransactionBetweenTwoDates":[${entries}]}`);
  });
}
