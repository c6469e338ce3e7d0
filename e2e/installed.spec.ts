/*
 * Checks the installed app's service worker against a built app: that the login opens offline,
 * which answers stay out of Cache Storage, and how a new build is offered and taken over. Both
 * tests first go through underTheWorker, since a page that no worker controls would prove nothing.
 * The first uses the common server; the second serves its own copy of the build, because it has to
 * change the worker script while the app is in use.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildServer } from '../sandbox/server';
import { expectAccessible } from './a11y';
import { DEV_HEADERS, expect, openLogin, popup, shot, test } from './fixtures';

// These journeys are about the worker itself.
test.use({ serviceWorkers: 'allow' });

const REASON = 'Sin conexión: se habilita al volver la conexión.';
const loginButton = (page: Page) => page.getByRole('button', { name: 'INICIAR SESIÓN' });

/** Waits until the app's worker is active (it registers once the first screen has settled), then reloads under it. */
async function underTheWorker(page: Page): Promise<void> {
  // ready resolves to a registration, which cannot be passed out of the page, so it is mapped to
  // undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  // A page loaded before the worker was active may have no controller, which is why the reload
  // comes before this check.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address in the page's Cache Storage. */
const keptAddresses = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Walks all caches of the origin, whatever their names, so a cache added later is covered as
      // well.
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

test('after a first visit the login opens without network, and nothing the backend answered is kept', async ({
  page,
  context,
}) => {
  await openLogin(page);
  await underTheWorker(page);
  // Answers of the backend and of the dev helpers, asked under the worker.
  await page.evaluate(
    (headers) =>
      Promise.all([fetch('/BancaQuimbal/api/Version/valor/1'), fetch('/dev/csp-report', { headers })]).then(
        () => undefined,
      ),
    DEV_HEADERS,
  );

  // From here the reload can be answered only from what the worker has kept.
  await context.setOffline(true);
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: /^Sin conexión$/ })).toBeVisible();
  await expect(loginButton(page)).toBeDisabled();
  await expect(page.getByText(REASON)).toBeVisible();
  await shot(page, 'login-sin-conexion');
  await expectAccessible(page, 'login sin conexión');

  const kept = (await keptAddresses(page)).map((u) => new URL(u).pathname);
  // This also shows that the list is not empty; an empty one would let the next check pass without
  // proving anything.
  expect(kept).toContain('/index.html');
  expect(kept.filter((p) => p.startsWith('/BancaQuimbal/api') || p.startsWith('/dev'))).toEqual([]);
  await context.setOffline(false);

  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    lang: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest.lang).toBe('es-MX');
  // The comparison is strict about order too: moving an icon in the manifest fails it.
  expect(manifest.icons.map((i) => [i.sizes, i.type, i.purpose])).toEqual([
    ['192x192', 'image/png', 'any'],
    ['512x512', 'image/png', 'any'],
    ['512x512', 'image/png', 'maskable'],
  ]);
  for (const icon of manifest.icons) {
    const res = await page.request.get(`/${icon.src}`);
    expect(res.headers()['content-type'], icon.src).toBe('image/png');
  }
});

test('a new build is offered: "Después" keeps it waiting, "Actualizar" swaps the worker and reloads', async ({
  page,
}) => {
  // The two waits for the offer may take 30 s each, which leaves 30 s for copying, starting the
  // server and the other steps.
  test.setTimeout(90_000);
  // A build of its own, so this journey can serve a newer one.
  const dir = mkdtempSync(join(tmpdir(), 'quimbal-build-'));
  // Needs a finished build in dist, which itself stays unchanged.
  cpSync('dist', dir, { recursive: true });
  const app = await buildServer({ dbPath: ':memory:', staticDir: dir, logger: false, publicRate: 1_000_000 });
  // Port 0 lets the system choose a free port, so the real one can be read only after listening. A
  // new port is also a new origin, with no worker or cache from other tests.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://localhost:${(app.server.address() as AddressInfo).port}`;
  try {
    await page.goto(base);
    await expect(loginButton(page)).toBeVisible();
    await underTheWorker(page);

    const worker = join(dir, 'sw.js');
    // Browsers compare worker scripts byte by byte, so an added comment is enough to make a new
    // version that behaves the same.
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// otra versión\n`);
    // The compressed copies still hold the old script and would hide the change if they were
    // served. With force a missing copy is no error.
    for (const twin of ['br', 'gz']) rmSync(`${worker}.${twin}`, { force: true });
    // The browser looks for a new worker at each start; the app offers it once the screen has settled.
    await page.reload();
    const offer = popup(page, 'Nueva versión disponible');
    await expect(offer.getByText('Hay una versión nueva de Quimbal. Actualiza para usarla.')).toBeVisible({
      timeout: 30_000,
    });
    await expectAccessible(page, 'nueva versión');
    await offer.getByRole('button', { name: 'Después' }).click();
    await expect(offer).toBeHidden();
    const waiting = () =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
    // A waiting worker is installed while the old one still controls the page, which is the state
    // "Después" has to leave.
    expect(await waiting()).toBe(true);

    // A reload alone does not activate a waiting worker, so the offer has to come back.
    await page.reload();
    await expect(offer).toBeVisible({ timeout: 30_000 });
    // Listening starts before the click, so a quick reload cannot be missed.
    const reloaded = page.waitForEvent('load');
    await offer.getByRole('button', { name: 'Actualizar' }).click();
    await reloaded;
    await expect(loginButton(page)).toBeVisible();
    // Nothing waits any more and, as the next check shows, the page has a controller: the new
    // worker has taken over.
    expect(await waiting()).toBe(false);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  } finally {
    // Runs after a failure too, and the server is closed before the folder it serves is deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
