/*
 * Walks the money screens of the app and checks that they stay usable with large text on a small
 * phone, by keyboard and with a screen reader. Tests log in, reach a screen by its buttons or
 * directly through the app's router, and then measure reflow, reachable buttons, focus and error
 * descriptions, taking screenshots on the way. Window and text size persist within a test, so
 * steps that need the normal size set it back first. Groups that complete a transfer or withdrawal
 * use a fresh sandbox; the others cancel or are refused.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  DEMO,
  LUIS_CARD,
  button,
  chooseOption,
  closePopup,
  expect,
  heading,
  loginAs,
  popup,
  sheet,
  shot,
  shown,
  tap,
  test,
} from './fixtures';
import { expectReachable, expectReflows, setTextSize, smallPhoneLargeText } from './largeText';

/** Opens a screen by its route through the app's own router (a reload would log out). */
async function openRoute(page: Page, route: string, title: string): Promise<void> {
  // This function runs inside the browser and cannot see the test's variables, so the route is
  // passed in as an argument. The router is taken from the Vue app mounted on the host element,
  // and its promise is dropped because the checks below do the waiting.
  await page.evaluate((to) => {
    const host = document.querySelector('[data-v-app]') as unknown as {
      __vue_app__: { config: { globalProperties: { $router: { push(path: string): Promise<unknown> } } } };
    };
    void host.__vue_app__.config.globalProperties.$router.push(to);
  }, route);
  // The heading alone is not enough: during the transition the old and the new page are both
  // visible, and lookups made then could hit the page being left.
  await expect(heading(page, title)).toBeVisible();
  // The page left stays hidden in the stack once the transition has ended.
  await expect(page.locator('ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)')).toHaveCount(
    1,
  );
}

/** The screen's content keeps at least half of the window: the bars around it take the rest. */
async function expectContentKeepsHalf(page: Page): Promise<void> {
  const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content.frame-content').last();
  // The box is null when the content is not visible, and reading its height then fails the test.
  // In a window 568 high, the content must measure at least 284.
  const box = await content.boundingBox();
  expect(box!.height, 'height of the content').toBeGreaterThanOrEqual(page.viewportSize()!.height / 2);
}

