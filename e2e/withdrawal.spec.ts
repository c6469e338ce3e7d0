/*
 * Covers the ways of withdrawing cash: at a bank window, at an ATM with a card, and at an ATM
 * without one. The two full withdrawals fill in a form, accept a notice, confirm on a sheet and
 * then check the reference or receipt. The window journey carries its reference further, into the
 * mail link and the beneficiary's message, to prove that all three agree. The card journey only
 * checks where the hub's button leads.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  DEMO,
  chooseOption,
  closePopup,
  expect,
  loginAs,
  outbox,
  popup,
  sheet,
  shot,
  shown,
  test,
} from './fixtures';

test.use({ freshSandbox: true });

/**
 * The commission request belongs to the transfers family of the sandbox; until a sandbox serves it,
 * the journey answers it with the window fee of its own seed (35 pesos).
 */
async function commissionUntilServed(page: Page): Promise<void> {
  // Must be registered before the amount is typed, since that is what sends the request. The real
  // answer is fetched first and passed on unchanged unless its status is 404, so other errors
  // still reach the app.
  await page.route('**/Comision/Detalle/', async (route) => {
    const answer = await route.fetch();
    if (answer.status() !== 404) return route.fulfill({ response: answer });
    // The made-up answer adds the fee to the requested amount: 1500 gives a MontoCalculado of
    // 1535.
    const monto = Number((route.request().postDataJSON() as { Monto?: unknown }).Monto);
    return route.fulfill({ json: { RespCode: '00', Comision: 35, MontoCalculado: monto + 35 } });
  });
}

test('a window withdrawal shows its reference and opens the e-mail with it', async ({ page }) => {
  await commissionUntilServed(page);
  await loginAs(page, DEMO.email, DEMO.password);
  await page.getByRole('button', { name: 'RETIRA DINERO' }).click();
  await expect(shown(page.getByRole('heading', { name: 'RETIRO DINERO' }))).toBeVisible();
  await expect(page.getByText('Puedes disponer de efectivo de 2 formas')).toBeVisible();
  await expectAccessible(page, 'retirodinero');
  await shot(page, 'retirodinero');

  await shown(page.getByRole('button', { name: /RETIRO\s*VENTANILLA/ })).click();
  await expect(shown(page.getByRole('heading', { name: 'RETIRO VENTANILLA' }))).toBeVisible();
  const card = shown(page.getByPlaceholder('Tarjeta'));
  // The card number is not typed by the test: the screen must have filled in its 16 digits by
  // itself.
  await expect(card).toHaveValue(/^\d{16}$/);

  await shown(page.getByPlaceholder('Beneficiario')).fill('MARÍA PEÑA');
  await chooseOption(page, 'Tipo Confirmación', 'Confirmación vía Email');
  await shown(page.getByPlaceholder('Correo')).fill('maria.pena@example.com');
  await chooseOption(page, 'Identificación', 'Credencial para votar (INE)');
  await shown(page.getByPlaceholder('Número de Identificación')).fill('IDMEX1234567');
  // Listening starts before the typing that triggers the request, so a quick answer is not missed.
  const fee = page.waitForResponse((r) => r.url().includes('/Comision/Detalle/'));
  await shown(page.getByPlaceholder('Monto')).pressSequentially('1500');
  const retira = shown(page.getByRole('button', { name: 'RETIRA DINERO' }));
  // Checked ahead of the wait for the commission: a complete form is not enough, and the button
  // opens only once the fee is known.
  await expect(retira).toBeDisabled();
  await fee;
  await expect(shown(page.getByText(/^Comisión: \$\d/))).toBeVisible();
  await expect(retira).toBeEnabled();
  await expectAccessible(page, 'retiroventanilla');
  await shot(page, 'retiroventanilla');

  await retira.click();
  await closePopup(page, 'AVISO IMPORTANTE');
  const confirm = sheet(page, 'Retira Dinero Ventanilla');
  await expect(confirm.getByText('MARÍA PEnA')).toBeVisible();
  await expect(confirm.getByText('maria.pena@example.com')).toBeVisible();
  await expect(confirm.getByText('$1,500.00')).toBeVisible();
  await expectAccessible(page, 'retiraventanilladinero');
  await shot(page, 'retiraventanilladinero');
  await confirm.getByRole('button', { name: 'Retirar' }).click();

  const done = popup(page, 'Retiro Ventanilla');
  await expect(done.getByText(/2\. Referencia: \d{10}/)).toBeVisible();
  // The popup's reference is kept for the comparisons below; the check just above has already
  // established that ten digits are there.
  const reference = ((await done.textContent()) ?? '').match(/Referencia: (\d{10})/)?.[1] ?? '';
  await shot(page, 'retiroventanilla-referencia');
  await closePopup(page, 'Retiro Ventanilla');

  const actions = page.locator('ion-action-sheet').filter({ hasText: 'Elige acción' });
  await expect(actions).toBeVisible();
  // The link is read from a console message that contains it, so the test needs no mail program.
  // The listener is set before the click that produces the message.
  const mail = page.waitForEvent('console', (m) => m.text().includes('mailto:'));
  await actions.getByRole('button', { name: 'Compartir por Correo' }).click();
  // Subject and body are percent-encoded in the link; decoding lets the checks use readable text
  // with spaces.
  const link = decodeURIComponent((await mail).text());
  expect(link).toContain('subject=Retiro en Ventanilla');
  expect(link).toContain(`referencia ${reference} por un monto de $1500 por favor`);

  // The beneficiary's confirmation went out by e-mail; the amount is emptied for the next one.
  const sent = (await outbox(page.request)).filter((m) => m.destino === 'maria.pena@example.com');
  // The last message to this address must carry the very reference shown in the popup, not merely
  // one of the same form.
  expect(sent.at(-1)?.texto).toContain(reference);
  await expect(shown(page.getByPlaceholder('Monto'))).toHaveValue('');
});

