/*
 * Serves the password recovery page: the GET shows a form for the token in the address, and the
 * form's POST sends that token back with the new password. The two requests share no state, so
 * resetPassword judges the token again on its own. Both answer through html, which sets the status
 * and the page's headers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { Sandbox } from '../context';
import { RECOVERY_PATH, recoveryOpen, resetPassword } from '../logic/recovery';
import { RECOVERY_PAGES, RecoveryForm, RecoveryQuery } from '../schemas/recovery';
import { RECOVERY_PAGE_POLICY, recoveryDone, recoveryForm, recoveryInvalid } from './recoveryPage';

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

const tags = ['Recuperación de contraseña'];
// Open to anyone holding a link: limited per address, and with the page's own policy in place of the app's.
const PAGE_ROUTE = { config: { limited: true }, helmet: { contentSecurityPolicy: false } } as const;
/**
 * In OpenAPI an empty security list marks an operation as needing no login.
 */
const pageSchema = { tags, security: [], response: RECOVERY_PAGES };

/** The small page that a recovery e-mail links to. */
export const recoveryRoutes: FastifyPluginAsyncTypebox<{ sb: Sandbox }> = async (app, { sb }) => {
  // Fastify has no built-in parser for form posts. The fields become a flat object that the
  // RecoveryForm schema can check; a name sent twice keeps its last value.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get(
    RECOVERY_PATH,
    { ...PAGE_ROUTE, schema: { ...pageSchema, querystring: RecoveryQuery } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      return (await recoveryOpen(sb, token))
        ? html(reply, 200, recoveryForm(token))
        : html(reply, 404, recoveryInvalid());
    },
  );

  app.post(
    RECOVERY_PATH,
    {
      ...PAGE_ROUTE,
      schema: { ...pageSchema, consumes: ['application/x-www-form-urlencoded'], body: RecoveryForm },
    },
    async (request, reply) => {
      const { token = '', password = '', repeat = '' } = request.body;
      const result = await resetPassword(sb, token, password, repeat);
      if (result.kind === 'ok') return html(reply, 200, recoveryDone());
      if (result.kind === 'invalid') return html(reply, 404, recoveryInvalid());
      // What remains is a refused password: the form comes back with the reason and the same
      // token, so the holder can try again from the same page.
      return html(reply, 400, recoveryForm(token, result.reason));
    },
  );
};
