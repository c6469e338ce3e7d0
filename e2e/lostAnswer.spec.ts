/*
 * Checks that a money transfer is made once even when the network drops its answer. A route
 * handler cuts off the first requests and records the idempotency key of each one, the tests drive
 * the transfer through the screens, and the movements list then shows how many transfers were
 * really made. Two tests let the sandbox carry out the transfer before the answer is lost, so the
 * repeat must be recognised by its key; the third loses every automatic try and continues with a
 * manual one.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  DEMO,
  LUIS_CARD,
  button,
  closePopup,
  expect,
  heading,
  loginAs,
  popup,
  sheet,
  shown,
  tap,
  test,
} from './fixtures';

/**
 * The first `lost` requests to `url` get no answer; with `carriedOut` the sandbox carries the first one
 * out before its answer is lost. Later ones pass. Gives the idempotency key of every request, in order.
 */
async function loseAnswers(page: Page, url: string, lost: number, carriedOut: boolean): Promise<string[]> {
  // The array is returned while still empty and filled by the handler as requests arrive, so
  // callers must read it only after the screen shows that the requests are over.
  const keys: string[] = [];
  await page.route(url, async (route) => {
    // Playwright gives header names in lower case. A request without the header is stored as an
    // empty string, which keeps the count right and fails the comparison with the UUID pattern.
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    // The current request is already counted here. With lost = 1, the first gives length 1 and is
    // cut off, and the second gives 2 and goes through.
    if (keys.length > lost) return route.continue();
    // route.fetch really sends the request and its response is dropped. Without it, an aborted
    // request never reaches the sandbox.
    if (carriedOut && keys.length === 1) await route.fetch();
    await route.abort('connectionreset');
  });
  return keys;
}

/** The loading overlay that the tries of a money request may bring up has gone. */
const overlayGone = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/**
 * The fixed 4 is the version digit and [89ab] the variant digit of a random UUID. Upper case
 * letters do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Fills the transfer to the second seeded holder and presses "Pagar" on its sheet. */
async function sendToLuis(page: Page, monto: string): Promise<void> {
  await button(page, 'Entrada manual').click();
  // The keys go to whatever has the focus, not to a named field, so this must directly follow the
  // press on "Entrada manual".
  await page.keyboard.type(LUIS_CARD);
  await shown(page.getByPlaceholder('Concepto')).fill('Renta de junio');
  await shown(page.getByPlaceholder('Monto')).fill(monto);
  await button(page, 'SIGUIENTE').click();
  await sheet(page, 'Información de pago').getByRole('button', { name: 'Pagar' }).click();
}

/** The footer's "Movimientos", once the page transition has settled. */
async function openMovements(page: Page): Promise<Locator> {
  await tap(page, 'Movimientos');
  // Selecting the page by its own heading keeps rows of other pages in the router outlet out of
  // the count.
  const screen = page
    .locator('ion-router-outlet#main-content > .ion-page')
    .filter({ has: page.getByRole('heading', { level: 1, name: 'MOVIMIENTOS', exact: true }) });
  await expect(screen.locator('.vrows__row').first()).toBeVisible();
  await expectAccessible(page, 'movimientos');
  return screen.locator('.vrows__row');
}

async function openHub(page: Page): Promise<void> {
  await button(page, 'ENVIA DINERO').click();
  await expect(heading(page, 'ENVÍO DINERO')).toBeVisible();
  await expectAccessible(page, 'enviodineroopciones');
}

