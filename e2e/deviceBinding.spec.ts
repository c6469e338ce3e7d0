/*
 * Follows the first log-in from an unbound browser through the SMS code to the home screen. A
 * request listener collects the log-in calls, and their number is the evidence: one for the
 * button, two after the resend, three once the app has logged in by itself.
 */
import { expectAccessible } from './a11y';
import {
  DEMO,
  closePopup,
  expect,
  lastSmsCode,
  onHome,
  openLogin,
  sheet,
  test,
  typeCredentials,
} from './fixtures';

const SENT_TO = 'Enviamos un código a tu celular registrado. Vence en diez minutos.';

test('a new browser binds itself with the SMS code and lands on the home without typing the password again', async ({
  page,
}) => {
  // Comes before the page loads, so the one-minute wait for a resend runs on a clock the test can
  // move.
  await page.clock.install();
  await openLogin(page);
  await typeCredentials(page, DEMO.email, DEMO.password);
  const logins: string[] = [];
  // Attached before the button is pressed, or the first log-in would go uncounted.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/ModAdmin/App/')) logins.push(r.url());
  });
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();

  const verify = sheet(page, 'Verifica Dispositivo');
  await expect(verify.getByText(SENT_TO)).toBeVisible();
  await expect(verify.getByText('Si no te llega, podrás pedir otro en un minuto.')).toBeVisible();
  // Safe to ask only after the texts above are visible, as a count of zero also holds while the
  // sheet is still empty.
  await expect(verify.getByRole('button', { name: 'Reenviar código' })).toHaveCount(0);
  await expectAccessible(page, 'device check sheet');

  // A minute later the code can be sent again: the same log-in once more.
  await page.clock.fastForward(60_000);
  const resend = verify.getByRole('button', { name: 'Reenviar código' });
  await expect(resend).toBeVisible();
  await expectAccessible(page, 'device check sheet with its resend');
  await resend.click();
  await expect(verify.getByText('Te enviamos un código nuevo. Vence en diez minutos.')).toBeVisible();
  await expect(resend).toHaveCount(0);
  expect(logins).toHaveLength(2);

  // Read after the resend is confirmed: lastSmsCode takes the newest message, which earlier could
  // still be the first code.
  const code = await lastSmsCode(page.request, DEMO.phone);
  await verify.getByPlaceholder('Código de verificación').fill(code);
  await verify.getByPlaceholder('Correo Electrónico').fill(DEMO.email);
  await verify.getByPlaceholder('Contraseña', { exact: true }).fill(DEMO.password);
  await verify.getByRole('button', { name: 'Verifica Dispositivo' }).click();
  await closePopup(page, 'Se ha vinculado tu dispositivo');
  await expect(verify).toBeHidden();

  // Nothing typed on the login screen again: the app logs in with the sheet's e-mail and password.
  await onHome(page);
  expect(logins).toHaveLength(3);
  await expectAccessible(page, 'home after binding');
});