test.describe('a transfer to another holder', () => {
  test.use({ freshSandbox: true });

  test('at large text on a small phone; Escape keeps the filled form on the confirmation and ends the transfer on the receipt', async ({
    page,
  }) => {
    // Collects the transfer requests of the whole test, so that the count near the end covers both
    // Escape presses, the payment and the final Enter.
    const sends: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/EnvioDinero/P2P/')) sends.push(r.url());
    });
    await loginAs(page, DEMO.email, DEMO.password);
    await button(page, 'ENVIA DINERO').click();
    await button(page, 'Otros Clientes Quimbal').click();
    await expect(heading(page, 'ENVÍA DINERO')).toBeVisible();
    await button(page, 'Entrada manual').click();
    await page.keyboard.type(LUIS_CARD);
    await shown(page.getByPlaceholder('Concepto')).fill('Renta de junio');

    // The amount is a text field with the amount mask: no arrows change it, a third decimal is not taken.
    const monto = shown(page.getByRole('textbox', { name: 'Monto' }));
    await expect(monto).toHaveAttribute('type', 'text');
    await expect(monto).toHaveAttribute('inputmode', 'decimal');
    // Typed key by key so that the mask handles each character: "300.00" is accepted and the last
    // 5 is dropped. fill would set the whole text at once.
    await monto.pressSequentially('300.005');
    await expect(monto).toHaveValue('300.00');
    // In a number input this key would step the value to 301.
    await monto.press('ArrowUp');
    await expect(monto).toHaveValue('300.00');

    // The form is filled at normal size first; the change of size must not lose what was typed, as
    // the sheet's amount confirms.
    await smallPhoneLargeText(page);
    await expectReflows(page, 'enviodinerop2p');
    await expectReachable(page, [button(page, 'SIGUIENTE')]);
    await button(page, 'SIGUIENTE').click();
    const pay = sheet(page, 'Información de pago');
    await expect(pay.getByText('Monto del pago: $300.00')).toBeVisible();
    await expectReflows(page, 'pagarclientenorvex');
    await expectReachable(page, [
      pay.getByRole('button', { name: 'Cerrar' }),
      pay.getByRole('button', { name: 'Pagar' }),
    ]);
    await shot(page, 'pagarclientenorvex-320-200');

    // Escape closes the confirmation as "Cerrar" does: the form stays as it was.
    await page.keyboard.press('Escape');
    await expect(pay).toBeHidden();
    await expect(monto).toHaveValue('300.00');
    // The button works again without refilling anything, so the form was neither reset nor locked
    // by the cancelled confirmation.
    await expect(button(page, 'SIGUIENTE')).toBeEnabled();
    await button(page, 'SIGUIENTE').click();
    await pay.getByRole('button', { name: 'Pagar' }).click();

    const receipt = sheet(page, 'Recibo de Confirmación');
    await expect(receipt.getByText('$300.00')).toBeVisible();
    await expectReflows(page, 'reciboconfirmacionnorvex');
    await expectReachable(
      page,
      ['Cerrar', 'Compartir', 'Capturar'].map((n) => receipt.getByRole('button', { name: n })),
    );
    await shot(page, 'reciboconfirmacionnorvex-320-200');
    // Only the text size goes back; the window stays small for the accessibility check.
    await setTextSize(page, 100);
    await expectAccessible(page, 'reciboconfirmacionnorvex');

    // Escape ends the transfer as "Cerrar" does: the home screen, and nothing left to send again.
    await page.keyboard.press('Escape');
    await expect(receipt).toBeHidden();
    await expect(button(page, 'SALDO DISPONIBLE')).toBeVisible();
    // Enter goes to whatever has the focus after the receipt closes. If that were still a pay
    // button, a second request would be recorded.
    await page.keyboard.press('Enter');
    // Two confirmations were opened but only one was paid, so one request is expected.
    expect(sends).toHaveLength(1);
    await button(page, 'ENVIA DINERO').click();
    await button(page, 'Otros Clientes Quimbal').click();
    // Opening the form again must give an empty one; a kept amount would let the finished transfer
    // be sent a second time.
    await expect(shown(page.getByRole('textbox', { name: 'Monto' }))).toHaveValue('');
    await expect(button(page, 'SIGUIENTE')).toBeDisabled();
  });
});

