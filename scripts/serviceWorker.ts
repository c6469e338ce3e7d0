// The installed app: its manifest and the service worker that keeps the app's own files for a start
// without network. Nothing the backend or the dev helpers answer is ever kept.
import type { VitePWAOptions } from 'vite-plugin-pwa';

/** Page requests the app's page must never stand in for: the backend, the recovery page, dev helpers, files. */
export const NOT_THE_APP: RegExp[] = [
  /^\/BancaQuimbal(\/|$)/,
  /^\/dev(\/|$)/,
  /^\/csp-report(\/|$)/,
  /\/[^/?]+\.[^/?]+$/,
];

/** The app's own files kept at install: page, scripts, styles, fonts, icons and pictures. */
const SHELL_FILES = ['**/*.{html,js,mjs,css,svg,png,woff,woff2,webmanifest}'];

type Manifest = Exclude<VitePWAOptions['manifest'], false>;
type ManifestIcon = NonNullable<Manifest['icons']>[number];

export function serviceWorkerOptions(icons: ManifestIcon[]): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    // A new worker waits until the holder chooses "Actualizar"; the app registers it itself, late.
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      name: 'Quimbal',
      short_name: 'Quimbal',
      description: 'Tu tarjeta de crédito Norvex en tu teléfono',
      lang: 'es-MX',
      dir: 'ltr',
      start_url: './',
      scope: './',
      id: './',
      display: 'standalone',
      orientation: 'portrait',
      // The bars are black in both schemes; the first screen, the login, is dark in both.
      theme_color: '#000000',
      background_color: '#121212',
      icons,
    },
    workbox: {
      globPatterns: SHELL_FILES,
      globIgnores: ['**/pdf.worker*', '**/node_modules/**'],
      // pdfmake is the largest file kept at install.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_THE_APP,
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      runtimeCaching: [
        // Heavy files only some holders need (the PDF viewer's worker, the barcode reader's module):
        // kept the first time they are used, not with the rest.
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /^\/assets\/([^/]+\.wasm|pdf\.worker[^/]*\.m?js)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'quimbal-al-usar',
            cacheableResponse: { statuses: [200] },
            plugins: [
              {
                // Written out again here: the worker gets this function's text, not its scope.
                cacheWillUpdate: async ({ response }) =>
                  /no-store/i.test(response.headers.get('cache-control') ?? '') ? null : response,
              },
            ],
          },
        },
      ],
    },
    devOptions: { enabled: false },
  };
}
