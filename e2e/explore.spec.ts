/*
 * Logs in and photographs fifteen screens at double text size, once at 390 px and once at 320 px
 * wide, asserting nothing about their look.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, loginAs, shot, test } from './fixtures';

const shown = (l: Locator) => l.filter({ visible: true });
async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((to) => {
    // pushState fires no popstate, so one is dispatched by hand to make the router follow the new
    // URL. Without a page load, the session held in memory survives.
    history.pushState(history.state, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, route);
  await page.waitForTimeout(1500);
}
const setTextSize = (page: Page, percent: number) =>
  page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), percent);

const routes = [
  '/app/historialspei', '/app/historialenviop2p', '/app/historialenviosms', '/app/historialtiempoaire',
  '/app/historialpagoservicios', '/app/tiempoaire/administrartelefonos', '/app/enviodinero/administrarcuentasspei',
  '/app/servicioscliente', '/app/servicioproveedores', '/app/pagodeservicios', '/app/movimientos',
  '/app/retirodinero/retiroventanilla', '/app/tiempoaire', '/app/enviodinerop2p', '/app/enviodinero',
];

for (const width of [390, 320]) {
  test(`explore ${width}`, async ({ page }) => {
    // The fixed pauses alone take 15 × 1.8 s = 27 s, before the log-in and the screenshots.
    test.setTimeout(180_000);
    await loginAs(page, DEMO.email, DEMO.password);
    await page.setViewportSize({ width, height: width === 390 ? 844 : 568 });
    for (const r of routes) {
      await openRoute(page, r);
      await setTextSize(page, 200);
      await page.waitForTimeout(300);
      // Named after the width and the last path segment, such as x-390-retiroventanilla.
      await shot(page, `x-${width}-${r.split('/').pop()}`);
      await setTextSize(page, 100);
    }
  });
}