test.describe('the demo holder at large text on a small phone', () => {
  test.beforeEach(async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password);
    // Comes after the login, so the login itself runs at the normal size.
    await smallPhoneLargeText(page);
  });

  test('lists wrap their rows into lines, not letters, and the bars leave half the screen', async ({
    page,
  }) => {
    // Each entry holds the route, the heading to wait for, and the name used for the reflow check
    // and the screenshot.
    const lists: [string, string, string][] = [
      ['/app/historialspei', 'HISTORIAL SPEI', 'historialspei'],
      ['/app/historialenviop2p', 'HISTORIAL ENVIO QUIMBAL', 'historialenviop2p'],
      ['/app/historialenviosms', 'HISTORIAL SMS', 'historialenviosms'],
      ['/app/historialtiempoaire', 'HISTORIAL TIEMPO AIRE', 'historialtiempoaire'],
      ['/app/historialpagoservicios', 'HISTORIAL PAGO SERVICIOS', 'historialpagoservicios'],
      ['/app/tiempoaire/administrartelefonos', 'MIS TELÉFONOS', 'administrartelefonos'],
      ['/app/enviodinero/administrarcuentasspei', 'MIS CUENTAS SPEI', 'administrarcuentasspei'],
      ['/app/servicioscliente', 'MIS SERVICIOS', 'servicioscliente'],
      ['/app/servicioproveedores', 'AGREGAR SERVICIO', 'servicioproveedores'],
    ];
    for (const [route, title, name] of lists) {
      await openRoute(page, route, title);
      // The first row: an entry of the history, a saved phone, account or service, a provider.
      const row = shown(page.locator('.list-entry, .book__entry, .book__card, .pay__row')).first();
      // A row below the fold is brought into view first, so that the measurements and the
      // screenshot include it.
      await row.scrollIntoViewIfNeeded();
      await expectReflows(page, name);
      await expectContentKeepsHalf(page);
      await shot(page, `${name}-320-200`);
    }

    // The amount of a saved service stands under its name, whole.
    await openRoute(page, '/app/servicioscliente', 'MIS SERVICIOS');
    // The anchors demand the complete amount: "$1,250.00" passes, while a cut "$1,25" does not.
    await expect(shown(page.locator('.pay__row-end')).first()).toHaveText(/^\$[\d,]+\.\d{2}$/);
    await expectReachable(page, [button(page, 'Agregar Servicio')]);
    await button(page, 'Agregar Servicio').click();
    await expect(heading(page, 'AGREGAR SERVICIO')).toBeVisible();
    // A text that matches no provider brings up the empty result, which must be in a status region
    // so that screen readers announce it.
    await shown(page.getByRole('searchbox', { name: '¿Qué Proveedor buscas?' })).pressSequentially('zzzz');
    await expect(shown(page.getByRole('status')).filter({ hasText: 'Sin resultados' })).toBeVisible();
    await setTextSize(page, 100);
    await expectAccessible(page, 'servicioproveedores sin resultados');
  });

  test('sheets, popups and the bill categories keep every button in reach', async ({ page }) => {
    await tap(page, 'Servicios');
    await expect(heading(page, 'PAGO DE SERVICIOS')).toBeVisible();
    const categories = page.getByRole('group', { name: 'Selecciona Categoría' }).getByRole('button');
    // all() does not wait for elements, so the count has to settle first; otherwise the next line
    // could check only some of the buttons, or none.
    await expect(categories).toHaveCount(8);
    await expectReachable(page, await categories.all());
    await expectReflows(page, 'pagodeservicios');
    await shot(page, 'pagodeservicios-320-200');

    // Airtime: the purchase sheet, with the amount in the currency format.
    await openRoute(page, '/app/tiempoaire', 'TIEMPO AIRE');
    await chooseOption(page, 'Teléfono', 'Mi celular');
    await tap(page, 'Comprar Tiempo Aire');
    const purchase = sheet(page, 'Información para Compra');
    await expect(purchase.getByText(/^Monto de la recarga: \$[\d,]+\.\d{2}$/)).toBeVisible();
    await expect(purchase.getByRole('button', { name: 'Comprar' })).toBeEnabled();
    await expectReflows(page, 'pagartelefono');
    await expectReachable(page, [
      purchase.getByRole('button', { name: 'Cerrar' }),
      purchase.getByRole('button', { name: 'Comprar' }),
    ]);
    await shot(page, 'pagartelefono-320-200');
    // Closes the sheet without buying, so the airtime purchase is never sent and this group needs
    // no sandbox of its own.
    await page.keyboard.press('Escape');
    await expect(purchase).toBeHidden();

    // The date picker of the credit increase: the month scrolls, its buttons stay on screen.
    await page.setViewportSize({ width: 390, height: 844 });
    // The window is larger here, but the text is still large from the setup before each test.
    await openRoute(page, '/app/incrementarsaldo', 'INCREMENTAR SALDO');
    await shown(page.getByRole('button', { name: 'Selecciona Fecha Inicio' })).click();
    const picker = page.locator('ion-modal.q-date-picker');
    await expect(picker.getByRole('grid')).toBeVisible();
    // Names match substrings by default; exact keeps "Elige" or "Hoy" from also matching a longer
    // label in the picker.
    await expectReachable(
      page,
      ['Hoy', 'Cerrar', 'Elige'].map((n) => picker.getByRole('button', { name: n, exact: true })),
    );
    await expectReflows(page, 'selector de fecha');
    await shot(page, 'datepicker-390-200');
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
  });

  test('the footer shows icons only, named, at large text', async ({ page }) => {
    // Pages kept in the stack can bring a footer of their own, so only the visible one is taken.
    const footer = page.getByRole('navigation', { name: 'Accesos rápidos' }).filter({ visible: true });
    await expect(footer.getByRole('button')).toHaveCount(4);
    const box = await footer.boundingBox();
    // A sixth of the 568 pixel window height, about 94.7 pixels, is the limit for the bar.
    expect(box!.height).toBeLessThan(568 / 6);
    await expect(footer.getByRole('button', { name: 'Movimientos' })).toBeVisible();
    // The label is out of sight but still in the page, and the button can still be found by its
    // name. At normal size it has to come back into view.
    await expect(footer.getByText('Movimientos')).not.toBeInViewport();
    await setTextSize(page, 100);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(footer.getByText('Movimientos')).toBeInViewport();
  });
});

