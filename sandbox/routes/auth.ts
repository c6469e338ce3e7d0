/*
 * Serves log-in by password or key, log-out, the session check and the app version. The schemas
 * describe what each route takes and answers, readItems picks the named items out of a parameter
 * string, and the imported logic functions decide the outcome on the Sandbox passed in as the
 * plugin's option. The log-in and version routes are called without a token; log-out and the
 * session check depend on the guard.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Sandbox } from '../context';
import { HttpError, NOT_FOUND } from '../errors';
import { OPEN_ROUTE, PUBLIC_ROUTE } from '../guard';
import { keyLogin, passwordLogin } from '../logic/login';
import { endSession } from '../logic/session';
import { publishedVersionOf } from '../logic/version';
import { readItems } from '../paramstring';
import {
  KEY_LOGIN,
  KeyLoginBody,
  LoginAnswer,
  LogoutBody,
  NO_TOKEN,
  openAnswers,
  PASSWORD_LOGIN,
  PasswordLoginBody,
  SessionAlive,
  SessionEnded,
  VersionAnswer,
  VersionParams,
} from '../schemas/auth';
import { answers, ERROR_ANSWERS, ErrorAnswer } from '../schemas/common';

const tags = ['Sesión'];

export const authRoutes: FastifyPluginAsyncTypebox<{ sb: Sandbox }> = async (app, { sb }) => {
  app.post(
    '/ModAdmin/App/',
    {
      ...PUBLIC_ROUTE,
      schema: { tags, security: NO_TOKEN, body: PasswordLoginBody, response: openAnswers(LoginAnswer) },
    },
    async (request) => {
      const items = readItems(request.body, PASSWORD_LOGIN);
      return passwordLogin(sb, items['@User'], items['@Password'], items['@LlaveTelefono']);
    },
  );

  app.post(
    '/ModAdmin/App/Huella',
    {
      ...PUBLIC_ROUTE,
      schema: { tags, security: NO_TOKEN, body: KeyLoginBody, response: openAnswers(LoginAnswer) },
    },
    async (request) => keyLogin(sb, readItems(request.body, KEY_LOGIN)['@LlaveTelefono']),
  );

  // This route does not spread PUBLIC_ROUTE, so a token is needed, and the session ended is the
  // one the caller's own token belongs to.
  app.post(
    '/ModAdmin/App/Salir',
    { schema: { tags, body: LogoutBody, response: { 204: SessionEnded, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      await endSession(sb, request.session);
      // A 204 answer has no body, hence the null.
      return reply.code(204).send(null);
    },
  );

  // The guard has already refreshed the token's use time.
  app.get('/VivaSesion/', { schema: { tags, response: answers(SessionAlive) } }, async () => ({
    RespCode: '00' as const,
  }));

  app.get(
    '/Version/valor/:which',
    {
      ...OPEN_ROUTE,
      schema: {
        tags,
        security: NO_TOKEN,
        params: VersionParams,
        response: { ...openAnswers(VersionAnswer), 404: ErrorAnswer },
      },
    },
    async (request) => {
      const version = await publishedVersionOf(sb, request.params.which);
      // A null means that nothing is published under that number, as with 3 in '/Version/valor/3'.
      // It becomes a 404 instead of a 200 with an empty Valor.
      if (version === null) throw new HttpError(404, NOT_FOUND);
      return { Valor: version };
    },
  );
};
