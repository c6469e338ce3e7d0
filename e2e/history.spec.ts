import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expectReflows, setTextSize, smallPhoneLargeText } from './largeText';
import {
  DEMO,
  canvasInk,
  chooseOption,
  closePopup,
  expect,
  fromMenu,
  loginAs,
  popup,
  sheet,
  shot,
  shown,
  tap,
  test,
} from './fixtures';

/** A screenshot once the page transition has ended (the page left stays hidden in the stack). */
const settledShot = async (page: Page, name: string) => {
  await expect(page.locator('ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)')).toHaveCount(
    1,
  );
  await shot(page, name);
};

/** The heading of the screen shown now. */
const title = (page: Page, text: string) =>
  shown(page.getByRole('heading', { level: 1, name: text, exact: true }));

test.describe('the demo holder', () => {
  test.beforeEach(async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password);
  });

  test('reads the movements of a period, the balances and the airtime history under its date headings', async ({
    page,
  }) => {
    await tap(page, 'Movimientos');
    await expect(title(page, 'MOVIMIENTOS')).toBeVisible();
    await expect(page).toHaveTitle('Movimientos · Quimbal');
    const choice = shown(page.getByLabel('Selecciona'));
    await expect(choice).toHaveValue('Corte a la fecha');
    await choice.selectOption('Mes anterior');
    // Seeded purchases every six days: a charge with its sign before the currency sign.
    await expect(shown(page.getByText(/^-\$[\d,]+\.\d{2}$/)).first()).toBeVisible();
    const list = page.getByRole('region', { name: 'Movimientos del periodo' });
    await expect(shown(list.getByRole('heading', { level: 2 })).first()).toHaveText(/^\d{1,2} [a-z]{3}$/);
    await settledShot(page, 'movimientos');
    await expectAccessible(page, 'movimientos');

    await tap(page, 'Inicio');
    await shown(page.getByRole('button', { name: 'SALDO DISPONIBLE' })).click();
    await expect(shown(page.getByText('Saldo Actual:'))).toBeVisible();
    await expect(shown(page.getByText(/^[\d,]+\.\d{2} MXN$/)).first()).toBeVisible();
    await expect(shown(page.getByText('25,000.00 MXN'))).toBeVisible();
    await expect(shown(page.getByText(/Tarjeta Quimbal x{12}\d{4}/))).toBeVisible();
    await settledShot(page, 'miscuentas');
    await expectAccessible(page, 'miscuentas');

    await tap(page, 'Inicio');
    await shown(page.getByRole('button', { name: 'TIEMPO AIRE' })).click();
    await shown(page.getByRole('button', { name: 'Consulta historial' })).click();
    await expect(title(page, 'HISTORIAL TIEMPO AIRE')).toBeVisible();
    // The seeded airtime purchase, under the heading of its day, with its three lines.
    const rows = screenRows(page, 'HISTORIAL TIEMPO AIRE');
    // A day of another year carries it.
    await expect(rows.nth(0).getByRole('heading', { level: 2 })).toHaveText(/^\d{1,2} [a-z]{3}( \d{4})?$/);
    await expect(rows.nth(1)).toContainText(/Folio :\d+/);
    await expect(rows.nth(1)).toContainText('Ref : 5523456789');
    await expect(rows.nth(1)).toContainText('Aut : 011601');
    await expect(rows.nth(1)).toContainText('$100.00');
    await settledShot(page, 'historialtiempoaire');
    await expectAccessible(page, 'historialtiempoaire');
  });

  test('downloads a statement and reads it in the viewer', async ({ page }) => {
    await shown(page.getByRole('button', { name: 'SALDO DISPONIBLE' })).click();
    await shown(page.getByRole('button', { name: 'Descargar estado de cuenta' })).click();
    await expect(title(page, 'Estado de Cuenta')).toBeVisible();
    const choice = shown(page.getByLabel('Selecciona'));
    await expect(choice).toHaveValue('Al Corte');
    await settledShot(page, 'estadocuenta');
    await expectAccessible(page, 'estadocuenta');
    await choice.selectOption('Mes anterior');
    await shown(page.getByRole('button', { name: 'Descargar', exact: true })).click();

    const viewer = page.locator('ion-modal').last();
    await expect(viewer.getByText(/^\d{6}\.pdf$/)).toBeVisible();
    const canvas = viewer.locator('canvas').first();
    await expect(canvas).toBeVisible();
    await expect.poll(() => canvasInk(canvas)).toBeGreaterThan(100);
    await shot(page, 'estadocuenta-pdf');
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await expect(viewer).toBeHidden();
  });

  test('the PIN popup shows four digits', async ({ page }) => {
    await fromMenu(page, 'Solicitar NIP');
    await expect(title(page, 'RETIRO ATM CON TARJETA')).toBeVisible();
    await expectAccessible(page, 'solicitaelpin');
    await shown(page.getByRole('button', { name: 'SOLICITAR NIP' })).click();
    await expect(popup(page, 'Éxito').getByText(/^Su número de PIN es: \d{4}$/)).toBeVisible();
    await settledShot(page, 'solicitaelpin');
    await closePopup(page, 'Éxito');
  });
});

