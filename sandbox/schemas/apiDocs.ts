import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { MESSAGE_KEY } from './errors';

/**
 * Validation as the app's requests need it: no type coercion (a number sent as text stays text, and
 * the route decides), nothing removed or defaulted, and the failing schema kept for the message.
 */
export const SCHEMA_OPTIONS: FastifyServerOptions['ajv'] = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    allErrors: false,
    verbose: true,
    keywords: [MESSAGE_KEY],
  },
};

export const DOCS_PREFIX = '/api-docs';

/**
 * Collects every route's schema into an OpenAPI document; with `serve`, a development start shows
 * it at /api-docs/ (the page reads /api-docs/json) and /api-docs/openapi.json; it holds no secret,
 * so it needs no dev key.
 */
export async function apiDocs(app: FastifyInstance, options: { serve: boolean }): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quimbal sandbox',
        description:
          'Las solicitudes de la app Quimbal. Los rechazos son respuestas 200 con su código; un 400 lleva `{ "Message": … }` para un cuerpo mal formado.',
        version: '1',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
      security: [{ bearer: [] }],
    },
  });
  if (!options.serve) return;
  await app.register(async (scope) => {
    scope.get(`${DOCS_PREFIX}/openapi.json`, { schema: { hide: true } }, async () => app.swagger());
    await scope.register(fastifySwaggerUi, {
      routePrefix: DOCS_PREFIX,
      staticCSP: false,
    });
  });
}
