/*
 * Checks that card data and a PIN vanish when the app goes to the background and do not come back
 * by themselves. `turnPage` plays the browser's part by faking the page's visibility and firing
 * its event, while the page really stays in front and can be inspected under the cover. Each
 * journey reveals something, hides the page, looks beneath the cover, and then returns.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { DEMO, expect, fromMenu, loginAs, popup, shown, test } from './fixtures';

const COVER = 'Ocultamos tus datos por seguridad.';

/** The page goes to the background (another app, the app switcher) or comes back, as the browser tells it. */
async function turnPage(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((to) => {
    // `configurable` lets the next call define the property again; without it the way back to
    // "visible" would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => to });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => to === 'hidden' });
    // Fired last, so that listeners already read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('the demo holder', () => {
  test.beforeEach(async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password);
  });

  test('card data shown are covered when the app leaves and stay hidden when it is back', async ({
    page,
  }) => {
    await expectAccessible(page, 'home');
    await page.getByRole('button', { name: 'MOSTRAR DATOS' }).click();
    await expect(shown(page.getByText(/Clabe \d{18}/))).toBeVisible();

    await turnPage(page, 'hidden');
    await expect(page.getByText(COVER)).toBeVisible();
    // Under the cover the data are already masked again.
    await expect(page.getByText(/Clabe x{18}/).first()).toBeAttached();
    // Counts hidden elements too: the digits must be gone from the DOM, not merely covered.
    await expect(page.getByText(/Clabe \d{18}/)).toHaveCount(0);
    await expectAccessible(page, 'privacy cover');

    await turnPage(page, 'visible');
    await expect(page.getByText(COVER)).toBeHidden();
    await expect(shown(page.getByText(/Clabe x{18}/))).toBeVisible();
    await expect(page.getByRole('button', { name: 'MOSTRAR DATOS' })).toBeVisible();
    await expectAccessible(page, 'home, back in front');
  });

  test('an open PIN popup closes when the app leaves and is not shown again', async ({ page }) => {
    // The menu entry only opens the screen; the PIN comes with the button there.
    await fromMenu(page, 'Solicitar NIP');
    await expect(
      shown(page.getByRole('heading', { level: 1, name: 'RETIRO ATM CON TARJETA' })),
    ).toBeVisible();
    await expectAccessible(page, 'solicitaelpin');

    await shown(page.getByRole('button', { name: 'SOLICITAR NIP' })).click();
    const pin = popup(page, 'Éxito');
    await expect(pin.getByText(/^Su número de PIN es: \d{4}$/)).toBeVisible();
    await expectAccessible(page, 'PIN popup');

    await turnPage(page, 'hidden');
    await expect(page.getByText(COVER)).toBeVisible();
    await expect(pin).toBeHidden();

    await turnPage(page, 'visible');
    await expect(page.getByText(COVER)).toBeHidden();
    // No filter on visibility here, so a popup that is merely hidden would fail the check.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByText(/Su número de PIN es/)).toHaveCount(0);
    await expect(shown(page.getByRole('button', { name: 'SOLICITAR NIP' }))).toBeVisible();
    await expectAccessible(page, 'solicitaelpin, back in front');
  });
});
