/*
 * Follows the demo holder through the home screen: the card data in the side menu and on the card,
 * the block switch, the contract, logging out, and a session that the server ends. The tests
 * compare what one place shows with another, such as the last four digits in the menu with those
 * on the card. The switch test unblocks the card at its end, so the holder is left as it was
 * found, while the lost session runs in a sandbox of its own.
 */
import { checkBothSchemes, expectAccessible } from './a11y';
import {
  DEMO,
  DEV_HEADERS,
  closePopup,
  expect,
  loginAs,
  openMenu,
  popup,
  shot,
  shown,
  tap,
  test,
} from './fixtures';

// Every screen of these journeys is checked in the phone's dark scheme too.
test.beforeEach(({ page }) => checkBothSchemes(page));

test.describe('logged in as the demo holder', () => {
  // Hooks of the file run before those of a describe block, so checkBothSchemes has been called
  // before this login starts.
  test.beforeEach(async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password);
  });

  test('the side menu shows the masked card and the usage; the card data show and hide', async ({ page }) => {
    await shot(page, 'home');
    const menu = await openMenu(page);
    const masked = menu.getByText(/XXXX XXXX XXXX \d{4}/);
    await expect(masked).toBeVisible();
    await expect(menu.getByText(/Total disponible para uso \$[\d,]+\.\d{2}/)).toBeVisible();
    await expect(menu.getByText(/^\d+%$/)).toBeVisible();
    await shot(page, 'menu');
    await expectAccessible(page, 'menu');
    // Read while the menu is open. These digits then tie the menu to the card on the home screen,
    // both masked and revealed.
    const last4 = ((await masked.textContent()) ?? '').match(/XXXX XXXX XXXX (\d{4})/)?.[1] ?? '';
    // Tap beside the menu to close it.
    await page.mouse.click(380, 420);
    // The menu holds the same masked text as the card, so it has to be gone before the card's own
    // text is looked up.
    await expect(masked).toBeHidden();

    await expect(shown(page.getByText(`XXXX XXXX XXXX ${last4}`))).toBeVisible();
    await expect(shown(page.getByText(/Clabe x{18}/))).toBeVisible();
    await expectAccessible(page, 'home');
    await page.getByRole('button', { name: 'MOSTRAR DATOS' }).click();
    // The pattern is built from a string, so each backslash is doubled: "\\d{4}" reaches the
    // expression as \d{4}. Only the last group is known beforehand.
    await expect(shown(page.getByText(new RegExp(`\\d{4} \\d{4} \\d{4} ${last4}`)))).toBeVisible();
    await expect(shown(page.getByText(/Clabe \d{18}/))).toBeVisible();
    // The end anchor accepts a text that closes with two pairs of digits, such as 05/29; first()
    // is there because more than one element may match.
    await expect(shown(page.getByText(/\d{2}\/\d{2}$/)).first()).toBeVisible();

    await page.getByRole('button', { name: 'OCULTAR DATOS' }).click();
    await expect(shown(page.getByText(`XXXX XXXX XXXX ${last4}`))).toBeVisible();
    await expect(shown(page.getByText(/Clabe x{18}/))).toBeVisible();
    await expect(page.getByRole('button', { name: 'MOSTRAR DATOS' })).toBeVisible();
  });

  test('the switch blocks and unblocks the card', async ({ page }) => {
    // Named "Bloqueo temporal": checked while the block is on.
    const toggle = shown(page.getByRole('switch', { name: 'Bloqueo temporal' }));
    // The test needs an unblocked card to start from; a block left behind by another run would
    // fail here.
    await expect(page.getByText('Tarjeta Activa')).toBeVisible();
    await expect(toggle).not.toBeChecked();

    await toggle.click();
    await expect(popup(page, 'Éxito').getByText('Se ha Bloqueado la tarjeta')).toBeVisible();
    await closePopup(page, 'Éxito');
    await expect(page.getByText('Tarjeta Bloqueada')).toBeVisible();
    await expectAccessible(page, 'home with the card blocked');
    await expect(toggle).toBeChecked();

    // The backend keeps the status: a new visit of the home screen reads it back.
    await tap(page, 'Movimientos');
    // Waits until the home screen has really been left; otherwise the next tap might not count as
    // a new visit.
    await expect(page).toHaveURL(/\/app\/movimientos/);
    await tap(page, 'Inicio');
    await expect(shown(page.getByText('Tarjeta Bloqueada'))).toBeVisible();
    // A locator is resolved again at each use, so the one made at the start also finds the switch
    // after the navigation.
    await expect(toggle).toBeChecked();

    // Unblocking is both the second half of the check and the clean-up for tests that share this
    // holder.
    await toggle.click();
    await expect(popup(page, 'Éxito').getByText('Se ha desbloqueado la tarjeta')).toBeVisible();
    await closePopup(page, 'Éxito');
    await expect(page.getByText('Tarjeta Activa')).toBeVisible();
    await expect(toggle).not.toBeChecked();
  });

  test('"Legal" shows the contract and "Salir" returns to login with no popup', async ({ page }) => {
    const menu = await openMenu(page);
    await menu.getByText('Legal').click();
    await expect(page).toHaveURL(/\/app\/contratos/);
    const canvas = page.locator('canvas').first();
    await expect(canvas).toBeVisible();
    // A rendered page has ink on it, not only a white sheet.
    await expect
      .poll(() =>
        canvas.evaluate((c: HTMLCanvasElement) => {
          // Without a drawing context the list is empty and the count is 0, so the poll simply
          // tries again.
          const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
          let dark = 0;
          // Each pixel takes four bytes, and its red, green and blue are summed: white gives 765,
          // black 0. A grey of 100 in each channel gives exactly 300 and is not counted.
          for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 300) dark++;
          return dark;
        }),
      )
      .toBeGreaterThan(100);
    await expectAccessible(page, 'contract');

    await (await openMenu(page)).getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    // A count of zero would also pass too early, so it is checked once the login screen stands.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('a lost session', () => {
  // Revoking tokens touches every holder of the sandbox.
  test.use({ freshSandbox: true });

  test('a 401 on the next request returns to login with "Se perdió la sesión!"', async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password);
    // The tokens are revoked by a request outside the app's own code, so the app learns of it only
    // from a later answer.
    expect(
      (await page.request.post('/dev/revoke-tokens', { data: {}, headers: DEV_HEADERS })).ok(),
    ).toBeTruthy();

    const menu = await openMenu(page);
    // Login ends on the home screen, so the test goes elsewhere first; coming back is what makes
    // the home screen ask for the status again.
    await menu.getByText('Legal').click();
    await expect(page).toHaveURL(/\/app\/contratos$/);
    await tap(page, 'Inicio');
    const lost = popup(page, 'Se perdió la sesión!');
    // The home screen's status request meets the 401; the keep-alive would too, within 20 s.
    await expect(lost.getByText('Disculpa, tendrás que acceder de nuevo.')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(/\/login$/);
    await closePopup(page, 'Se perdió la sesión!');
    await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  });
});