/** The drawn rows of the long list on the page headed `heading`. */
const screenRows = (page: Page, heading: string) =>
  page
    .locator('ion-router-outlet#main-content > .ion-page')
    .filter({ has: page.getByRole('heading', { level: 1, name: heading, exact: true }) })
    .locator('.vrows__row');

/** Today's date heading, as the phone shows it in Mexico City. */
const todayHeading = () =>
  new Intl.DateTimeFormat('es-MX', {
    day: 'numeric',
    month: 'short',
    timeZone: 'America/Mexico_City',
  }).format(new Date());

test.describe('after a cardless ATM withdrawal', () => {
  // The withdrawal spends the demo holder's balance.
  test.use({ freshSandbox: true });

  test("its history shows it under today's heading and the current period lists it", async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password);
    await openInApp(page, '/app/retirodinero/retirocajero', true);
    await expect(title(page, 'RETIRO SIN TARJETA')).toBeVisible();
    await shown(page.getByRole('button', { name: '$500', exact: true })).click();
    await chooseOption(page, 'Telefónica', 'Telcel');
    await shown(page.getByRole('button', { name: 'RETIRA DINERO' })).click();
    await closePopup(page, 'AVISO IMPORTANTE');
    await sheet(page, 'Retiro Dinero Cajero').getByRole('button', { name: 'Retirar' }).click();
    const receipt = sheet(page, 'Recibo de Confirmación');
    const code = (await receipt.getByText(/^\d{4}$/).textContent())?.trim() ?? '';
    await receipt.getByRole('button', { name: 'Cerrar' }).click();
    await expect(receipt).toBeHidden();

    await shown(page.getByRole('button', { name: 'Consulta historial' })).click();
    await expect(title(page, 'HISTORIAL RETIRO ATM')).toBeVisible();
    const history = screenRows(page, 'HISTORIAL RETIRO ATM');
    await expect(history.nth(0)).toHaveText(todayHeading());
    await expect(history.nth(1)).toContainText(`Clave Seguridad: ${code}`);
    await expect(history.nth(1)).toContainText('$500.00');
    await shot(page, 'historialatm');
    await expectAccessible(page, 'historialatm');

    // The screen opened by its address stays in the page stack under this one: use the top footer.
    await shown(page.getByRole('button', { name: 'Movimientos', exact: true }))
      .last()
      .click();
    await expect(title(page, 'MOVIMIENTOS')).toBeVisible();
    const movements = screenRows(page, 'MOVIMIENTOS');
    await expect(movements.nth(0)).toHaveText(todayHeading());
    await expect(movements.nth(1)).toContainText('Retiro sin tarjeta en cajero');
    await expect(movements.nth(1)).toContainText(/-\$5\d\d\.\d{2}/);
  });
});

test.describe('a lost card', () => {
  // The block changes the card of the shared demo holder.
  test.use({ freshSandbox: true });

  test('the report blocks the card and the home screen then shows "Tarjeta Bloqueada"', async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password);
    await fromMenu(page, 'Extravío de Tarjeta');
    await expect(title(page, 'REPORTE EXTRAVÍO')).toBeVisible();
    await expect(shown(page.getByText(/^Si necesitas asistencia marca /))).toBeVisible();
    const block = shown(page.getByRole('button', { name: 'Bloquear Tarjeta' }));
    await expect(block).toBeVisible();
    await expectAccessible(page, 'extravio');
    await block.click();
    await expect(popup(page, 'Éxito').getByText('Se ha Bloqueado la tarjeta')).toBeVisible();
    await closePopup(page, 'Éxito');
    await expect(shown(page.getByRole('button', { name: 'Desbloquear Tarjeta' }))).toBeVisible();
    await settledShot(page, 'extravio');
    await smallPhoneLargeText(page);
    await expectReflows(page, 'extravio');
    await page.setViewportSize({ width: 390, height: 844 });
    await setTextSize(page, 100);

    await tap(page, 'Inicio');
    await expect(shown(page.getByText('Tarjeta Bloqueada'))).toBeVisible();
  });
});

/**
 * Opens a screen by its address inside the running app, as an in-app link would (a reload would drop
 * the session): no screen of this build links it yet. With `drive` the router's own state is kept, so
 * the app can be driven on from the screen; without it the screen is the journey's last.
 */
async function openInApp(page: Page, address: string, drive = false): Promise<void> {
  await page.evaluate(
    ([to, keep]) => {
      const state = keep ? window.history.state : {};
      window.history.pushState(state, '', to);
      window.dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    [address, drive] as const,
  );
}
