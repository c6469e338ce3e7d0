import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers over 1 KB compressed per request; static files come precompressed from the build instead. */
export async function compressAnswers(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, { threshold: 1024 });
}