test.describe('a transfer whose answer is lost', () => {
  // Both transfers spend the demo holder's balance.
  test.use({ freshSandbox: true });

  test.beforeEach(async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password);
  });

  test('to another holder: the app asks again with the same key, shows the receipt, and one transfer is made', async ({
    page,
  }) => {
    // Must be in place before the transfer is sent. The first request is carried out and loses its
    // answer; the second reaches the sandbox with the transfer already made.
    const keys = await loseAnswers(page, '**/EnvioDinero/P2P/', 1, true);
    await openHub(page);
    await button(page, 'Otros Clientes Quimbal').click();
    await expect(heading(page, 'ENVÍA DINERO')).toBeVisible();
    await expectAccessible(page, 'enviodinerop2p');
    await sendToLuis(page, '137.29');

    const receipt = sheet(page, 'Recibo de Confirmación');
    await expect(receipt.getByText('$137.29')).toBeVisible();
    await expect(receipt.getByText(/^\d{6}$/)).toBeVisible();
    await overlayGone(page);
    await expectAccessible(page, 'reciboconfirmacionnorvex');
    // This check does not wait, so it comes after the receipt, which can only appear once the
    // second request has been answered.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(UUID_V4);
    expect(keys[1]).toBe(keys[0]);
    // The repeat stays silent: no popup may have been left over the receipt.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await receipt.getByRole('button', { name: 'Cerrar' }).click();
    await expect(button(page, 'SALDO DISPONIBLE')).toBeVisible();

    const rows = await openMovements(page);
    // One row by card ending and one by amount. If the repeat had been treated as a new transfer,
    // each filter would find two.
    await expect(rows.filter({ hasText: `Envío a tarjeta Quimbal ${LUIS_CARD.slice(-4)}` })).toHaveCount(1);
    await expect(rows.filter({ hasText: '-$137.29' })).toHaveCount(1);
  });

  test('over SPEI: the app asks again with the same key, shows the tracking number, and one transfer is made', async ({
    page,
  }) => {
    const keys = await loseAnswers(page, '**/EnvioDinero/SPEI/V2/', 1, true);
    await openHub(page);
    await button(page, 'SPEI').click();
    await expect(heading(page, 'ENVÍA DINERO')).toBeVisible();
    await shown(page.getByLabel('Cuentas para envío')).selectOption({ label: 'Renta Depto' });
    await shown(page.getByPlaceholder('Monto')).pressSequentially('142.37');
    const total = shown(page.getByText(/^Total: \$[\d,]+\.\d{2}$/));
    await expect(total).toBeVisible();
    // Keeps the number as the screen formats it: "Total: $1,142.37" becomes "1,142.37". The
    // movement is looked up by this total, not by the amount typed.
    const charged = ((await total.textContent()) ?? '').replace(/^Total: \$/, '');
    await expectAccessible(page, 'enviodinero');
    await button(page, 'ENVÍA DINERO').click();
    const confirm = sheet(page, 'Información de envío');
    await expect(confirm.getByRole('button', { name: 'Envía Dinero' })).toBeEnabled();
    await expectAccessible(page, 'enviardinero');
    await confirm.getByRole('button', { name: 'Envía Dinero' }).click();

    const done = popup(page, 'Envío SPEI');
    await expect(done.getByText(/El envío SPEI se realizó con éxito, confirmación: \d+/)).toBeVisible();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    await closePopup(page, 'Envío SPEI');
    await expect(heading(page, 'ENVÍO DINERO')).toBeVisible();

    const rows = await openMovements(page);
    await expect(rows.filter({ hasText: 'Envío SPEI a Renta Depto' })).toHaveCount(1);
    await expect(rows.filter({ hasText: `-$${charged}` })).toHaveCount(1);
  });

  test('to another holder, every try lost: the app says it cannot know, and the next press sends the same key', async ({
    page,
  }) => {
    // None of the three lost requests reaches the sandbox, so no transfer exists yet when the
    // popup appears.
    const keys = await loseAnswers(page, '**/EnvioDinero/P2P/', 3, false);
    await openHub(page);
    await button(page, 'Otros Clientes Quimbal').click();
    await expect(heading(page, 'ENVÍA DINERO')).toBeVisible();
    await sendToLuis(page, '88.15');

    const unknown = popup(page, 'Operación sin confirmar');
    await expect(
      unknown.getByText(
        'No pudimos confirmar si la operación se realizó. Revisa tu historial de movimientos antes de intentarlo de nuevo.',
      ),
    ).toBeVisible();
    await expect(unknown.getByRole('button', { name: 'Ver historial' })).toBeVisible();
    await overlayGone(page);
    await expectAccessible(page, 'operacion-sin-confirmar');
    await unknown.getByRole('button', { name: 'Cerrar' }).click();
    await expect(unknown).toBeHidden();
    // Exactly three tries before the app gives up; a fourth would have passed the handler and
    // brought up the receipt.
    expect(keys).toHaveLength(3);

    // Still on the filled form: the same confirmation, sent again.
    await expect(shown(page.getByPlaceholder('Monto'))).toHaveValue('88.15');
    await button(page, 'SIGUIENTE').click();
    await sheet(page, 'Información de pago').getByRole('button', { name: 'Pagar' }).click();
    await expect(sheet(page, 'Recibo de Confirmación').getByText('$88.15')).toBeVisible();
    expect(keys).toHaveLength(4);
    // A set of four equal keys has size 1. The manual press must reuse the key, because after an
    // unconfirmed send a new one could pay twice.
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(UUID_V4);
    await sheet(page, 'Recibo de Confirmación').getByRole('button', { name: 'Cerrar' }).click();

    const rows = await openMovements(page);
    // Only the fourth request got through, so a single row is expected.
    await expect(rows.filter({ hasText: '-$88.15' })).toHaveCount(1);
  });
});
