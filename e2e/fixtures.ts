import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { DEV_KEY_HEADER } from '../sandbox/routes/devGuard';
import { buildServer } from '../sandbox/server';

export { expect };
export * from './screens';

// Phones as seeded: the device codes of each holder go there.
export const DEMO = { email: 'demo@quimbal.mx', password: 'Quimbal2026', phone: '5523456789' } as const;
export const LUIS = { email: 'luis@quimbal.mx', password: 'Quimbal2026', phone: '3312345678' } as const;
/** Luis's card, as the seed numbers it. */
export const LUIS_CARD = '5204160000000021';
const phoneOf = (email: string): string | undefined => [DEMO, LUIS].find((h) => h.email === email)?.phone;
/** The seeded card application that is not registered yet. */
export const NEW_HOLDER = { phone: '5512345678', code: '12345' } as const;

export interface OutboxItem {
  canal: 'sms' | 'email';
  destino: string;
  texto: string;
  fecha: string;
}

/** The dev key of this worker's sandboxes, and the headers that carry it to the `/dev` helpers. */
const DEV_KEY = randomBytes(24).toString('base64url');
export const DEV_HEADERS = { [DEV_KEY_HEADER]: DEV_KEY };

export interface Sandbox {
  /** http://localhost:<port>; WebAuthn refuses an IP address as relying party. */
  url: string;
  close(): Promise<void>;
}