test.describe('withdrawals at large text on a small phone', () => {
  test.use({ freshSandbox: true });

  test('the window confirmation and the ATM receipt fit; a refused window withdrawal keeps the amount', async ({
    page,
  }) => {
    await loginAs(page, DEMO.email, DEMO.password);
    await page.getByRole('button', { name: 'RETIRA DINERO' }).click();
    // The pattern accepts any white space between the two words, or none, so a line break in the
    // label does not matter.
    await shown(page.getByRole('button', { name: /RETIRO\s*VENTANILLA/ })).click();
    await expect(heading(page, 'RETIRO VENTANILLA')).toBeVisible();

    // A field left empty says why under itself, on the input the screen reader reads.
    const beneficiario = shown(page.getByRole('textbox', { name: 'Beneficiario' }));
    // Entering and leaving the field without typing is what triggers the error; an untouched field
    // is not tested here.
    await beneficiario.focus();
    await beneficiario.blur();
    await expect(beneficiario).toHaveAttribute('aria-invalid', 'true');
    await expect(beneficiario).toHaveAccessibleDescription('Escribe el nombre del beneficiario.');
    // A long name, and below it a long address without spaces, give the confirmation text that is
    // hard to wrap in a narrow window.
    await beneficiario.fill('MARÍA GUADALUPE FERNÁNDEZ DE LA PEÑA');
    await expect(beneficiario).not.toHaveAttribute('aria-invalid', 'true');

    await chooseOption(page, 'Tipo Confirmación', 'Confirmación vía Email');
    await shown(page.getByPlaceholder('Correo')).fill('maria.guadalupe.fernandez@correo-ejemplo.com.mx');
    await chooseOption(page, 'Identificación', 'Credencial para votar (INE)');
    await shown(page.getByPlaceholder('Número de Identificación')).fill('IDMEX1234567890123');
    const monto = shown(page.getByRole('textbox', { name: 'Monto' }));
    await monto.pressSequentially('250000');
    const retira = shown(page.getByRole('button', { name: 'RETIRA DINERO' }));
    // The amount is above the balance, yet the button is enabled: the refusal comes only after the
    // confirmation, which is what lets this test reach both.
    await expect(retira).toBeEnabled();

    await smallPhoneLargeText(page);
    await expectReflows(page, 'retiroventanilla');
    await retira.click();
    // The notice stands between the form and the confirmation, so it has to be closed before the
    // sheet can be used.
    await closePopup(page, 'AVISO IMPORTANTE');
    const confirm = sheet(page, 'Retira Dinero Ventanilla');
    await expect(confirm.getByText('maria.guadalupe.fernandez@correo-ejemplo.com.mx')).toBeVisible();
    await expectReflows(page, 'retiraventanilladinero');
    await expectReachable(page, [
      confirm.getByRole('button', { name: 'Cerrar' }),
      confirm.getByRole('button', { name: 'Retirar' }),
    ]);
    await shot(page, 'retiraventanilladinero-320-200');
    await confirm.getByRole('button', { name: 'Retirar' }).click();
    // More than the available balance: refused, and what was typed stays for another try.
    await closePopup(page, 'Error Retiro Ventanilla');
    await expect(monto).toHaveValue('250000');

    // The small window and large text set above still apply, so the ATM receipt is measured under
    // the same conditions.
    await openRoute(page, '/app/retirodinero/retirocajero', 'RETIRO SIN TARJETA');
    // Without exact, "$500" would also match a longer amount that contains it, such as "$5000".
    await shown(page.getByRole('button', { name: '$500', exact: true })).click();
    await chooseOption(page, 'Telefónica', 'Telcel');
    await shown(page.getByRole('button', { name: 'RETIRA DINERO' })).click();
    await closePopup(page, 'AVISO IMPORTANTE');
    await sheet(page, 'Retiro Dinero Cajero').getByRole('button', { name: 'Retirar' }).click();
    const receipt = sheet(page, 'Recibo de Confirmación');
    await expect(receipt.getByText('$500.00')).toBeVisible();
    await expectReflows(page, 'reciboconfirmacionst');
    await expectReachable(
      page,
      ['Cerrar', 'Compartir', 'Capturar'].map((n) => receipt.getByRole('button', { name: n })),
    );
    await shot(page, 'reciboconfirmacionst-320-200');
    // Escape ends it as "Cerrar" does: the screen is left.
    await page.keyboard.press('Escape');
    await expect(receipt).toBeHidden();
    await expect(heading(page, 'RETIRO SIN TARJETA')).toBeHidden();
  });
});

