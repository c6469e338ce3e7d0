/*
 * Plays the money transfers a signed-in customer can make: to a SPEI account, to another holder's
 * card and to a phone by SMS, plus editing and deleting a saved SPEI account. Each test signs in
 * through its group's beforeEach, fills in a form, confirms on a sheet and reads the popup or
 * receipt that follows. The SPEI and SMS journeys also read the side menu's balance before and
 * after, and compare the two in whole centavos. Accessibility checks are placed along the way,
 * once the screen in question is known to be showing.
 */
import type { Page } from '@playwright/test';
import { checkBothSchemes, expectAccessible } from './a11y';
import {
  DEMO,
  LUIS_CARD,
  button,
  closePopup,
  expect,
  heading,
  loginAs,
  openMenu,
  outbox,
  popup,
  sheet,
  shot,
  shown,
  test,
} from './fixtures';

// Every screen of these journeys is checked in the phone's dark scheme too.
test.beforeEach(({ page }) => checkBothSchemes(page));

/** The available balance shown in the side menu, in centavos. */
async function menuBalance(page: Page): Promise<number> {
  // Opens the menu, reads the line and closes the menu again, so the caller gets its screen back
  // uncovered and can call this repeatedly, as the polls at the end of the journeys do.
  const menu = await openMenu(page);
  const line = menu.getByText(/Total disponible para uso \$[\d,]+\.\d{2}/);
  await expect(line).toBeVisible();
  const text = (await line.textContent()) ?? '';
  // The viewport is 390 pixels wide, so this clicks near its right edge, beside the menu, to
  // dismiss it. The wait that follows keeps later clicks from landing while the menu is still
  // open.
  await page.mouse.click(380, 420);
  await expect(line).toBeHidden();
  // Keeps only digits and the point, so "$1,234.50" becomes 1234.50 and then 123450. Rounding is
  // needed because the product can fall just short of a whole number: 1.15 * 100 gives
  // 114.99999999999999.
  return Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);
}

/**
 * Needs a page that shows the home screen's send button, as it does right after loginAs or once
 * menuBalance has closed the menu.
 */
async function openHub(page: Page): Promise<void> {
  await button(page, 'ENVIA DINERO').click();
  await expect(heading(page, 'ENVÍO DINERO')).toBeVisible();
}