export async function startSandbox(): Promise<Sandbox> {
  // Journeys log in far more often than a person: the per-address limit stays out of their way.
  const app = await buildServer({
    dbPath: ':memory:',
    dev: true,
    devKey: DEV_KEY,
    staticDir: 'dist',
    logger: false,
    publicRate: 1_000_000,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://localhost:${port}`, close: () => app.close() };
}

interface Options {
  /** A sandbox of the test's own, for journeys that lock accounts, spend the seeded application or change what it publishes. */
  freshSandbox: boolean;
}

/** What the sandbox heard at /csp-report (listed at /dev/csp-report): the only place a worker's violations show. */
async function cspReports(sandbox: Sandbox): Promise<unknown[]> {
  const res = await fetch(`${sandbox.url}/dev/csp-report`, { headers: DEV_HEADERS });
  return (await res.json()) as unknown[];
}

export const test = base.extend<Options & { sandbox: Sandbox; cspClean: void }, { workerSandbox: Sandbox }>({
  freshSandbox: [false, { option: true }],
  workerSandbox: [
    async ({}, use) => {
      const sandbox = await startSandbox();
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  sandbox: async ({ freshSandbox, workerSandbox }, use) => {
    if (!freshSandbox) {
      await use(workerSandbox);
      return;
    }
    const own = await startSandbox();
    await use(own);
    await own.close();
  },
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
  // Every journey fails on anything the content policy blocked, in the page or in a worker.
  cspClean: [
    async ({ page, sandbox }, use) => {
      const violations: string[] = [];
      await page.exposeBinding('reportCspViolation', (_source, text: string) => violations.push(text));
      await page.addInitScript(() => {
        const report = (window as unknown as { reportCspViolation: (text: string) => void })
          .reportCspViolation;
        document.addEventListener('securitypolicyviolation', (e) =>
          report(`${e.effectiveDirective} blocked ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`),
        );
      });
      const earlier = (await cspReports(sandbox)).length;
      await use();
      expect(violations, 'content policy violations on the page').toEqual([]);
      expect((await cspReports(sandbox)).slice(earlier), 'content policy reports').toEqual([]);
    },
    { auto: true },
  ],
});

export async function outbox(request: APIRequestContext): Promise<OutboxItem[]> {
  const res = await request.get('/dev/outbox', { headers: DEV_HEADERS });
  expect(res.ok(), 'GET /dev/outbox').toBeTruthy();
  return (await res.json()) as OutboxItem[];
}

const fiveDigits = /(?<!\d)\d{5}(?!\d)/;

/** The code of the newest SMS in the outbox (to `destino` when given). */
export async function lastSmsCode(request: APIRequestContext, destino?: string): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const sms = (await outbox(request)).filter(
          (m) => m.canal === 'sms' && (destino === undefined || m.destino.includes(destino)),
        );
        code = sms.at(-1)?.texto.match(fiveDigits)?.[0] ?? '';
        return code;
      },
      { message: `an SMS code${destino ? ` to ${destino}` : ''} in the outbox` },
    )
    .not.toBe('');
  return code;
}

/** The open sheet (Ionic modal) or popup. */
export const sheet = (page: Page, title: string | RegExp): Locator =>
  page.locator('ion-modal').filter({ hasText: title }).last();
export const popup = (page: Page, title: string | RegExp): Locator =>
  page.getByRole('alertdialog').filter({ hasText: title });

/** Closes the popup with its single button. */
export async function closePopup(page: Page, title: string | RegExp): Promise<void> {
  const alert = popup(page, title);
  await expect(alert).toBeVisible();
  await alert.getByRole('button').first().click();
  await expect(alert).toBeHidden();
}

/** Opens the login screen and waits until the published version is known, so a login press is not ignored. */
export async function openLogin(page: Page): Promise<void> {
  const version = page.waitForResponse((r) => r.url().includes('/Version/valor/1'));
  await page.goto('/');
  await version;
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
}

export async function typeCredentials(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Correo Electrónico').first().fill(email);
  await page.getByPlaceholder('Contraseña', { exact: true }).first().fill(password);
}

/**
 * Binds this browser through the "Verifica Dispositivo" sheet with the SMS code from the outbox; the
 * app then logs in with the sheet's e-mail and password by itself.
 */
export async function verifyDevice(page: Page, email: string, password: string): Promise<void> {
  const verify = sheet(page, 'Verifica Dispositivo');
  await expect(verify.getByText('Este dispositivo no está ligado a tu cuenta')).toBeVisible();
  // A second log-in within a minute sends no new code: the newest one to the holder stays valid.
  const code = await lastSmsCode(page.request, phoneOf(email));
  await verify.getByPlaceholder('Código de verificación').fill(code);
  await verify.getByPlaceholder('Correo Electrónico').fill(email);
  await verify.getByPlaceholder('Contraseña', { exact: true }).fill(password);
  await verify.getByRole('button', { name: 'Verifica Dispositivo' }).click();
  await closePopup(page, 'Se ha vinculado tu dispositivo');
  await expect(verify).toBeHidden();
}

/** Logs in through the login screen, binding the browser first when asked, and ends on the home screen. */
export async function loginAs(page: Page, email: string, password: string): Promise<void> {
  await openLogin(page);
  await typeCredentials(page, email, password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  const intro = sheet(page, 'Verifica Dispositivo').getByText('Este dispositivo no está ligado a tu cuenta');
  // The home screen may already sit under its message popup, which hides it from the accessibility tree.
  await expect(
    intro.or(page.getByRole('alertdialog')).or(page.getByRole('button', { name: 'SALDO DISPONIBLE' })),
  ).toBeVisible();
  if (await intro.isVisible()) await verifyDevice(page, email, password);
  await onHome(page);
}

/** A platform authenticator (fingerprint) in this page's browser, verifying the user by itself; with `prf` it offers the PRF extension. */
export async function addPlatformAuthenticator(page: Page, options: { prf?: boolean } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: options.prf === true,
      automaticPresenceSimulation: true,
    },
  });
}

/** The home screen after a log-in: the sandbox's one seeded message pops up first, once per log-in. */
export async function onHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/app\/inicio/);
  await closePopup(page, 'Bienvenido a Quimbal');
  await expect(page.getByRole('button', { name: 'SALDO DISPONIBLE' })).toBeVisible();
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** How many dark pixels a canvas holds: a rendered PDF page has ink on it, not only a white sheet. */
export function canvasInk(canvas: Locator): Promise<number> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 300) dark++;
    return dark;
  });
}

/** Chooses an option of a visible select by its label. */
export async function chooseOption(page: Page, label: string, option: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).selectOption({ label: option });
}
