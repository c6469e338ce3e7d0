/*
 * Walks through paying bills, buying airtime, keeping saved services and numbers, and scanning a
 * barcode. Bills come from the sandbox's `/dev/bills`, and their balance and reference drive both
 * what is typed and what the screens must show. `payOnSheet` is the shared last step of a bill
 * payment: it checks fee and total, pays and closes the result popup. Each group asks for a fresh
 * sandbox, because payments and edits change the data that the next run would start from. The
 * scanner journey runs in a second browser, started with a camera file.
 */
import { chromium, type Page } from '@playwright/test';
import { checkBothSchemes, expectAccessible } from './a11y';
import { cameraArgs, fakeCameraFile } from './camera';
import {
  DEMO,
  DEV_HEADERS,
  button,
  closePopup,
  expect,
  loginAs,
  popup,
  sheet,
  shot,
  shown,
  tap,
  test,
} from './fixtures';

// Every screen of these journeys is checked in the phone's dark scheme too.
test.beforeEach(({ page }) => checkBothSchemes(page));

interface Bill {
  emisor: number;
  referencia: string;
  /**
   * In pesos; above zero means the bill is still owed.
   */
  saldo: number;
}

/**
 * An exact match, so a longer placeholder that contains the same word is not picked up.
 */
const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));

async function owingBill(page: Page, emisor: number): Promise<Bill> {
  const res = await page.request.get('/dev/bills', { headers: DEV_HEADERS });
  const bills = (await res.json()) as Bill[];
  // The `!` assumes the sandbox has an owing bill of this biller. With none, the test fails as
  // soon as it reads a field of the result.
  return bills.find((b) => b.emisor === emisor && b.saldo > 0)!;
}

/** The hub, from the home screen's button. */
async function openHub(page: Page): Promise<void> {
  // Works only from the home screen, where this button is.
  await button(page, 'PAGO SERVICIOS').click();
  await expect(shown(page.getByRole('heading', { name: 'PAGO DE SERVICIOS' }))).toBeVisible();
}

/** "1,234.50": the currency format's number. */
const grouped = (pesos: number) => pesos.toLocaleString('en-US', { minimumFractionDigits: 2 });

/** Pays on the confirmation sheet, once it shows the fee and the total. */
async function payOnSheet(page: Page, fee: number, amount: number): Promise<string> {
  const confirm = sheet(page, 'Pagar Servicio');
  await expect(confirm.getByText('Información de pago')).toBeVisible();
  await expect(confirm.getByText(`Comisión: $${grouped(fee)}`)).toBeVisible();
  // With an amount of 350.5 and a fee of 10 the sheet must read "Total: $360.50". Tiny
  // floating-point remains of the sum vanish, because the format keeps three decimals at most.
  await expect(confirm.getByText(`Total: $${grouped(amount + fee)}`)).toBeVisible();
  await expectAccessible(page, 'confirmación de pago');
  // Looked up inside the sheet, since the pay screen underneath has a "Pagar" button of its own.
  await confirm.getByRole('button', { name: 'Pagar', exact: true }).click();
  const done = popup(page, 'Pago de Servicio');
  await expect(done).toContainText(/confirmación: \d{6}/);
  // Read before the popup is closed, while its text is still there.
  const text = (await done.textContent()) ?? '';
  await closePopup(page, 'Pago de Servicio');
  return text;
}

