import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Sandbox } from '../context';
import { RECOVERY_PATH, recoveryOpen, resetPassword } from '../logic/recovery';
import { RECOVERY_PAGE_POLICY, recoveryDone, recoveryForm, recoveryInvalid } from './recoveryPage';

const REFUSALS = {
  weak: 'La contraseña no cumple las reglas.',
  mismatch: 'Las contraseñas no coinciden.',
} as const;

function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return (
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The token travels in the address: never hand it on to another page.
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', RECOVERY_PAGE_POLICY)
      .send(body)
  );
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

// Open to anyone holding a link: limited per address, and with the page's own policy in place of the app's.
const PAGE_ROUTE = { config: { limited: true }, helmet: { contentSecurityPolicy: false } } as const;

/** The small page that a recovery e-mail links to. */
export async function recoveryRoutes(app: FastifyInstance, sb: Sandbox): Promise<void> {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get<{ Querystring: { token?: unknown } }>(RECOVERY_PATH, PAGE_ROUTE, async (request, reply) => {
    const token = text(request.query.token);
    return (await recoveryOpen(sb, token))
      ? html(reply, 200, recoveryForm(token))
      : html(reply, 404, recoveryInvalid());
  });

  app.post(RECOVERY_PATH, PAGE_ROUTE, async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, unknown>;
    const token = text(form.token);
    const result = await resetPassword(sb, token, text(form.password), text(form.repeat));
    if (result === 'ok') return html(reply, 200, recoveryDone());
    if (result === 'invalid') return html(reply, 404, recoveryInvalid());
    return html(reply, 400, recoveryForm(token, REFUSALS[result]));
  });
}
