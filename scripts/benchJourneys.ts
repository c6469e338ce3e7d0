// The holder's waits after the login screen, on the slow phone profile: press → usable home, first
// statement drawn, deposit reference PDF shown, barcode reader ready. Each figure gets a page of its
// own (cache off), so nothing fetched by another figure's screen helps it.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { fakeCameraFile } from '../e2e/camera';
import { DEMO, loginAs } from '../e2e/fixtures';
import { PHONE, throttle } from './benchLoad';

export const JOURNEYS = ['home', 'statement', 'deposit', 'reader'] as const;
export type Journey = (typeof JOURNEYS)[number];

/** What the holder waits for at most, in ms. */
export const JOURNEY_GOALS: Record<Journey, number> = {
  home: 2500,
  statement: 3000,
  deposit: 2500,
  reader: 2000,
};

export const JOURNEY_LABELS: Record<Journey, string> = {
  home: 'press → usable home',
  statement: '"Descargar" → first statement drawn',
  deposit: '"Descargar PDF" → deposit PDF shown',
  reader: '"Escanear Código" → reader ready',
};

/** The value the fake camera shows as a Code 128. */
const SCANNED = '012345678901';
/** How long a holder takes at least to type or to pick: the page may fetch ahead meanwhile. */
const QUIET_MS = 1500;
const TIMEOUT_MS = 60_000;

/** A few MJPEG frames of a Code 128 of `SCANNED` for the fake camera (see `cameraArgs`). */
export async function fakeCamera(browser: Browser): Promise<string> {
  const page = await browser.newPage();
  try {
    return await fakeCameraFile(page, SCANNED);
  } finally {
    await page.close();
  }
}

/** A context whose browser is bound to the demo holder (bound unthrottled, once). */
export async function boundContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL, permissions: ['camera'] });
  const page = await context.newPage();
  await loginAs(page, DEMO.email, DEMO.password);
  await page.close();
  return context;
}

/** Waits until no request has been out for `QUIET_MS`: the holder typing or choosing meanwhile. */
async function quiet(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const out = new Set<string>();
  let last = Date.now();
  const touch = () => (last = Date.now());
  cdp.on('Network.requestWillBeSent', (e) => (out.add(e.requestId), touch()));
  cdp.on('Network.loadingFinished', (e) => (out.delete(e.requestId), touch()));
  cdp.on('Network.loadingFailed', (e) => (out.delete(e.requestId), touch()));
  await cdp.send('Network.enable');
  const deadline = Date.now() + TIMEOUT_MS;
  while (Date.now() < deadline && (out.size > 0 || Date.now() - last < QUIET_MS)) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await cdp.detach();
}

/** Time from the click to the first frame where `done` holds, measured in the page. */
async function timed(page: Page, click: () => Promise<void>, done: string): Promise<number> {
  await page.evaluate(`window.benchDone = () => (${done});`);
  const start = await page.evaluate(() => performance.now());
  await click();
  const handle = await page.waitForFunction(
    () => ((window as unknown as { benchDone(): boolean }).benchDone() ? performance.now() : 0),
    null,
    { polling: 'raf', timeout: TIMEOUT_MS },
  );
  return ((await handle.jsonValue()) as number) - start;
}

const SHOWN_PAGE = `[...document.querySelectorAll('ion-router-outlet .ion-page')].find((p) => !p.classList.contains('ion-page-invisible') && !p.classList.contains('ion-page-hidden'))`;
/** The home with the card's number and its status drawn, nothing moving. */
const HOME_USABLE = `(() => { const p = ${SHOWN_PAGE}; return !!p && /\\d{4}/.test(p.querySelector('.home-card__number')?.textContent ?? '') && !!p.querySelector('.home__switch') && document.getAnimations().length === 0; })()`;
/** A canvas of the last viewer with ink on it. */
const STATEMENT_DRAWN = `(() => { const c = [...document.querySelectorAll('ion-modal')].at(-1)?.querySelector('canvas'); if (!c || !c.width) return false; const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data; let dark = 0; for (let i = 0; i < d.length; i += 16) if (d[i] + d[i + 1] + d[i + 2] < 300 && ++dark > 100) return true; return false; })()`;
const DEPOSIT_SHOWN = `[...document.querySelectorAll('ion-modal [role=img]')].some((i) => i.getAttribute('aria-label') === 'Página 1 de 1' && i.checkVisibility())`;
const READ = `[...document.querySelectorAll('input')].some((i) => i.placeholder === 'Escanea código de barras...' && i.value === '${SCANNED}')`;

/** A new page of the bound context, on the login screen with the published version known, throttled. */
async function openLogin(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await throttle(page);
  const version = page.waitForResponse((r) => r.url().includes('/Version/valor/1'), { timeout: TIMEOUT_MS });
  await page.goto('/', { timeout: TIMEOUT_MS });
  await version;
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor({ timeout: TIMEOUT_MS });
  return page;
}

async function logIn(page: Page): Promise<number> {
  await page.getByPlaceholder('Correo Electrónico').first().fill(DEMO.email);
  await page.getByPlaceholder('Contraseña', { exact: true }).first().fill(DEMO.password);
  await quiet(page);
  const ms = await timed(
    page,
    () => page.getByRole('button', { name: 'INICIAR SESIÓN' }).click(),
    HOME_USABLE,
  );
  const welcome = page.getByRole('alertdialog').filter({ hasText: 'Bienvenido a Quimbal' });
  await welcome.waitFor({ timeout: TIMEOUT_MS });
  await welcome.getByRole('button').first().click();
  await welcome.waitFor({ state: 'hidden', timeout: TIMEOUT_MS });
  return ms;
}

const shown = (page: Page, role: 'button', name: string | RegExp, exact = false) =>
  page.locator('.ion-page:not(.ion-page-hidden)').getByRole(role, { name, exact }).last();

async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(history.state, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, route);
}

/** One run of one figure, in a page of its own. */
export async function journey(context: BrowserContext, which: Journey): Promise<number> {
  const page = await openLogin(context);
  try {
    const home = await logIn(page);
    if (which === 'home') return home;
    if (which === 'statement') {
      await shown(page, 'button', 'SALDO DISPONIBLE').click();
      await shown(page, 'button', 'Descargar estado de cuenta').click();
      const choice = page.locator('.ion-page:not(.ion-page-hidden)').getByLabel('Selecciona').last();
      await choice.selectOption('Mes anterior', { timeout: TIMEOUT_MS });
      await quiet(page);
      return await timed(page, () => shown(page, 'button', 'Descargar', true).click(), STATEMENT_DRAWN);
    }
    if (which === 'deposit') {
      await goTo(page, '/app/comercios');
      await shown(page, 'button', /7-Eleven/).click({ timeout: TIMEOUT_MS });
      await quiet(page);
      return await timed(page, () => shown(page, 'button', 'Descargar PDF').click(), DEPOSIT_SHOWN);
    }
    await shown(page, 'button', 'PAGO SERVICIOS').click();
    await shown(page, 'button', 'Luz').click({ timeout: TIMEOUT_MS });
    await quiet(page);
    return await timed(page, () => shown(page, 'button', 'Escanear Código').click(), READ);
  } catch (e) {
    // What the page showed when a step waited in vain.
    await page.screenshot({ path: `test-results/bench-${which}-failed.png` }).catch(() => undefined);
    throw e;
  } finally {
    await page.close();
  }
}
