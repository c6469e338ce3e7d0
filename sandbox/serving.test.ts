/*
 * Runs the sandbox through in-process requests and checks what its serving layer answers: cache,
 * security and encoding headers, the intake of browser policy reports, and the request limits per
 * address. Most tests build an instance with `harness` and store it in the shared `h`, which the
 * `report` and `login` helpers read when called, so a test must assign `h` before using them. The
 * minute limits follow the harness clock, which moves only through `h.advance`, so no test waits.
 * The compression test builds a bare Fastify instance instead, and the environment test only calls
 * `optionsFromEnv`.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { compressAnswers } from './compression';
import { DEMO, harness, MINUTE, type Harness } from './testing/harness';
import { optionsFromEnv } from './server';

let h: Harness;
// The `?.` covers a test that ends before any instance was assigned.
afterEach(() => h?.close());

/**
 * Five characters repeated 400 times give 2000 characters of text, plain ASCII, so the decoded
 * body can be compared with it character by character.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('hola '.repeat(400))};\n`;

/** A built app as the build leaves it: a hashed script with its compressed twins, and the page. */
function builtApp(): string {
  // Each call makes a fresh directory, so a test can add its own files without changing what
  // another test serves.
  const dir = mkdtempSync(join(tmpdir(), 'quimbal-built-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quimbal</title>');
  writeFileSync(join(dir, 'assets', 'main-Ab12Cd34.js'), SCRIPT);
  // Both twins hold the same SCRIPT, so either one must decode to exactly that text. The page gets
  // no twin, and its case expects no encoding even when the browser accepts br.
  writeFileSync(join(dir, 'assets', 'main-Ab12Cd34.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, 'assets', 'main-Ab12Cd34.js.gz'), gzipSync(SCRIPT));
  return dir;
}

/**
 * 31536000 seconds are 365 days. A year suits only names that change with their content, which is
 * why the page and the worker expect `no-cache` instead.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Fixed here because the case table puts the key in a URL before any harness exists; passing it as
 * `devKey` keeps the harness from making a random one.
 */
const DEV_KEY = 'clave-de-prueba-del-servicio';
const LOGIN_BODY = JSON.stringify(`@User='${DEMO.email}', @Password='x', @LlaveTelefono='null', @Fuente=1`);

describe('serving policy', () => {
  // Status and cache policy must hold for every accepted encoding; `compressed` alone decides
  // whether the encoding header may vary. A `body` also makes the request declare itself as JSON.
  const cases: {
    what: string;
    method?: 'GET' | 'POST';
    url: string;
    body?: string;
    status: number;
    cache: string;
    /** Whether the answer travels compressed to a browser that accepts it. */
    compressed: boolean;
  }[] = [
    {
      what: 'a hashed asset',
      url: '/assets/main-Ab12Cd34.js',
      status: 200,
      cache: IMMUTABLE,
      compressed: true,
    },
    { what: 'the page', url: '/index.html', status: 200, cache: 'no-cache', compressed: false },
    { what: 'a deep link', url: '/app/inicio', status: 200, cache: 'no-cache', compressed: false },
    {
      what: 'a missing asset',
      url: '/assets/gone-Zz99.js',
      status: 404,
      cache: 'no-store',
      compressed: false,
    },
    {
      what: 'an API answer',
      url: '/BancaQuimbal/api/Version/valor/1',
      status: 200,
      cache: 'no-store',
      compressed: false,
    },
    {
      what: 'a 401',
      url: '/BancaQuimbal/api/ResumenDeCuenta/1',
      status: 401,
      cache: 'no-store',
      compressed: false,
    },
    {
      what: 'a 400',
      method: 'POST',
      url: '/BancaQuimbal/api/ModAdmin/App/',
      body: '{',
      status: 400,
      cache: 'no-store',
      compressed: false,
    },
    {
      what: 'a /dev answer',
      url: `/dev/outbox?devkey=${DEV_KEY}`,
      status: 200,
      cache: 'no-store',
      compressed: false,
    },
  ];

  // Each case gets its own instance, and the three Accept-Encoding values are then tried on it in
  // turn.
  it.each(cases)('answers $what with its cache policy and encoding', async (c) => {
    h = await harness({ staticDir: builtApp(), devKey: DEV_KEY });
    // Pairs what the browser accepts with what a compressed answer must use: br wins when both are
    // offered, and `identity` must get the plain file.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      // Uses `app.inject` because `h.send` returns only status and JSON, while this test needs the
      // headers and the raw bytes. The type is declared for the lone `{` so that it reaches the
      // JSON parser and fails there with a 400.
      const res = await h.app.inject({
        method: c.method ?? 'GET',
        url: c.url,
        payload: c.body,
        headers: { 'accept-encoding': accept, ...(c.body ? { 'content-type': 'application/json' } : {}) },
      });
      // The same assertions run three times per case, so the label tells which request failed.
      const label = `${c.url} (${accept})`;
      expect(res.statusCode, label).toBe(c.status);
      expect(res.headers['cache-control'], label).toBe(c.cache);
      // With `compressed` false the header must be absent for all three values, even `br, gzip`.
      expect(res.headers['content-encoding'], label).toBe(c.compressed ? encoding : undefined);
      expect(res.headers['x-content-type-options'], label).toBe('nosniff');
      expect(res.headers['referrer-policy'], label).toBe('no-referrer');
      expect(res.headers['x-frame-options'], label).toBe('DENY');
      // Only this part is matched here; the complete policy is compared in a test of its own
      // below.
      expect(res.headers['content-security-policy'], label).toContain("frame-ancestors 'none'");
      expect(res.headers['permissions-policy'], label).toContain('camera=(self)');
      // No public HTTPS address is configured here, so the header must stay out; the test with an
      // `https` publicUrl expects it.
      expect(res.headers['strict-transport-security'], label).toBeUndefined();
      if (c.compressed) {
        // At most one decoder runs: br is undone here, gzip on the next line, and an identity body
        // passes both untouched. Decoding starts from `rawPayload` because turning compressed
        // bytes into text first would damage them.
        const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload;
        const text = encoding === 'gzip' ? gunzipSync(body).toString() : body.toString();
        expect(text, label).toBe(SCRIPT);
      }
    }
  });

  it('serves a precompressed wasm module with its own type, cached like any hashed file', async () => {
    const dir = builtApp();
    // Eight leading bytes and 4000 zeros make 4008 bytes, which shrink well and are compared byte
    // for byte after decoding.
    const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000)]);
    writeFileSync(join(dir, 'assets', 'scanner-Qw12.wasm'), wasm);
    // Only a br twin is written, so the request below accepts br alone.
    writeFileSync(join(dir, 'assets', 'scanner-Qw12.wasm.br'), brotliCompressSync(wasm));
    h = await harness({ staticDir: dir });
    const res = await h.app.inject({
      method: 'GET',
      url: '/assets/scanner-Qw12.wasm',
      headers: { 'accept-encoding': 'br' },
    });
    // The type must be that of the module asked for, although the bytes sent come from the `.br`
    // twin.
    expect(res.headers['content-type']).toBe('application/wasm');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(brotliDecompressSync(res.rawPayload).equals(wasm)).toBe(true);
  });

  // Neither name carries a hash, so the URL stays the same when the content changes, and a
  // year-long cache would hold on to the old file.
  it('serves the service worker and the manifest checked on every use, under the policy that lets the worker run', async () => {
    const dir = builtApp();
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Quimbal"}');
    h = await harness({ staticDir: dir });
    for (const [url, type] of [
      ['/sw.js', 'application/javascript'],
      ['/manifest.webmanifest', 'application/manifest+json'],
    ]) {
      const res = await h.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      // `toContain` leaves room for a charset after the type.
      expect(res.headers['content-type'], url).toContain(type);
      // A new build's worker is found at the next start, never a day later from a cache.
      expect(res.headers['cache-control'], url).toBe('no-cache');
      expect(res.headers['content-security-policy'], url).toContain("worker-src 'self'");
    }
  });

  it('writes a policy for this app alone, locked to its own origin', async () => {
    h = await harness({ staticDir: builtApp() });
    const res = await h.app.inject({ method: 'GET', url: '/' });
    const csp = String(res.headers['content-security-policy']);
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        // The first word is the directive and the rest are its values: `img-src 'self' data:
        // blob:` becomes the name `img-src` with the value `'self' data: blob:`.
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    // The whole object is compared, so an added or a dropped directive fails the test while their
    // order does not matter. `upgrade-insecure-requests` is absent because no HTTPS address is
    // configured.
    expect(directives).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self' 'unsafe-inline'",
      'worker-src': "'self'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'frame-ancestors': "'none'",
      'form-action': "'self'",
      'report-uri': '/csp-report',
    });
    const policy = String(res.headers['permissions-policy']).split(', ');
    // `camera=(self)` passes the filter and is cut at `=` to `camera`. Sorting both lists keeps
    // the order of the header out of the comparison.
    const allowed = policy.filter((p) => p.endsWith('=(self)')).map((p) => p.split('=')[0]);
    expect(allowed.sort()).toEqual(
      [
        'camera',
        'clipboard-write',
        'publickey-credentials-create',
        'publickey-credentials-get',
        'web-share',
      ].sort(),
    );
    // Whatever is not granted to the app itself must be `=()`, denied to all; a wildcard or a
    // named origin would fail here.
    expect(policy.every((p) => p.endsWith('=(self)') || p.endsWith('=()'))).toBe(true);
  });

  it('names other origins of the backend and the images, and adds HSTS and upgrades only behind HTTPS', async () => {
    h = await harness({
      staticDir: builtApp(),
      publicUrl: 'https://app.quimbal.mx',
      apiUrl: 'https://api.quimbal.mx/BancaQuimbal/api',
      imagesUrl: 'https://app.quimbal.mx/BancaQuimbal/assets/serviciosapp',
    });
    const res = await h.app.inject({ method: 'GET', url: '/' });
    const csp = String(res.headers['content-security-policy']);
    // Only the origin of `apiUrl` enters the policy, without its path. The closing semicolon in
    // the expected text proves that nothing else follows.
    expect(csp).toContain("connect-src 'self' https://api.quimbal.mx;");
    // The images share the origin of `publicUrl`, which `'self'` already covers, so no extra
    // origin is listed.
    expect(csp).toContain("img-src 'self' data: blob:;");
    expect(csp).toContain('upgrade-insecure-requests');
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=31536000/);
  });

  it('lets the same site load biller images, which are checked on every use', async () => {
    const images = mkdtempSync(join(tmpdir(), 'quimbal-billers-'));
    writeFileSync(join(images, 'luz.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    h = await harness({ staticDir: builtApp(), billerImagesDir: images });
    const res = await h.app.inject({ method: 'GET', url: '/BancaQuimbal/assets/serviciosapp/luz.png' });
    expect(res.statusCode).toBe(200);
    // `same-site` lets a page on another subdomain load the image; the page requested below keeps
    // the stricter `same-origin`.
    expect(res.headers['cross-origin-resource-policy']).toBe('same-site');
    expect(res.headers['cache-control']).toBe('no-cache');
    const page = await h.app.inject({ method: 'GET', url: '/' });
    expect(page.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('keeps the recovery page on its own single policy, never stored', async () => {
    h = await harness();
    const res = await h.app.inject({ method: 'GET', url: '/BancaQuimbal/recuperar?token=nada' });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-store');
    const csp = res.headers['content-security-policy'];
    // Rules out a header that arrives as a list of several policies; the comparison after it then
    // fixes the full text of the one policy.
    expect(typeof csp).toBe('string');
    expect(csp).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    );
  });

  it('compresses API answers over 1 KB per request, and smaller ones not at all', async () => {
    // A bare instance shows the effect of `compressAnswers` alone. It is not stored in `h`, so the
    // test closes it itself.
    const scope = Fastify();
    await compressAnswers(scope);
    // The JSON wrapper adds 11 characters, so this answer is 2011 bytes and the small one 911, one
    // on each side of 1 KB.
    scope.get('/big', async () => ({ text: 'x'.repeat(2000) }));
    scope.get('/small', async () => ({ text: 'x'.repeat(900) }));
    for (const [url, accept, encoding] of [
      ['/big', 'br, gzip', 'br'],
      ['/big', 'gzip', 'gzip'],
      ['/big', 'identity', undefined],
      ['/small', 'br, gzip', undefined],
    ] as const) {
      const res = await scope.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.headers['content-encoding'], `${url} ${accept}`).toBe(encoding);
    }
    await scope.close();
  });
});

describe('policy reports', () => {
  // A string body goes out as it is, so a test can send prepared text; anything else is
  // serialized. `from` sets the client address the limit counts by.
  const report = (body: unknown, from = '127.0.0.1', url = '/csp-report') =>
    h.app.inject({
      method: 'POST',
      url,
      payload: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': 'application/csp-report' },
      remoteAddress: from,
    });
  const violation = (blocked: string) => ({
    'csp-report': { 'effective-directive': 'img-src', 'blocked-uri': blocked },
  });

  it('records what the browser reports, without query strings, and lists it with dev on', async () => {
    h = await harness();
    const res = await report({
      'csp-report': {
        'document-uri': 'http://localhost:8100/login?token=secreto',
        'effective-directive': 'script-src-elem',
        'blocked-uri': 'https://cdn.example.com/x.js?k=1',
        'source-file': 'http://localhost:8100/assets/index-1.js',
      },
    });
    expect(res.statusCode).toBe(204);
    // `h.send` adds the dev key to paths under /dev/, while `report` sends none, as a browser
    // would.
    const listed = await h.send('GET', '/dev/csp-report');
    // The token in the document address and the `?k=1` of the blocked one must be gone, since the
    // query is cut before the report is kept.
    expect(listed.json).toEqual([
      {
        document: 'http://localhost:8100/login',
        directive: 'script-src-elem',
        blocked: 'https://cdn.example.com/x.js',
        source: 'http://localhost:8100/assets/index-1.js',
      },
    ]);
    // The old address under /dev is gone: a browser sends no dev key.
    expect((await report(violation('inline'), '127.0.0.1', '/dev/csp-report')).statusCode).toBe(404);
  });

  // Both report formats are taken, and the unknown field `extra` does no harm. Broken JSON gives
  // 400, and a type that is not a report format gives 415.
  it.each([
    ['application/reports+json', '[{"type":"csp-violation","body":{"blockedURL":"inline"}}]', 204],
    ['application/csp-report', '{"csp-report":{"blocked-uri":"eval"},"extra":1}', 204],
    ['application/csp-report', 'no es JSON', 400],
    ['text/plain', 'x', 415],
  ])('takes a %s report %s as %i', async (type, payload, status) => {
    h = await harness();
    const res = await h.app.inject({
      method: 'POST',
      url: '/csp-report',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(status);
  });

  it('takes reports with dev off but lists none', async () => {
    h = await harness({ dev: false });
    expect((await report({ 'csp-report': { 'blocked-uri': 'inline' } })).statusCode).toBe(204);
    // `h.send` still sends the dev key, so the 404 comes from dev being off and not from a missing
    // key.
    expect((await h.send('GET', '/dev/csp-report')).status).toBe(404);
  });

  it('takes 60 reports a minute per address and refuses a body over 4 KB unread', async () => {
    h = await harness();
    // The clock stands still during the loop, so all 60 reports fall in the same minute.
    for (let i = 0; i < 60; i++)
      expect((await report(violation(`https://x.mx/${i}`), '10.0.0.1')).statusCode).toBe(204);
    const over = await report(violation('https://x.mx/61'), '10.0.0.1');
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({
      Message: 'Demasiados reportes desde esta dirección. Intenta de nuevo en un minuto.',
    });
    expect((await report(violation('https://x.mx/otra'), '10.0.0.2')).statusCode).toBe(204);
    h.advance(MINUTE);
    expect((await report(violation('https://x.mx/62'), '10.0.0.1')).statusCode).toBe(204);

    // The 4096 letters alone fill 4 KB, so the JSON around them takes the body over the limit. A
    // third address keeps the answer from being a 429.
    const big = JSON.stringify(violation(`https://x.mx/${'a'.repeat(4 * 1024)}`));
    expect((await report(big, '10.0.0.3')).statusCode).toBe(413);
    const kept = (await h.send('GET', '/dev/csp-report')).json as { blocked: string }[];
    // 60 from the first address, one from the second and one after the minute passed make 62; the
    // 429 and the 413 left nothing behind.
    expect(kept).toHaveLength(62);
    expect(kept.some((r) => r.blocked.includes('aaaa'))).toBe(false);
  });

  it('logs each distinct violation once a minute', async () => {
    const stream = new PassThrough();
    let log = '';
    // Chunks are joined first and split into lines only when counted, because a chunk need not end
    // at a line break.
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    h = await harness({ logger: true, logStream: stream });
    const lines = () => log.split('\n').filter((l) => l.includes('política de contenido violada'));
    // Ten addresses report the same violation and must share one log line; the different one below
    // adds the second.
    for (let i = 0; i < 10; i++) await report(violation('https://x.mx/a'), `10.0.1.${i}`);
    await report(violation('https://x.mx/b'));
    expect(lines()).toHaveLength(2);
    h.advance(MINUTE);
    await report(violation('https://x.mx/a'));
    expect(lines()).toHaveLength(3);
  });
});

describe('open request limits', () => {
  // Each call names a different unknown holder, so the limit under test can only be counting by
  // address.
  const login = (forwardedFor?: string) =>
    h.app.inject({
      method: 'POST',
      url: '/BancaQuimbal/api/ModAdmin/App/',
      payload: LOGIN_BODY.replace(DEMO.email, `nadie${Math.random()}@quimbal.mx`),
      headers: {
        'content-type': 'application/json',
        ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
      },
    });

  it('answers the 31st log-in of a minute from one address with a 429 in Spanish', async () => {
    // Overrides the harness default of 1,000,000, which keeps the limit out of the way of other
    // tests.
    h = await harness({ publicRate: 30 });
    for (let i = 0; i < 30; i++) expect((await login()).statusCode).toBe(200);
    const refused = await login();
    expect(refused.statusCode).toBe(429);
    expect(refused.json().Message).toMatch(/^Demasiadas solicitudes/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.headers['cache-control']).toBe('no-store');
    // The version request stays open: the login screen asks it on every visit.
    expect((await h.api('GET', '/Version/valor/1')).status).toBe(200);
  });

  it('counts the recovery page and the log-ins in one budget', async () => {
    h = await harness({ publicRate: 2 });
    expect((await login()).statusCode).toBe(200);
    // An unknown token answers 404 yet still uses up the second and last request of the budget.
    expect((await h.app.inject({ method: 'GET', url: '/BancaQuimbal/recuperar?token=x' })).statusCode).toBe(
      404,
    );
    expect((await login()).statusCode).toBe(429);
    expect((await h.app.inject({ method: 'GET', url: '/BancaQuimbal/recuperar?token=x' })).statusCode).toBe(
      429,
    );
  });

  it('believes X-Forwarded-For only from the proxies it trusts', async () => {
    h = await harness({ publicRate: 1 });
    expect((await login('203.0.113.1')).statusCode).toBe(200);
    // Without a trusted proxy the header is ignored, so both calls count for the one connecting
    // address.
    expect((await login('203.0.113.2')).statusCode).toBe(429);
    // Closed by hand because `afterEach` sees only the instance that `h` holds last.
    await h.close();
    // Injected requests connect from this address, so the header is now believed and each
    // forwarded address has its own budget of one.
    h = await harness({ publicRate: 1, trustProxy: ['127.0.0.1'] });
    expect((await login('203.0.113.1')).statusCode).toBe(200);
    expect((await login('203.0.113.2')).statusCode).toBe(200);
    expect((await login('203.0.113.2')).statusCode).toBe(429);
  });

  it('reads its limit and its proxies from the environment', () => {
    expect(optionsFromEnv({})).toMatchObject({ publicRate: 30, trustProxy: false });
    expect(
      optionsFromEnv({ SANDBOX_PUBLIC_RATE: '100', SANDBOX_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1' }),
    ).toMatchObject({ publicRate: 100, trustProxy: ['10.0.0.0/8', '127.0.0.1'] });
    expect(optionsFromEnv({ SANDBOX_PUBLIC_RATE: 'mucho' }).publicRate).toBe(30);
    // A plain number means a count of proxies and becomes a function of the hop index, which
    // starts at 0: with 2, hops 0 and 1 are trusted and hop 2 is not.
    const hops = optionsFromEnv({ SANDBOX_TRUST_PROXY: '2' }).trustProxy;
    expect(typeof hops === 'function' && [0, 1, 2].map((hop) => hops('10.0.0.1', hop))).toEqual([
      true,
      true,
      false,
    ]);
  });
});
