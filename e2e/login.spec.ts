/*
 * Drives the login page through registration with SMS activation, a login stopped by a different
 * published version, and a first login that must verify the device. The first two tests change
 * sandbox state and therefore run in a group with a fresh sandbox, while the demo holder's test
 * stands outside it. Successful paths end on the home screen; the stopped one must still be on
 * /login with no login request recorded.
 */
import {
  DEMO,
  DEV_HEADERS,
  NEW_HOLDER,
  closePopup,
  expect,
  lastSmsCode,
  onHome,
  openLogin,
  popup,
  sheet,
  test,
  typeCredentials,
  verifyDevice,
} from './fixtures';
import { expectAccessible } from './a11y';

test.describe('with a sandbox of its own', () => {
  // Spends the seeded application or changes the published version.
  test.use({ freshSandbox: true });

  test('a new holder registers, activates with the SMS code and logs in', async ({ page }) => {
    const email = 'nueva.titular@quimbal.mx';
    const password = 'Nueva2026x';
    await openLogin(page);
    await page.getByRole('button', { name: 'SOY NUEVO USUARIO' }).click();

    const form = sheet(page, 'Información de registro');
    await form.getByPlaceholder('Correo Electrónico').fill(email);
    // Placeholder lookups match substrings by default, so without exact this would also find
    // "Repite Contraseña" and fail as ambiguous.
    await form.getByPlaceholder('Contraseña', { exact: true }).fill(password);
    await form.getByPlaceholder('Repite Contraseña').fill(password);
    await form.getByPlaceholder('Teléfono').fill(NEW_HOLDER.phone);
    const registrar = form.getByRole('button', { name: 'Registrar' });
    // The other fields are already filled, so only the shortened code can be holding the button
    // back. The full code must then enable it.
    await form.getByPlaceholder('Clave Activación').fill(NEW_HOLDER.code.slice(0, 4));
    await expect(registrar).toBeDisabled();
    await form.getByPlaceholder('Clave Activación').fill(NEW_HOLDER.code);
    await expect(registrar).toBeEnabled();
    await expectAccessible(page, 'registration sheet');
    await registrar.click();

    await expect(
      popup(page, 'Se ha enviado la clave de activación a tu teléfono').getByText(
        'Introduce la clave y tus credenciales para finalizar la activación',
      ),
    ).toBeVisible();
    await closePopup(page, 'Se ha enviado la clave de activación a tu teléfono');
    await expect(form).toBeHidden();

    const activation = sheet(page, 'Información activación');
    await expect(activation.getByText('Activar').first()).toBeVisible();
    // Read only after the popup has announced the message, so the code fetched for this phone is
    // the one this registration caused.
    const code = await lastSmsCode(page.request, NEW_HOLDER.phone);
    await activation.getByPlaceholder('Correo Electrónico').fill(email);
    await activation.getByPlaceholder('Contraseña', { exact: true }).fill(password);
    await activation.getByPlaceholder('Clave SMS').fill(code);
    await expectAccessible(page, 'activation sheet');
    await activation.getByRole('button', { name: 'Activar' }).click();
    await expect(
      popup(page, 'Se ha activado la cuenta').getByText('Ya puedes accesar con tu usuario y contraseña'),
    ).toBeVisible();
    await closePopup(page, 'Se ha activado la cuenta');
    await expect(activation).toBeHidden();

    // The phone key stored by the registration is the bound one: no device check follows.
    await typeCredentials(page, email, password);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await onHome(page);
  });

  test('another published version stops the login with the update popup and sends nothing', async ({
    page,
  }) => {
    const set = await page.request.post('/dev/app-version', {
      data: { version: '2.2.0' },
      headers: DEV_HEADERS,
    });
    // Stops here if the version was not changed; otherwise the failure would surface later as a
    // missing popup.
    expect(set.ok()).toBeTruthy();
    const logins: string[] = [];
    // Attached before the page opens, so no matching request can slip by. Other traffic is
    // ignored.
    page.on('request', (r) => {
      if (r.url().includes('/ModAdmin/App')) logins.push(r.url());
    });

    await openLogin(page);
    await typeCredentials(page, DEMO.email, DEMO.password);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await expect(
      popup(page, 'Actualiza tu app para acceder').getByText(
        'Por favor actualiza tu aplicación a la versión más reciente.',
      ),
    ).toBeVisible();
    await expectAccessible(page, 'update popup');
    await closePopup(page, 'Actualiza tu app para acceder');
    await expect(page).toHaveURL(/\/login$/);
    // Read after the popup has been shown and closed, so a request sent before the version check
    // or alongside the popup would be in the list.
    expect(logins).toEqual([]);
  });
});

test('the demo holder binds a fresh browser with the SMS code and is logged in', async ({ page }) => {
  await openLogin(page);
  await typeCredentials(page, DEMO.email, DEMO.password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();

  await expect(sheet(page, 'Verifica Dispositivo')).toBeVisible();
  // The password must not linger once the device sheet is up; verifyDevice is given the
  // credentials again.
  await expect(page.getByPlaceholder('Contraseña', { exact: true }).first()).toHaveValue('');
  await expectAccessible(page, 'device check sheet');
  await verifyDevice(page, DEMO.email, DEMO.password);
  await onHome(page);
});