test.describe('bills and saved services', () => {
  test.use({ freshSandbox: true });

  test('pays a bill from its category, saves it as a service that reads "Pagado", and pays an owing one', async ({
    page,
  }) => {
    await loginAs(page, DEMO.email, DEMO.password);
    // Taken before paying: afterwards this bill would no longer count as owing, and its reference
    // is needed again to save the service.
    const bill = await owingBill(page, 201);
    await openHub(page);
    await expectAccessible(page, 'pago de servicios');
    await shot(page, 'pagodeservicios');

    // "Luz" holds one biller: the pay screen opens at once.
    await button(page, 'Luz').click();
    await expect(shown(page.getByText('Se aceptan pagos de servicios vigentes o vencidos'))).toBeVisible();
    await expect(shown(page.getByRole('img', { name: 'Energía del Valle' }))).toBeVisible();
    await expect(shown(page.getByText('Comisión: $10.00'))).toBeVisible();
    const pagar = button(page, 'Pagar');
    await expect(pagar).toBeDisabled();
    await field(page, 'Escanea código de barras...').fill(bill.referencia);
    // The reference is already filled in, so the three decimals of 10.005 are what keeps the
    // button disabled.
    await field(page, 'Ingresa cantidad a pagar...').fill('10.005');
    await expect(shown(page.getByText('* Ingresa una cantidad válida'))).toBeVisible();
    await expect(pagar).toBeDisabled();
    // Typed without grouping but shown with it: a balance of 1234.5 goes in as "1234.5" and the
    // total reads "$1,244.50" with the fee of 10.
    await field(page, 'Ingresa cantidad a pagar...').fill(String(bill.saldo));
    await expect(shown(page.getByText(`Total: $${grouped(bill.saldo + 10)}`))).toBeVisible();
    await expectAccessible(page, 'pagar servicio');
    await shot(page, 'pagarservicio');
    await pagar.click();
    // Pays the full balance, which is why the service saved below with the same reference reads
    // "Pagado" and "$0.00".
    await payOnSheet(page, 10, bill.saldo);
    await expect(shown(page.getByRole('heading', { name: 'PAGO DE SERVICIOS' }))).toBeVisible();

    // Save the paid bill as a service.
    await button(page, 'Mis Servicios').click();
    // Texts of the screen itself: the screen left may show some of them while the next one loads.
    await expect(shown(page.getByRole('heading', { name: 'MIS SERVICIOS' }))).toBeVisible();
    await expect(shown(page.getByText('Agua de casa'))).toBeVisible();
    await expect(shown(page.getByText('Adeudo'))).toBeVisible();
    await expectAccessible(page, 'mis servicios');
    await button(page, 'Agregar Servicio').click();
    const search = shown(page.getByPlaceholder('¿Qué Proveedor buscas?'));
    // Written without the accent on purpose: it must still find "Energía del Valle" and drop the
    // billers that do not match.
    await search.fill('energia');
    await expect(shown(page.getByRole('button', { name: /Gas Estrella/ }))).toHaveCount(0);
    await expectAccessible(page, 'proveedores');
    await button(page, 'Energía del Valle').click();
    await page.getByRole('button', { name: 'Manual' }).click();
    await field(page, 'Alias').fill('Luz oficina');
    await field(page, 'Referencia').fill(bill.referencia);
    await expectAccessible(page, 'agregar servicio');
    await button(page, 'AGREGAR').click();
    await closePopup(page, 'Agregar Servicio');
    // `tap` retries until just one such button is visible, as two pages can show one during the
    // slide.
    await tap(page, 'Regresar');
    const saved = shown(page.getByRole('button', { name: /Luz oficina/ }));
    await expect(saved).toContainText('Pagado');
    await expect(saved).toContainText('$0.00');
    await shot(page, 'servicioscliente');

    // An owing saved service: its detail offers "PAGAR" with the pending balance.
    await shown(page.getByRole('button', { name: /Agua de casa/ })).click();
    // The list shows "Adeudo" too: the detail's own heading tells the detail has come, and a single
    // "Adeudo" that the list has slid away.
    await expect(
      shown(page.getByRole('heading', { name: 'Detalle del servicio Agua de casa' })),
    ).toBeVisible();
    await expect(shown(page.getByText('Adeudo'))).toHaveCount(1);
    await expectAccessible(page, 'detalle del servicio');
    await shot(page, 'serviciodetalle');
    await button(page, 'PAGAR').click();
    await expect(shown(page.getByRole('img', { name: 'Agua Metropolitana' }))).toBeVisible();
    // Waits for the balance to be filled in. `inputValue` below reads only once, and an empty
    // field would turn into 0.
    await expect(field(page, 'Ingresa cantidad a pagar...')).not.toHaveValue('');
    // Grouping commas have to go before the conversion: "1,234.50" becomes 1234.5, while `Number`
    // would give NaN with the comma.
    const owed = Number((await field(page, 'Ingresa cantidad a pagar...').inputValue()).replaceAll(',', ''));
    // Exact names mind the case, so this is the pay screen's button and not the "PAGAR" of the
    // detail.
    await button(page, 'Pagar').click();
    // This biller charges a fee of 8, not the 10 of the first payment.
    await payOnSheet(page, 8, owed);
    // Paying leads back to the detail, which must show the new state and no longer offer to pay.
    await expect(shown(page.getByText('Pagado'))).toBeVisible();
    await expect(button(page, 'PAGAR')).toHaveCount(0);
  });
});