test.describe('money transfers', () => {
  // These journeys spend money and rename or delete saved accounts, so their changes must not
  // reach the data that other journeys start from.
  test.use({ freshSandbox: true });

  test.beforeEach(async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password);
  });

  test('adds a SPEI account, sends to it with the fee shown and sees the balance drop', async ({ page }) => {
    // Taken before anything is sent; the final check is relative to it, so no opening balance is
    // written into the test.
    const before = await menuBalance(page);
    await openHub(page);
    await expectAccessible(page, 'enviodineroopciones');
    await button(page, 'SPEI').click();
    await expect(heading(page, 'ENVÍA DINERO')).toBeVisible();
    await expectAccessible(page, 'enviodinero');

    await button(page, 'Agregar Cuenta SPEI').click();
    await expect(heading(page, 'AGREGAR CUENTA SPEI')).toBeVisible();
    await shown(page.getByLabel('Tipo de Referencia')).selectOption({ label: 'CLABE' });
    // Typed key by key so that the field's formatting runs as it would for a user. The 18 digits
    // come out grouped 3-3-11-1, as the next check shows, while the confirmation sheet later has
    // them without dashes.
    await shown(page.getByPlaceholder('CLABE')).pressSequentially('014180005555555555');
    await expect(shown(page.getByPlaceholder('CLABE'))).toHaveValue('014-180-00555555555-5');
    await shown(page.getByPlaceholder('Correo Electrónico')).fill('hermana@example.mx');
    await shown(page.getByPlaceholder('Alias')).fill('Hermana Santander');
    await shown(page.getByLabel('Banco')).selectOption({ label: 'Santander' });
    await expectAccessible(page, 'agregarcuentaspei');
    await button(page, 'Guardar').click();

    await expect(heading(page, 'ENVÍA DINERO')).toBeVisible();
    // The account is picked by the alias saved just above, which also proves that the new account
    // reached this list.
    await shown(page.getByLabel('Cuentas para envío')).selectOption({ label: 'Hermana Santander' });
    await shown(page.getByPlaceholder('Monto')).pressSequentially('150.25');
    // The fee is added on top of the amount: 150.25 + 6.00 = 156.25. The same total is expected on
    // the sheet and, as 15,625 centavos, in the balance drop.
    await expect(shown(page.getByText('Comisión: $6.00'))).toBeVisible();
    await expect(shown(page.getByText('Total: $156.25'))).toBeVisible();
    await button(page, 'ENVÍA DINERO').click();

    const confirm = sheet(page, 'Información de envío');
    await expect(confirm.getByText('CLABE: 014180005555555555')).toBeVisible();
    await expect(confirm.getByText('Banco: Santander')).toBeVisible();
    await expect(confirm.getByText('Comisión: $6.00')).toBeVisible();
    await expect(confirm.getByText('Total: $156.25')).toBeVisible();
    await expect(confirm.getByRole('button', { name: 'Envía Dinero' })).toBeEnabled();
    await shot(page, 'enviardinero');
    await expectAccessible(page, 'enviardinero');
    await confirm.getByRole('button', { name: 'Envía Dinero' }).click();

    const done = popup(page, 'Envío SPEI');
    await expect(done.getByText(/El envío SPEI se realizó con éxito, confirmación: \d+/)).toBeVisible();
    await closePopup(page, 'Envío SPEI');
    // Back one screen: this SPEI screen was opened by saving the new account.
    await expect(heading(page, 'AGREGAR CUENTA SPEI')).toBeVisible();
    await button(page, 'Regresar').click();
    await expect(heading(page, 'ENVÍA DINERO')).toBeVisible();
    // Polled because the menu may not show the new balance at once; each try opens and closes the
    // menu again.
    await expect.poll(() => menuBalance(page)).toBe(before - 15_625);
  });

  test('sends to another holder’s card and captures the receipt', async ({ page }) => {
    await openHub(page);
    await button(page, 'Otros Clientes Quimbal').click();
    await expect(heading(page, 'ENVÍA DINERO')).toBeVisible();
    await expect(shown(page.getByText('Disponible para uso'))).toBeVisible();
    await expect(button(page, 'Entrada manual')).toBeVisible();
    await expectAccessible(page, 'enviodinerop2p');

    await button(page, 'Entrada manual').click();
    // These keys go to whatever has the focus, not to a located field, so the manual entry button
    // must have put the focus on the card number first.
    await page.keyboard.type(LUIS_CARD);
    await shown(page.getByPlaceholder('Concepto')).fill('Comida del viernes');
    await shown(page.getByPlaceholder('Monto')).fill('250.50');
    await button(page, 'SIGUIENTE').click();

    const pay = sheet(page, 'Información de pago');
    await expect(pay.getByText(`Tarjeta Receptor: ${LUIS_CARD}`)).toBeVisible();
    await expect(pay.getByText('Monto del pago: $250.50')).toBeVisible();
    await pay.getByRole('button', { name: 'Pagar' }).click();

    const receipt = sheet(page, 'Recibo de Confirmación');
    await expect(receipt.getByText('$250.50')).toBeVisible();
    await expect(receipt.getByText(/^\d{6}$/)).toBeVisible();
    await shot(page, 'reciboconfirmacionnorvex');
    await expectAccessible(page, 'reciboconfirmacionnorvex');
    // The wait starts before the click and is awaited after it; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await receipt.getByRole('button', { name: 'Capturar' }).click();
    expect((await download).suggestedFilename()).toMatch(/^quimbal_.*\.jpe?g$/);
    await receipt.getByRole('button', { name: 'Cerrar' }).click();
    await expect(button(page, 'SALDO DISPONIBLE')).toBeVisible();
  });

  test('edits and deletes a saved SPEI account', async ({ page }) => {
    await openHub(page);
    await button(page, 'SPEI').click();
    await button(page, 'Mis Cuentas SPEI').click();
    await expect(heading(page, 'MIS CUENTAS SPEI')).toBeVisible();
    await expect(heading(page, 'Alias: Renta Depto')).toBeVisible();
    await expectAccessible(page, 'administrarcuentasspei');

    await button(page, 'Editar Renta Depto').click();
    await expect(heading(page, 'EDITAR CUENTA SPEI')).toBeVisible();
    const alias = shown(page.getByPlaceholder('Alias'));
    await expect(alias).toHaveValue('Renta Depto');
    // Only the start is matched: the stored CLABE must already appear with its dashes when the
    // form opens, without being retyped.
    await expect(shown(page.getByPlaceholder('CLABE'))).toHaveValue(/^012-180-/);
    await expectAccessible(page, 'editacuentaspei');
    await alias.fill('Renta Casa');
    await button(page, 'Guardar').click();
    await closePopup(page, 'Cambio realizado');
    await expect(heading(page, 'Alias: Renta Casa')).toBeVisible();

    await button(page, 'Eliminar Renta Casa').click();
    const ask = popup(page, 'Eliminar Cuenta SPEI');
    await expect(ask.getByText('¿Desea eliminar la cuenta?')).toBeVisible();
    await ask.getByRole('button', { name: 'Aceptar' }).click();
    await expect(heading(page, 'Alias: Renta Casa')).toBeHidden();
    // A second saved account must survive, which tells deleting one account from emptying the
    // list.
    await expect(heading(page, 'Alias: Ahorro Banorte')).toBeVisible();
  });
});

