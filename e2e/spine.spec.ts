/*
 * Drives the login screen through a password that is too short, one that is refused on submit, and
 * a direct visit to a guarded route. All steps share one page, so their order matters. The last
 * step relies on the refused login having left nobody signed in.
 */
import { expectAccessible } from './a11y';
import { DEMO, closePopup, expect, openLogin, popup, shot, test, typeCredentials } from './fixtures';

// A wrong password counts towards the lock-out of its e-mail: keep it away from other journeys.
test.use({ freshSandbox: true });

test('a fresh browser lands on login, a wrong password is refused, and a guarded screen leads back to login', async ({
  page,
}) => {
  await openLogin(page);
  await expect(page).toHaveURL(/\/login$/);
  await shot(page, 'login');
  await expectAccessible(page, 'login');

  const iniciar = page.getByRole('button', { name: 'INICIAR SESIÓN' });
  await typeCredentials(page, DEMO.email, 'Corta12');
  await expect(page.getByText('* La contraseña debe tener al menos 8 caractéres')).toBeVisible();
  await expect(iniciar).toBeDisabled();

  // Twelve characters pass the length rule that stopped the seven of Corta12, so this attempt can
  // be submitted and is refused by a popup.
  await typeCredentials(page, DEMO.email, 'Equivocada99');
  await iniciar.click();
  await expect(
    popup(page, 'No se pudo acceder').getByText('Por favor verifica tus credenciales!'),
  ).toBeVisible();
  await expectAccessible(page, 'refused login popup');
  await closePopup(page, 'No se pudo acceder');
  await expect(page.getByPlaceholder('Contraseña', { exact: true }).first()).toHaveValue('');
  await expect(page.getByPlaceholder('Correo Electrónico').first()).toHaveValue(DEMO.email);

  await page.goto('/app/movimientos');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
});