test.describe('airtime and the phone book', () => {
  test.use({ freshSandbox: true });

  test('buys airtime for a saved number, then adds, edits and deletes a number', async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password);
    await button(page, 'TIEMPO AIRE').click();
    await expect(shown(page.getByRole('heading', { name: 'TIEMPO AIRE' }))).toBeVisible();
    await expect(button(page, 'Comprar Tiempo Aire')).toBeDisabled();
    await shown(page.getByLabel('Teléfono', { exact: true })).selectOption({ label: 'Mi celular' });
    // The total before any amount is picked: with the fee of 5 it stands for a preselected 20.
    // Choosing 50 then gives 55.
    await expect(shown(page.getByText('Total: $25.00'))).toBeVisible();
    await shown(page.getByLabel('Monto', { exact: true })).selectOption({ label: '50' });
    await expect(shown(page.getByText('Total: $55.00'))).toBeVisible();
    await expectAccessible(page, 'tiempo aire');
    await shot(page, 'tiempoaire');
    await button(page, 'Comprar Tiempo Aire').click();
    const buy = sheet(page, 'Compra Tiempo Aire');
    await expect(buy.getByText('Telefono: 5523456789')).toBeVisible();
    await expect(buy.getByText('Comisión: $5.00')).toBeVisible();
    await expect(buy.getByText('Total: $55.00')).toBeVisible();
    await expectAccessible(page, 'compra de tiempo aire');
    await buy.getByRole('button', { name: 'Comprar', exact: true }).click();
    await expect(popup(page, 'Pago de Servicio')).toContainText(/confirmación: \d{6}/);
    await closePopup(page, 'Pago de Servicio');

    // The purchase ends on the home screen; the next tap needs its button.
    await expect(page).toHaveURL(/\/app\/inicio/);
    await tap(page, 'TIEMPO AIRE');
    await button(page, 'Agregar Teléfono').click();
    const guardar = button(page, 'Guardar');
    // Nine digits, one short: the button must stay disabled although the alias is filled in.
    await field(page, 'Teléfono').fill('551234567');
    await field(page, 'Alias').fill('Oficina');
    await expect(guardar).toBeDisabled();
    await field(page, 'Teléfono').fill('5512345678');
    // The number is complete now, but the company has not been chosen yet.
    await expect(guardar).toBeDisabled();
    await shown(page.getByLabel('Telefónica', { exact: true })).selectOption({ label: 'Altavoz' });
    await expectAccessible(page, 'agregar teléfono');
    await guardar.click();
    await expect(shown(page.getByRole('heading', { name: 'TIEMPO AIRE' }))).toBeVisible();
    await expect(
      shown(page.getByLabel('Teléfono', { exact: true })).locator('option', { hasText: 'Oficina' }),
    ).toHaveCount(1);

    await button(page, 'Mis Teléfonos').click();
    await expect(shown(page.getByText('Teléfono Alias: Oficina'))).toBeVisible();
    await expectAccessible(page, 'mis teléfonos');
    await shot(page, 'administrartelefonos');
    // The buttons of each number carry its alias, so after the change the one to delete is
    // "Eliminar Oficina centro".
    await button(page, 'Editar Oficina').click();
    await expect(field(page, 'Teléfono')).toHaveValue('5512345678');
    await field(page, 'Alias').fill('Oficina centro');
    await expectAccessible(page, 'editar teléfono');
    await button(page, 'Guardar').click();
    await closePopup(page, 'Cambio realizado');
    await expect(shown(page.getByText('Teléfono Alias: Oficina centro'))).toBeVisible();

    await button(page, 'Eliminar Oficina centro').click();
    const ask = popup(page, 'Eliminar teléfono');
    await expect(ask).toContainText('¿Desea eliminar el teléfono?');
    // The confirming button is found by its place, last in the popup; a new order of buttons would
    // break this step.
    await ask.getByRole('button').last().click();
    await expect(shown(page.getByText('Teléfono Alias: Oficina centro'))).toHaveCount(0);
    // Only the chosen number may go: the one that was there from the start stays.
    await expect(shown(page.getByText('Teléfono Alias: Mi celular'))).toBeVisible();
  });
});

test.describe('the barcode scanner', () => {
  test.use({ freshSandbox: true });

  test('reads a Code 128 reference from the camera into the pay screen', async ({ page, sandbox }) => {
    const bill = await owingBill(page, 201);
    // Made before the launch, because the camera's picture is passed to the browser as a start
    // argument.
    const file = await fakeCameraFile(page, bill.referencia);
    // Those arguments count only when a browser starts, so the one already running for `page`
    // cannot be used.
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: cameraArgs(file),
    });
    try {
      // Points at the same sandbox the bill was read from, and grants the camera beforehand so
      // that no permission prompt holds up the scan.
      const context = await browser.newContext({
        baseURL: sandbox.url,
        viewport: { width: 390, height: 844 },
        locale: 'es-MX',
        timezoneId: 'America/Mexico_City',
        permissions: ['camera'],
      });
      const camPage = await context.newPage();
      await loginAs(camPage, DEMO.email, DEMO.password);
      await openHub(camPage);
      await button(camPage, 'Luz').click();
      await button(camPage, 'Escanear Código').click();
      const view = camPage.getByRole('dialog', { name: 'Escanear código' });
      await expect(view).toBeVisible();
      await expectAccessible(camPage, 'escanear código');
      await shot(camPage, 'escaneo');
      // The view closes by itself once a code is read; the longer limit leaves time for that.
      await expect(view).toBeHidden({ timeout: 20_000 });
      await expect(field(camPage, 'Escanea código de barras...')).toHaveValue(bill.referencia);
    } finally {
      // Started by hand, so it must be closed here even when a check above fails.
      await browser.close();
    }
  });
});
