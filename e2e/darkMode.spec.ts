/*
 * Walks one page from the login through home, menu and movements to a payment sheet, with an
 * accessibility check at each stop. Since the page is registered with checkBothSchemes first,
 * expectAccessible tests it in dark, then in light, and puts dark back, so the screenshots that
 * follow are dark. The journey ends with the sheet open and nothing paid.
 */
import { checkBothSchemes, expectAccessible } from './a11y';
import {
  DEMO,
  LUIS_CARD,
  button,
  expect,
  loginAs,
  openLogin,
  openMenu,
  sheet,
  shot,
  shown,
  test,
} from './fixtures';

test.use({ colorScheme: 'dark' });

test('in the dark scheme login, home, menu, movements and a payment sheet read well in both schemes', async ({
  page,
}) => {
  checkBothSchemes(page);
  await openLogin(page);
  // The login keeps its dark look whatever the phone's scheme.
  const background = () =>
    page
      .locator('ion-content.q-login')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background'));
  const darkLogin = await background();
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await background()).toBe(darkLogin);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectAccessible(page, 'login');
  await shot(page, 'oscuro-login');

  await loginAs(page, DEMO.email, DEMO.password);
  // A custom property is returned as the text it was declared with, so the comparison is with the
  // hex form and not rgb().
  expect(
    await page.evaluate(() =>
      getComputedStyle(document.querySelector('.frame-content')!).getPropertyValue('--background'),
    ),
  ).toBe('#121212');
  await expectAccessible(page, 'inicio');
  await shot(page, 'oscuro-inicio');

  const menu = await openMenu(page);
  await expectAccessible(page, 'menú');
  await shot(page, 'oscuro-menu');
  await page.keyboard.press('Escape');
  // The menu has to be gone before the buttons beneath it are pressed.
  await expect(menu.getByText('Total disponible para uso')).toBeHidden();

  await button(page, 'Movimientos').click();
  await expect(shown(page.locator('.vrows__row')).first()).toBeVisible();
  await expectAccessible(page, 'movimientos');
  await shot(page, 'oscuro-movimientos');

  await button(page, 'Inicio').click();
  await button(page, 'ENVIA DINERO').click();
  await button(page, 'Otros Clientes Quimbal').click();
  await button(page, 'Entrada manual').click();
  // Goes to whatever has the focus, so it relies on "Entrada manual" having put the focus in the
  // card field.
  await page.keyboard.type(LUIS_CARD);
  await shown(page.getByPlaceholder('Concepto')).fill('Renta de junio');
  await shown(page.getByPlaceholder('Monto')).fill('25.50');
  await expectAccessible(page, 'envío a otro cliente');
  await shot(page, 'oscuro-enviodinerop2p');
  await button(page, 'SIGUIENTE').click();
  const pay = sheet(page, 'Información de pago');
  await expect(pay.getByRole('button', { name: 'Pagar' })).toBeVisible();
  await expectAccessible(page, 'información de pago');
  await shot(page, 'oscuro-pagarclientenorvex');
});
