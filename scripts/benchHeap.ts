// Heap of the app after log-in and after each of two rounds over every screen that exists.
import type { Browser, Page } from '@playwright/test';
import { loginAs, DEMO } from '../e2e/fixtures';
import { PHONE } from './benchLoad';

export interface Heap {
  afterLogin: number;
  rounds: number[];
  screens: number;
}

interface RouteInfo {
  name: string;
  placeholder: boolean;
}

interface AppRouter {
  getRoutes(): { name?: unknown; path: string; redirect?: unknown; props: Record<string, unknown> }[];
  push(to: { name: string }): Promise<unknown>;
}
type AppWindow = Window & {
  routerOfApp(): AppRouter;
};

/** The app's router, reached through the mounted Vue app (present in production builds too); as text, see benchLoad. */
const EXPOSE_ROUTER = `window.routerOfApp = () => document.getElementById('app').__vue_app__.config.globalProperties.$router;`;

/** Screens under the shell that have a template of their own (placeholders stand for the rest). */
async function screens(page: Page): Promise<string[]> {
  const routes = await page.evaluate(() =>
    (window as unknown as AppWindow)
      .routerOfApp()
      .getRoutes()
      .filter((r) => typeof r.name === 'string' && r.name.startsWith('app.') && !r.redirect)
      .map((r): RouteInfo => ({
        name: r.name as string,
        placeholder: !!(r.props.default as { state?: string } | undefined)?.state,
      })),
  );
  return routes.filter((r) => !r.placeholder).map((r) => r.name);
}

async function visit(page: Page, name: string): Promise<void> {
  await page.evaluate((to) => (window as unknown as AppWindow).routerOfApp().push({ name: to }), name);
  // Settled: the screen's page shows and nothing animates; any popup it opened is closed.
  await page.waitForFunction(
    () =>
      !!document.querySelector('ion-router-outlet .ion-page:not(.ion-page-invisible)') &&
      document.getAnimations().length === 0,
    null,
    { timeout: 30_000 },
  );
  await page.evaluate(async () => {
    for (const overlay of document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-toast')) {
      await (overlay as unknown as { dismiss(): Promise<boolean> }).dismiss();
    }
  });
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

export async function heapRounds(browser: Browser, baseURL: string): Promise<Heap> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: EXPOSE_ROUTER });
    await loginAs(page, DEMO.email, DEMO.password);
    const afterLogin = await usedHeap(page);
    const names = await screens(page);
    const rounds: number[] = [];
    for (let round = 0; round < 2; round++) {
      for (const name of names) await visit(page, name);
      await visit(page, 'app.inicio');
      rounds.push(await usedHeap(page));
    }
    return { afterLogin, rounds, screens: names.length };
  } finally {
    await context.close();
  }
}
