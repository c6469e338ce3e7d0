import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const API_PREFIX = '/BancaQuimbal/api';
const ASSETS_PREFIX = '/BancaQuimbal/assets';
const BILLER_IMAGES = fileURLToPath(new URL('../assets/serviciosapp', import.meta.url));

/** True for paths that never fall back to the app's page. */
export function outsideApp(url: string): boolean {
  const path = url.split('?')[0];
  return [API_PREFIX, ASSETS_PREFIX, '/dev'].some((p) => path === p || path.startsWith(`${p}/`));
}

/** The built app at "/" and biller images; returns whether the app's page can be served. */
export async function staticRoutes(app: FastifyInstance, staticDir: string): Promise<boolean> {
  const root = resolve(staticDir);
  const hasApp = existsSync(resolve(root, 'index.html'));
  if (hasApp) await app.register(fastifyStatic, { root, prefix: '/' });
  if (existsSync(BILLER_IMAGES)) {
    await app.register(fastifyStatic, {
      root: BILLER_IMAGES,
      prefix: `${ASSETS_PREFIX}/serviciosapp/`,
      decorateReply: !hasApp,
    });
  }
  return hasApp;
}
