/*
 * Registers the `/dev` helpers through which a journey reads what the sandbox holds (sent
 * messages, bills) or changes it: ended sessions, a reopened application, another published
 * version. The handlers keep no state of their own; they work on the store behind `sb` or hand
 * over to `publishVersion`. The routes declare no schema, so input is checked by hand, and a bad
 * value ends in a `BadRequest` before anything is read or changed.
 */
import type { FastifyInstance } from 'fastify';
import type { Sandbox } from '../context';
import { BadRequest } from '../errors';
import { pesos } from '../numbers';
import { isPhone } from '../../src/rules/phone';
import { publishVersion } from '../logic/version';

/** Helpers for journeys and trials; registered only with dev on, behind the dev key. */
export function devRoutes(app: FastifyInstance, sb: Sandbox): void {
  // Oldest first; `?desde=K` answers from the K-th message on, so a reader fetches only what is new.
  app.get<{ Querystring: { desde?: unknown } }>('/dev/outbox', async (request) => {
    const { desde } = request.query;
    // A parameter given twice arrives as an array, hence the type test before the pattern.
    // `?desde=` with nothing after it is refused, while a missing one means 0.
    if (desde !== undefined && (typeof desde !== 'string' || !/^\d{1,9}$/.test(desde)))
      throw new BadRequest('Se esperaba ?desde= con un número entero de 0 en adelante');
    return sb.store.outbox.list(desde === undefined ? 0 : Number(desde));
  });

  app.get('/dev/bills', async () =>
    (await sb.store.billers.bills()).map((b) => ({
      emisor: b.biller_id,
      referencia: b.reference,
      saldo: pesos(b.pending_cents),
    })),
  );

  app.post('/dev/revoke-tokens', async () => {
    await sb.store.sessions.revokeAll();
    return { ok: true };
  });

  app.post('/dev/reopen-application', async (request) => {
    // A body that is null or lacks the field ends in `undefined`, and so in the same refusal.
    const phone = (request.body as { phone?: unknown } | null)?.phone;
    if (typeof phone !== 'string' || !isPhone(phone))
      throw new BadRequest('Se esperaba { "phone": "10 dígitos" }');
    return { ok: await sb.store.enrolment.reopen(phone) };
  });

  app.post('/dev/app-version', async (request) => {
    const version = (request.body as { version?: unknown } | null)?.version;
    // One to four groups of one to four digits: `2.1.5` passes, `2.1.` and `v2` do not.
    if (typeof version !== 'string' || !/^\d{1,4}(\.\d{1,4}){0,3}$/.test(version)) {
      throw new BadRequest('Se esperaba { "version": "x.y.z" }');
    }
    await publishVersion(sb, version);
    return { Valor: version };
  });
}
