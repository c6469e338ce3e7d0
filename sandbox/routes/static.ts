import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { DOCS_PREFIX } from '../schemas/apiDocs';

export const API_PREFIX = '/BancaQuimbal/api';
const ASSETS_PREFIX = '/BancaQuimbal/assets';
const BILLER_IMAGES = fileURLToPath(new URL('../assets/serviciosapp', import.meta.url));
/** The build's folder of content-hashed files: a name never changes content. */
const HASHED_DIR = 'assets';

/** Files of the build that crawlers ask for by name: a build without one answers 404, not the page. */
const WELL_KNOWN_FILES = ['/robots.txt'];

/** True for paths that never fall back to the app's page (a missing hashed file is a 404, not the page). */
export function outsideApp(url: string): boolean {
  const path = url.split('?')[0];
  return (
    WELL_KNOWN_FILES.includes(path) ||
    [API_PREFIX, ASSETS_PREFIX, '/dev', DOCS_PREFIX, `/${HASHED_DIR}`].some(
      (p) => path === p || path.startsWith(`${p}/`),
    )
  );
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

function appHeaders(root: string) {
  const hashed = resolve(root, HASHED_DIR) + sep;
  return (res: SetHeadersResponse, path: string) => {
    // Only the file's name is hashed; the page, favicon, manifest, the service worker (whose new
    // build must be found at the next start) and documents are checked on every use.
    res.setHeader('cache-control', path.startsWith(hashed) ? IMMUTABLE : 'no-cache');
    res.setHeader('vary', 'accept-encoding');
  };
}

function billerImageHeaders(res: SetHeadersResponse): void {
  res.setHeader('cache-control', 'no-cache');
  // The app may load them from another host of the same site (VITE_IMAGES_URL).
  res.setHeader('cross-origin-resource-policy', 'same-site');
  res.setHeader('vary', 'accept-encoding');
}

/**
 * The built app at "/" and biller images, each file sent as its .br or .gz twin when the build made
 * one and the browser accepts it (nothing is compressed per request); returns whether the app's page
 * can be served.
 */
export async function staticRoutes(
  app: FastifyInstance,
  staticDir: string,
  billerImages = BILLER_IMAGES,
): Promise<boolean> {
  const root = resolve(staticDir);
  const hasApp = existsSync(resolve(root, 'index.html'));
  const common = { preCompressed: true, cacheControl: false, etag: true, lastModified: true } as const;
  if (hasApp) {
    await app.register(fastifyStatic, { ...common, root, prefix: '/', setHeaders: appHeaders(root) });
  }
  if (existsSync(billerImages)) {
    await app.register(fastifyStatic, {
      ...common,
      root: resolve(billerImages),
      prefix: `${ASSETS_PREFIX}/serviciosapp/`,
      decorateReply: !hasApp,
      setHeaders: billerImageHeaders,
    });
  }
  return hasApp;
}
