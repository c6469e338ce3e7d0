// Long lists under a phone's CPU: 5,000 SPEI history entries and 5,000 movements of the current period.
// Records every long task from the tap that opens a list until its last entry is drawn, through a scroll
// to the end, and prints the longest. Usage: tsx scripts/bench-lists.ts [--no-build]
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { DEV_KEY_HEADER } from '../sandbox/routes/devGuard';
import { newToken } from '../sandbox/secrets';
import { buildServer } from '../sandbox/server';

/** A long task over this, in milliseconds, fails the run. */
export const LONG_TASK_BUDGET_MS = 200;
const CPU_SLOWDOWN = 4;
const DEMO = { email: 'demo@quimbal.mx', password: 'Quimbal2026' };
const DEV_KEY = newToken();

export interface ListFigure {
  list: string;
  /** The longest task seen, in milliseconds (0 when none passed 50 ms). */
  longestTaskMs: number;
  longTasks: number;
  /** From the tap to the last entry drawn at the end of the list. */
  totalMs: number;
}

export interface ListBenchOptions {
  /** Build the app first (default true). */
  build?: boolean;
  chromiumPath?: string;
}

const popupButton = (page: Page, title: string) =>
  page.getByRole('alertdialog').filter({ hasText: title }).getByRole('button').first();

async function outboxCode(page: Page, base: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const sms = (
      (await (
        await page.request.get(`${base}/dev/outbox`, { headers: { [DEV_KEY_HEADER]: DEV_KEY } })
      ).json()) as { canal: string; texto: string }[]
    )
      .filter((m) => m.canal === 'sms')
      .at(-1);
    const code = sms?.texto.match(/(?<!\d)\d{5}(?!\d)/)?.[0];
    if (code) return code;
    await page.waitForTimeout(100);
  }
  throw new Error('no llegó el código SMS de verificación');
}

/** Logs the demo holder in through the login screen, binding this browser first. */
async function logIn(page: Page, base: string): Promise<void> {
  const version = page.waitForResponse((r) => r.url().includes('/Version/valor/1'));
  await page.goto(base + '/');
  await version;
  const type = async () => {
    await page.getByPlaceholder('Correo Electrónico').first().fill(DEMO.email);
    await page.getByPlaceholder('Contraseña', { exact: true }).first().fill(DEMO.password);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  };
  await type();
  const verify = page.locator('ion-modal').filter({ hasText: 'Verifica Dispositivo' }).last();
  await verify.getByPlaceholder('Código de verificación').waitFor();
  await verify.getByPlaceholder('Código de verificación').fill(await outboxCode(page, base));
  await verify.getByPlaceholder('Correo Electrónico').fill(DEMO.email);
  await verify.getByPlaceholder('Contraseña', { exact: true }).fill(DEMO.password);
  await verify.getByRole('button', { name: 'Verifica Dispositivo' }).click();
  await popupButton(page, 'Se ha vinculado tu dispositivo').click();
  // Bound, the app logs in with the sheet's e-mail and password by itself.
  await verify.waitFor({ state: 'hidden' });
  await popupButton(page, 'Bienvenido a Quimbal').click();
  await page.getByRole('button', { name: 'SALDO DISPONIBLE' }).waitFor();
}

/** Starts recording long tasks; returns a function that stops and hands back their durations. */
async function recordLongTasks(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTasks: number[]; benchObserver?: PerformanceObserver };
    w.benchTasks = [];
    w.benchObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.benchTasks.push(entry.duration);
    });
    w.benchObserver.observe({ type: 'longtask' });
  });
  return () =>
    page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const w = window as unknown as { benchTasks: number[]; benchObserver?: PerformanceObserver };
          // Let the last frame's task reach the observer.
          setTimeout(() => {
            w.benchObserver?.disconnect();
            done(w.benchTasks);
          }, 100);
        }),
    );
}

/** Scrolls the shown page's content down in quick flicks of about two screens until `last` is drawn. */
async function scrollToEnd(page: Page, last: string): Promise<void> {
  const lastEntry = page.getByText(last, { exact: true }).filter({ visible: true });
  for (let step = 0; step < 5_000; step++) {
    if (await lastEntry.count()) return;
    await page.mouse.wheel(0, 2_000);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  throw new Error(`la lista no llegó a "${last}"`);
}

async function measure(page: Page, list: string, open: () => Promise<void>, first: string, last: string) {
  const stop = await recordLongTasks(page);
  const started = Date.now();
  await open();
  await page.getByText(first, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.mouse.move(195, 500);
  await scrollToEnd(page, last);
  const totalMs = Date.now() - started;
  const tasks = await stop();
  return { list, longestTaskMs: Math.round(Math.max(0, ...tasks)), longTasks: tasks.length, totalMs };
}

/** Opens both long lists on a slowed-down CPU and measures them. */
export async function benchLists(options: ListBenchOptions = {}): Promise<ListFigure[]> {
  const root = resolve(fileURLToPath(import.meta.url), '../..');
  if (options.build ?? true) execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  if (!existsSync(resolve(root, 'dist/index.html'))) throw new Error('falta dist/: corre npm run build');
  const app = await buildServer({
    dbPath: ':memory:',
    dev: true,
    devKey: DEV_KEY,
    bigLists: true,
    staticDir: resolve(root, 'dist'),
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://localhost:${(app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: options.chromiumPath ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'es-MX',
      timezoneId: 'America/Mexico_City',
    });
    const page = await context.newPage();
    await logIn(page, base);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const movements = await measure(
      page,
      'movimientos (5,000)',
      () => page.getByRole('button', { name: 'Movimientos', exact: true }).filter({ visible: true }).click(),
      'COMPRA COMERCIO 5000',
      'COMPRA COMERCIO 1',
    );
    // No screen of this build links the SPEI history: the address changes as an in-app link would.
    const spei = await measure(
      page,
      'historial SPEI (5,000)',
      () =>
        page.evaluate(() => {
          window.history.pushState({}, '', '/app/historialspei');
          window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        }),
      'IdSTP : QMBBIG00004999',
      'Envío SPEI a Beneficiario 1',
    );
    return [movements, spei];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const figures = await benchLists({ build: !process.argv.includes('--no-build') });
  for (const f of figures) {
    console.log(
      `${f.list}: tarea larga máxima ${f.longestTaskMs} ms (${f.longTasks} de más de 50 ms), ` +
        `del toque al final de la lista ${f.totalMs} ms`,
    );
  }
  const worst = Math.max(...figures.map((f) => f.longestTaskMs));
  console.log(
    `listas largas: tarea más larga ${worst} ms (límite ${LONG_TASK_BUDGET_MS} ms, CPU ×${CPU_SLOWDOWN})`,
  );
  if (worst > LONG_TASK_BUDGET_MS) process.exitCode = 1;
}