test.describe('the demo holder', () => {
  // These tests leave the seeded data as it was: the SPEI send is refused, the new account is not
  // submitted and both deletes are cancelled.
  test.beforeEach(async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password);
  });

  test('forms tie their errors to the inputs; a refused SPEI send keeps the amount', async ({ page }) => {
    await button(page, 'ENVIA DINERO').click();
    await button(page, 'SPEI').click();
    await expect(heading(page, 'ENVÍA DINERO')).toBeVisible();
    await shown(page.getByLabel('Cuentas para envío')).selectOption({ label: 'Renta Depto' });
    const monto = shown(page.getByRole('textbox', { name: 'Monto' }));
    // Far above the balance, so that the send is refused. The field keeps the plain digits while
    // the confirmation shows $9,999,999.00.
    await monto.pressSequentially('9999999');
    // The commission appears once the amount has been taken in; waiting for it keeps the send from
    // running ahead of the form.
    await expect(shown(page.getByText(/^Comisión: \$\d/))).toBeVisible();
    await button(page, 'ENVÍA DINERO').click();
    const confirm = sheet(page, 'Información de envío');
    await expect(confirm.getByText('Monto del envío: $9,999,999.00')).toBeVisible();
    await expect(confirm.getByRole('button', { name: 'Envía Dinero' })).toBeEnabled();
    // Resized with the sheet already open, so the open sheet itself has to adapt.
    await smallPhoneLargeText(page);
    await expectReflows(page, 'enviardinero');
    await expectReachable(page, [
      confirm.getByRole('button', { name: 'Cerrar' }),
      confirm.getByRole('button', { name: 'Envía Dinero' }),
    ]);
    await shot(page, 'enviardinero-320-200');
    await confirm.getByRole('button', { name: 'Envía Dinero' }).click();
    await closePopup(page, 'Error Envío SPEI');
    await expect(monto).toHaveValue('9999999');
    // Back to the larger window and normal text, so the form checks that follow do not run under
    // the small phone's conditions.
    await page.setViewportSize({ width: 390, height: 844 });
    await setTextSize(page, 100);

    await button(page, 'Agregar Cuenta SPEI').click();
    await expect(heading(page, 'AGREGAR CUENTA SPEI')).toBeVisible();
    const correo = shown(page.getByRole('textbox', { name: 'Correo Electrónico' }));
    // The field is not left here, so the error has to show while the address is still being typed,
    // and go once it is complete.
    await correo.fill('hermana@');
    await expect(correo).toHaveAttribute('aria-invalid', 'true');
    await expect(correo).toHaveAccessibleDescription('* Ingresa un correo válido');
    await correo.fill('hermana@example.mx');
    await expect(correo).not.toHaveAttribute('aria-invalid', 'true');
    await expect(shown(page.getByText('* Ingresa un correo válido'))).toHaveCount(0);
    await expectAccessible(page, 'agregarcuentaspei');

    await openRoute(page, '/app/incrementarsaldo', 'INCREMENTAR SALDO');
    const ingreso = shown(page.getByRole('textbox', { name: 'Ingreso Neto' }));
    await ingreso.focus();
    await ingreso.blur();
    await expect(ingreso).toHaveAttribute('aria-invalid', 'true');
    await expect(ingreso).toHaveAccessibleDescription('Este dato es obligatorio.');
    // The amount stays as typed, with one decimal and no padding to "25000.50".
    await ingreso.pressSequentially('25000.5');
    await expect(ingreso).toHaveValue('25000.5');
    await expect(ingreso).not.toHaveAttribute('aria-invalid', 'true');
  });

  test('focus: the scan view keeps it, rings show, the PDF viewer gives it back, Escape cancels a delete', async ({
    page,
  }) => {
    // The provider's action sheet: its ring is drawn inside the button, where nothing cuts it off.
    await openRoute(page, '/app/servicioproveedores', 'AGREGAR SERVICIO');
    await shown(page.locator('.pay__row')).first().click();
    const actions = page.locator('ion-action-sheet').filter({ hasText: 'Elige acción' });
    const cancelar = actions.getByRole('button', { name: 'Cancelar' });
    await expect(cancelar).toBeVisible();
    // How many Tab presses lead to "Cancelar" depends on where the focus starts, so Tab is
    // repeated until it lands there. The short timeout makes each miss move on quickly. Focus by
    // keyboard also matters because browsers may show no ring for focus set by a pointer.
    await expect(async () => {
      await page.keyboard.press('Tab');
      await expect(cancelar).toBeFocused({ timeout: 300 });
    }).toPass();
    // An outline offset such as "-2px" is read as -2. A negative value draws the ring inside the
    // button's edge.
    const ring = await cancelar.evaluate((el) => {
      const s = getComputedStyle(el);
      return { style: s.outlineStyle, offset: parseFloat(s.outlineOffset) };
    });
    expect(ring.style).toBe('solid');
    expect(ring.offset).toBeLessThan(0);

    // Scanning the bill: the view keeps the focus from the screen behind, Tab goes round it, Escape closes it.
    await actions.getByRole('button', { name: 'Escanear mi recibo' }).click();
    const view = page.getByRole('dialog', { name: 'Escanear código' });
    await expect(view).toBeVisible();
    // Leaves time for the closing action sheet or the screen behind to take the focus. The next
    // check reads it once without retrying, so checking at once could pass before a late loss.
    await page.waitForTimeout(400);
    // Asks the browser anew on each call. closest also accepts the view itself, and the result is
    // false when nothing has the focus.
    const inView = () => page.evaluate(() => !!document.activeElement?.closest('.q-scan'));
    expect(await inView()).toBe(true);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await inView()).toBe(true);
    }
    await expectAccessible(page, 'escanear código');
    await page.keyboard.press('Escape');
    await expect(view).toBeHidden();

    // The contacts' search field shows the ring.
    await openRoute(page, '/app/enviodinerosms', 'CONTACTOS');
    const search = shown(page.locator('ion-searchbar'));
    // The focus sits on the inner input, while the class and the outline are checked on the
    // surrounding searchbar.
    await search.getByRole('searchbox').focus();
    await expect(search).toHaveClass(/searchbar-has-focus/);
    expect(await search.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');

    // The deposit reference's viewer gives the focus back to what opened it.
    await openRoute(page, '/app/comercios', 'COMERCIOS');
    await shown(page.getByRole('button', { name: /7-Eleven/ })).click();
    await expect(heading(page, '7-Eleven')).toBeVisible();
    await shown(page.getByRole('button', { name: 'Descargar PDF' })).click();
    // The modal is recognised by the download button inside it.
    const viewer = page.locator('ion-modal').filter({ has: page.getByRole('button', { name: 'Descargar' }) });
    // Waits for the page image, so the reflow check measures the viewer with its content in place.
    await expect(viewer.getByRole('img', { name: 'Página 1 de 1' })).toBeVisible();
    await setTextSize(page, 200);
    await expectReflows(page, 'visor de PDF');
    await shot(page, 'pdfviewer-390-200');
    await setTextSize(page, 100);
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await expect(viewer).toBeHidden();
    // When focus is lost the active element falls back to the body. Polling allows for focus that
    // returns slightly after the modal has gone.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('BODY');

    // Escape cancels a delete, of an account and of a phone.
    for (const [route, title, remove, ask] of [
      [
        '/app/enviodinero/administrarcuentasspei',
        'MIS CUENTAS SPEI',
        'Eliminar Renta Depto',
        'Eliminar Cuenta SPEI',
      ],
      ['/app/tiempoaire/administrartelefonos', 'MIS TELÉFONOS', 'Eliminar Mi celular', 'Eliminar teléfono'],
    ]) {
      await openRoute(page, route, title);
      await tap(page, remove);
      await expect(popup(page, ask)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(popup(page, ask)).toBeHidden();
      // The focus returns to the button that opened the question, which also shows that the entry
      // is still in the list.
      await expect(button(page, remove)).toBeFocused();
    }
  });
});
