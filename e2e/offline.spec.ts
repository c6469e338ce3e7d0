/*
 * Drives the app through two kinds of lost connection. The first journey switches the whole
 * browser context offline, so the browser itself reports the change; the second leaves the browser
 * online and only makes the backend's calls fail. Both start logged in, since the log-in needs the
 * backend, and both watch the same banner come and go.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { DEMO, LUIS_CARD, button, expect, loginAs, shot, shown, test } from './fixtures';

const REASON = 'Sin conexión: se habilita al volver la conexión.';
/**
 * Matches the whole text, so a status that holds the longer `REASON` sentence is not taken for the
 * banner.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: /^Sin conexión$/ });

test.describe('without a connection', () => {
  test.beforeEach(async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password);
  });

  test('the banner shows, the actions that need the backend wait and say why, and all comes back as typed', async ({
    page,
    context,
  }) => {
    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    const send = button(page, 'ENVIA DINERO');
    await expect(send).toBeDisabled();
    await expect(send).toHaveAccessibleDescription(REASON);
    await expect(button(page, 'SALDO DISPONIBLE')).toBeDisabled();
    await shot(page, 'inicio-sin-conexion');
    await expectAccessible(page, 'inicio sin conexión');

    await context.setOffline(false);
    await expect(banner(page)).toBeHidden();
    await expect(send).toBeEnabled();
    await expect(shown(page.getByText(REASON))).toHaveCount(0);
    await send.click();
    await button(page, 'Otros Clientes Quimbal').click();
    await button(page, 'Entrada manual').click();
    // Goes to whichever element has the focus, so it relies on "Entrada manual" having put it in
    // the card field.
    await page.keyboard.type(LUIS_CARD);
    await shown(page.getByPlaceholder('Concepto')).fill('Renta de junio');
    await shown(page.getByPlaceholder('Monto')).fill('25.50');
    const next = button(page, 'SIGUIENTE');
    await expect(next).toBeEnabled();

    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    await expect(next).toBeDisabled();
    await expect(next).toHaveAccessibleDescription(REASON);
    await expectAccessible(page, 'envío a otro cliente sin conexión');
    await context.setOffline(false);
    // The form was filled before the cut, so the button may come back only with its values intact,
    // which the next lines check.
    await expect(next).toBeEnabled();
    await expect(shown(page.getByPlaceholder('Concepto'))).toHaveValue('Renta de junio');
    await expect(shown(page.getByPlaceholder('Monto'))).toHaveValue('25.50');
  });

  test('a request that gets no answer raises the banner, and the backend answering again lowers it', async ({
    page,
  }) => {
    // Set after the log-in of `beforeEach`, which would otherwise fail too.
    await page.route('**/BancaQuimbal/api**', (route) => route.abort('internetdisconnected'));
    await button(page, 'Movimientos').click();
    await expect(banner(page)).toBeVisible();
    await expect(shown(page.getByRole('heading', { level: 1, name: 'MOVIMIENTOS' }))).toBeVisible();
    // Must repeat the pattern given to `route`, or the calls would go on failing.
    await page.unroute('**/BancaQuimbal/api**');
    // The app asks the backend again after a few seconds, since no browser event will say it is back.
    await expect(banner(page)).toBeHidden({ timeout: 15_000 });
  });
});