test('the hub leads its ATM button to the PIN request', async ({ page }) => {
  await loginAs(page, DEMO.email, DEMO.password);
  await page.getByRole('button', { name: 'RETIRA DINERO' }).click();
  await shown(page.getByRole('button', { name: /RETIRO\s*ATM CON TARJETA/ })).click();
  await expect(page).toHaveURL(/\/app\/solicitaelpin/);
});

test('a cardless ATM withdrawal shows its receipt with the security code', async ({ page }) => {
  await loginAs(page, DEMO.email, DEMO.password);
  // No control opens this screen: it is reached by its route inside the running app.
  await page.evaluate(() => {
    // pushState alone raises no event, so a popstate is dispatched by hand to make the router read
    // the new address. The page is not reloaded.
    history.pushState(history.state, '', '/app/retirodinero/retirocajero');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  await expect(shown(page.getByRole('heading', { name: 'RETIRO SIN TARJETA' }))).toBeVisible();
  const retira = shown(page.getByRole('button', { name: 'RETIRA DINERO' }));
  await expect(retira).toBeDisabled();
  // Choosing $100 and then $500 checks that the amount can be changed; the later choice is the one
  // carried to the sheet and receipt.
  await shown(page.getByRole('button', { name: '$100', exact: true })).click();
  await shown(page.getByRole('button', { name: '$500', exact: true })).click();
  await expect(shown(page.getByRole('button', { name: '$500', exact: true }))).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await chooseOption(page, 'Telefónica', 'Telcel');
  await expect(retira).toBeEnabled();
  await expectAccessible(page, 'retirocajero');
  await shot(page, 'retirocajero');

  await retira.click();
  await closePopup(page, 'AVISO IMPORTANTE');
  const confirm = sheet(page, 'Retiro Dinero Cajero');
  // The sheet shows 529.00, which is 29.00 more than the chosen amount, while the receipt below
  // shows the 500.00 withdrawn.
  await expect(confirm.getByText('$529.00')).toBeVisible();
  await confirm.getByRole('button', { name: 'Retirar' }).click();
  const receipt = sheet(page, 'Recibo de Confirmación');
  await expect(receipt.getByText('$500.00')).toBeVisible();
  await expect(receipt.getByText(/^\d{4}$/)).toBeVisible();
  await expectAccessible(page, 'reciboconfirmacionst');
  await shot(page, 'reciboconfirmacionst');
  await receipt.getByRole('button', { name: 'Cerrar' }).click();
  await expect(receipt).toBeHidden();
});
