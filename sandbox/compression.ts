import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

export const ENCODED_BODY_REFUSED =
  'No aceptamos solicitudes comprimidas: envía el cuerpo sin Content-Encoding.';

/**
 * Answers over 1 KB compressed per request; static files come precompressed from the build instead.
 * Request bodies are never inflated: a few kilobytes could unpack to the whole body limit.
 */
export async function compressAnswers(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, { threshold: 1024, globalDecompression: false });
}

/** Every request that says its body is encoded (gzip, br, deflate…) gets 415 before it is read. */
export function refuseEncodedBodies(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const encoding = request.headers['content-encoding']?.trim().toLowerCase();
    if (encoding && encoding !== 'identity') {
      return reply.code(415).send({ Message: ENCODED_BODY_REFUSED });
    }
  });
}
