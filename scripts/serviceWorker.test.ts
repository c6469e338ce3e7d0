/*
 * Checks the options handed to the PWA plugin without building or running a worker. The options
 * are made once, with no icons, and shared by the tests, which only read them. Two helpers imitate
 * the worker's decisions: one applies the denylist to a page request, the other calls the runtime
 * route's own matching function. The remaining tests read the install, caching and update settings
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { NOT_THE_APP, serviceWorkerOptions } from './serviceWorker';

const options = serviceWorkerOptions([]);
const workbox = options.workbox!;
const [keptWhenUsed] = workbox.runtimeCaching!;

/** Whether the worker's navigation route would answer this page request with the app's page. */
const servesTheApp = (pathAndQuery: string) => !NOT_THE_APP.some((r) => r.test(pathAndQuery));

/** Whether the runtime route keeps this request once used. */
function kept(href: string, page = 'http://localhost:8100'): boolean {
  // An absolute `href` ignores `page`, so the other.example case gets a different origin and
  // `sameOrigin` comes out false; a bare path takes the page's origin.
  const url = new URL(href, page);
  const match = keptWhenUsed.urlPattern as (o: { url: URL; sameOrigin: boolean }) => boolean;
  return match({ url, sameOrigin: url.origin === new URL(page).origin });
}

describe('the service worker', () => {
  it.each([
    ['/', true],
    ['/app/inicio', true],
    ['/login?x=1', true],
    ['/BancaQuimbal/api/Version/valor/1', false],
    ['/BancaQuimbal/recuperar?token=abc', false],
    ['/dev/outbox?devkey=k', false],
    ['/csp-report', false],
    ['/docs/CONTRATO_APERTURA.pdf', false],
    ['/manifest.webmanifest', false],
  ])('a page request for %s is answered with the app: %s', (path, app) => {
    expect(servesTheApp(path)).toBe(app);
  });

  // The `/assets/index` script is refused here because it is already kept at install, and the
  // `/BancaQuimbal` and `/dev` paths because the route accepts files directly under `/assets/`
  // only.
  it.each([
    ['/assets/pdf.worker.min-FHbmGBN0.mjs', true],
    ['/assets/zxing_reader-DphUacma.wasm', true],
    ['/assets/index-C_HsrUaG.js', false],
    ['/BancaQuimbal/api/x.wasm', false],
    ['/dev/pdf.worker.mjs', false],
    ['https://other.example/assets/zxing_reader-D.wasm', false],
  ])('%s is kept once used: %s', (href, isKept) => {
    expect(kept(href)).toBe(isKept);
  });

  it('keeps the app files at install, never the heavy ones kept when used, and has no other route', () => {
    expect(workbox.globPatterns).toEqual(['**/*.{html,js,mjs,css,svg,png,woff,woff2,webmanifest}']);
    expect(workbox.globIgnores).toContain('**/pdf.worker*');
    expect(workbox.runtimeCaching).toHaveLength(1);
    expect(keptWhenUsed.handler).toBe('CacheFirst');
  });

  it('refuses to keep an answer marked no-store', async () => {
    // `cacheWillUpdate` decides what is stored: null keeps the answer out of the cache, and a
    // returned response goes in, here the very same object.
    const [plugin] = keptWhenUsed.options!.plugins!;
    const answer = (cacheControl: string) =>
      new Response('x', { headers: { 'cache-control': cacheControl } });
    const willUpdate = plugin.cacheWillUpdate!;
    const call = (response: Response) =>
      willUpdate({ response, request: new Request('http://x/'), event: undefined as never, state: {} });
    expect(await call(answer('no-store'))).toBeNull();
    const immutable = answer('public, max-age=31536000, immutable');
    expect(await call(immutable)).toBe(immutable);
  });

  it('waits for the holder before a new build takes over, and names the app in Spanish (Mexico)', () => {
    expect([workbox.skipWaiting, workbox.clientsClaim, options.registerType]).toEqual([
      false,
      false,
      'prompt',
    ]);
    const manifest = options.manifest as { lang: string; theme_color: string };
    expect(manifest.lang).toBe('es-MX');
  });
});
