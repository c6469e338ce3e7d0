import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export interface HeaderSettings {
  /** The page's own address; HTTPS turns on HSTS and upgrade-insecure-requests. */
  publicUrl: string;
  /** Where the app sends its requests and finds the billers' images, when set apart from the page. */
  apiUrl?: string;
  imagesUrl?: string;
}

/** Where browsers send what the content policy blocked; open, since a browser sends no dev key. */
export const CSP_REPORT_PATH = '/csp-report';

/** Features the app uses, for its own origin only; every other one named here is off. */
const ALLOWED_FEATURES = [
  'camera',
  'publickey-credentials-get',
  'publickey-credentials-create',
  'web-share',
  'clipboard-write',
];
// The powerful ones a page could ask for; the header travels with every file, so the list stays short.
const DENIED_FEATURES = [
  'geolocation',
  'microphone',
  'display-capture',
  'payment',
  'usb',
  'serial',
  'hid',
  'midi',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'browsing-topics',
];

export const PERMISSIONS_POLICY = [
  ...ALLOWED_FEATURES.map((f) => `${f}=(self)`),
  ...DENIED_FEATURES.map((f) => `${f}=()`),
].join(', ');

/** The origin of an absolute address other than the page's own; relative or same-origin ones need no entry. */
function otherOrigin(url: string | undefined, page: string): string[] {
  if (!url) return [];
  try {
    const origin = new URL(url).origin;
    return origin === new URL(page).origin ? [] : [origin];
  } catch {
    return [];
  }
}

export const isHttps = (url: string) => url.startsWith('https://');

export function cspDirectives(settings: HeaderSettings): Record<string, string[]> {
  const { publicUrl } = settings;
  return {
    'default-src': ["'self'"],
    // No eval of script; WebAssembly may compile (the barcode reader's module, served from here).
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // Ionic's scoped components add their CSS as <style> elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'worker-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', ...otherOrigin(settings.imagesUrl, publicUrl)],
    'connect-src': ["'self'", ...otherOrigin(settings.apiUrl, publicUrl)],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
    'report-uri': [CSP_REPORT_PATH],
    // On plain HTTP this would upgrade the app's own requests.
    ...(isHttps(publicUrl) ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

/** Security headers on every answer: our own CSP and Permissions-Policy, no framing, no referrer. */
export async function securityHeaders(app: FastifyInstance, settings: HeaderSettings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(settings) },
    strictTransportSecurity: isHttps(settings.publicUrl)
      ? { maxAge: 31536000, includeSubDomains: true }
      : false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // Headers only browsers of the past read (Internet Explorer, Flash, the old XSS filter).
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
  // Holder data never sits in a shared or disk cache: whatever sets no policy of its own is not stored.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
