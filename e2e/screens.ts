import { expect, type Locator, type Page } from '@playwright/test';

/** What of `l` is on screen: a page left behind stays in the DOM, hidden. */
export const shown = (l: Locator): Locator => l.filter({ visible: true });

export const button = (page: Page, name: string | RegExp): Locator =>
  shown(page.getByRole('button', { name, exact: true }));

export const heading = (page: Page, name: string): Locator =>
  shown(page.getByRole('heading', { name, exact: true }));

/** Taps a button once the page transition has settled (both pages show it while they slide). */
export async function tap(page: Page, name: string | RegExp): Promise<void> {
  await expect(async () => {
    const target = button(page, name);
    await expect(target).toHaveCount(1, { timeout: 1000 });
    await target.click({ timeout: 1000 });
  }).toPass();
}

/** Opens the side menu and waits until it has slid in: a tap beside it is ignored until then. */
export async function openMenu(page: Page): Promise<Locator> {
  await button(page, 'Menú').click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Total disponible para uso')).toBeVisible();
  await expect
    .poll(() => menu.evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen()))
    .toBe(true);
  return menu;
}

/** Opens the side menu and taps one of its entries. */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: entry, exact: true }).click();
}