test.describe('transfer by SMS', () => {
  test.use({ freshSandbox: true });

  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts on each navigation, so this has to be
    // registered before loginAs loads the app.
    await page.addInitScript(() => {
      // The browser's Contact Picker, which headless Chromium lacks, answering with two contacts.
      Object.defineProperty(navigator, 'contacts', {
        value: {
          getProperties: async () => ['name', 'tel'],
          // Both contacts come back whatever the app asks for. Ana's number carries a country
          // prefix and spaces and Beto's is ten bare digits, so two ways of writing a phone are
          // covered.
          select: async () => [
            { name: ['Ana Ruiz'], tel: ['+52 1 55 8765 4321'] },
            { name: ['Beto'], tel: ['3312345678'] },
          ],
        },
      });
    });
    await loginAs(page, DEMO.email, DEMO.password);
  });

  test('sends by SMS to a contact chosen in the browser’s contact picker', async ({ page }) => {
    const before = await menuBalance(page);
    // No screen leads to the contact list: it is opened through the app's router.
    await page.evaluate(() => {
      // Vue marks the element it is mounted on with data-v-app and keeps the app instance there;
      // the cast describes just the path down to the router.
      const host = document.querySelector('[data-v-app]') as unknown as {
        __vue_app__: { config: { globalProperties: { $router: { push(path: string): Promise<unknown> } } } };
      };
      // The navigation is not awaited here; the click that follows waits for its button to appear.
      void host.__vue_app__.config.globalProperties.$router.push('/app/enviodinerosms');
    });
    await button(page, 'Elegir contactos').click();
    await expect(button(page, 'Beto')).toBeVisible();
    await expectAccessible(page, 'enviodinerosms');
    // Lower-case text must still find "Ana Ruiz", and Beto's disappearance shows that the filter
    // has taken effect.
    await shown(page.getByPlaceholder('Buscar')).pressSequentially('ana');
    await expect(button(page, 'Beto')).toBeHidden();
    await button(page, 'Ana Ruiz').click();

    await expect(heading(page, 'PAGA A CONTACTO')).toBeVisible();
    await shown(page.getByLabel('Teléfono')).selectOption({ label: '+52 1 55 8765 4321' });
    await shown(page.getByPlaceholder('Monto')).fill('120.50');
    await expectAccessible(page, 'enviodinerocontacto');
    await button(page, 'SIGUIENTE').click();
    const pay = sheet(page, 'Información de pago');
    await expect(pay.getByText('Concepto: Traspaso de cuenta Norvex')).toBeVisible();
    await pay.getByRole('button', { name: 'Pagar' }).click();

    await expect(
      popup(page, 'ÉXITO').getByText(
        'Se envió un pago vía SMS a +52 1 55 8765 4321 por la cantidad de $120.50.',
      ),
    ).toBeVisible();
    await closePopup(page, 'ÉXITO');
    const receipt = sheet(page, 'Recibo de Confirmación');
    await expect(receipt.getByText('Ana Ruiz')).toBeVisible();
    await expectAccessible(page, 'reciboconfirmacionsms');
    await receipt.getByRole('button', { name: 'Cerrar' }).click();
    await expect(button(page, 'SALDO DISPONIBLE')).toBeVisible();

    // The outbox is searched by the ten-digit number: "+52 1 55 8765 4321" loses its prefix and
    // spaces and becomes 5587654321.
    const texts = (await outbox(page.request)).filter((m) => m.destino === '5587654321').map((m) => m.texto);
    expect(texts.at(-1)).toMatch(/te envió \$120\.50\. Cobra tu depósito con la clave \d{8}/);
    // The drop equals the amount alone, 120.50 or 12,050 centavos, with no commission added as
    // there is for SPEI.
    await expect.poll(() => menuBalance(page)).toBe(before - 12_050);
  });
});
