/*
 * Drives the login, its sheets, home, menu, help, benefits and contract screens, checking what
 * people who rely on a keyboard, a screen reader, large text or reduced motion need. The journeys
 * bring a screen to a known state, run expectAccessible on it, and measure control sizes, focus,
 * running transitions and overflowing text through the small helpers at the top. Text size and
 * emulated media are state of the page, so a step that enlarges the text sets it back to 100
 * before the next accessibility check. The idle journey takes over the page's clock before logging
 * in.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  DEMO,
  closePopup,
  expect,
  fromMenu,
  loginAs,
  openLogin,
  popup,
  sheet,
  shot,
  shown,
  test,
} from './fixtures';
import { overflowingTexts, setTextSize } from './largeText';

/** Every named control is at least 44×44 CSS px. */
async function expectTargets(controls: Locator[]): Promise<void> {
  for (const control of controls) {
    const box = await control.boundingBox();
    // boundingBox gives null for an element that is not visible. This hard assertion stops the
    // test there, which is what lets the next lines use the box without a check.
    expect(box, `${control.toString()} is shown`).not.toBeNull();
    // Soft assertions record a failure and go on, so one run reports all the undersized controls.
    // Rounding absorbs fractional layout: 43.6 counts as 44 and passes, 43.4 counts as 43 and
    // fails.
    expect.soft(Math.round(box!.width), `width of ${control.toString()}`).toBeGreaterThanOrEqual(44);
    expect.soft(Math.round(box!.height), `height of ${control.toString()}`).toBeGreaterThanOrEqual(44);
  }
}

/** At twice the text size no text of the screen runs out of its box. */
async function expectFitsLargeText(page: Page): Promise<void> {
  await setTextSize(page, 200);
  // Comparing with an empty list instead of a count makes a failure print what overflowed.
  expect(await overflowingTexts(page)).toEqual([]);
  await setTextSize(page, 100);
}

/**
 * Reads the focus once, without retrying, so callers poll it after a navigation. When no element
 * is focused, activeElement is the body and the body's text comes back, not an empty string.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

/** The most transitions running at once over the next frames, those inside components included. */
const runningAnimations = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // getAnimations on the document leaves out shadow trees, so the shadow roots are asked as
        // well. The list is rebuilt for each sample, because a sheet or popup may be inserted
        // after the first one.
        const roots = () => [
          document,
          ...[...document.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? [el.shadowRoot] : [])),
        ];
        // A busy spinner keeps turning: it says the app is working, it is not a transition.
        const spinner = (a: Animation) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          // closest cannot cross a shadow boundary, so an element drawn inside the spinner's own
          // shadow root is recognised by the host of its root node. For an element of the plain
          // document that host is undefined and closest decides.
          const host = (target?.getRootNode() as ShadowRoot | undefined)?.host;
          return host?.tagName === 'ION-SPINNER' || !!target?.closest('ion-spinner, ion-loading');
        };
        // What the reduced-motion switch leaves of a CSS transition: a hundredth of a millisecond.
        const instant = (a: Animation) => Number(a.effect?.getComputedTiming().duration ?? 0) <= 1;
        const running = () =>
          roots()
            .flatMap((root) => root.getAnimations())
            .filter((a) => a.playState === 'running' && !spinner(a) && !instant(a)).length;
        let most = 0;
        let frames = 0;
        const sample = () => {
          // Keeping the highest count catches a transition that starts a few frames late or ends
          // before the last sample. The first sample is taken at once and eleven more follow, one
          // per frame, about 180 ms at 60 frames a second.
          most = Math.max(most, running());
          if (++frames < 12) requestAnimationFrame(sample);
          else resolve(most);
        };
        sample();
      }),
  );

test('login and its sheets: title, heading, focus, named errors, targets, Escape and large text', async ({
  page,
}) => {
  await openLogin(page);
  await expect(page).toHaveTitle('Iniciar sesión · Quimbal');
  // Attached is enough for a heading with no visible box; getByRole already skips elements hidden
  // from the accessibility tree.
  await expect(page.getByRole('heading', { level: 1, name: 'Iniciar sesión' })).toBeAttached();
  await expectAccessible(page, 'login');
  await expectTargets([
    page.getByRole('button', { name: 'Versión de la aplicación' }),
    page.getByRole('button', { name: 'Mostrar contraseña' }),
    page.getByRole('button', { name: 'INICIAR SESIÓN' }),
    page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }),
    page.getByRole('checkbox', { name: 'Recuérdame' }),
    page.getByRole('button', { name: 'SOY NUEVO USUARIO' }),
    page.getByRole('button', { name: 'Aviso de Privacidad' }),
  ]);

  // Enter on the empty form says what is missing, under each field and tied to it.
  const email = page.getByRole('textbox', { name: 'Correo Electrónico' });
  // press focuses the field before sending the key, so the focus check at the end of this group
  // shows that the refused login left the focus on the first field in error.
  await email.press('Enter');
  await expect(page.getByText('* Se requiere nombre de usuario')).toBeVisible();
  await expect(page.getByText('* Se requiere la Contraseña')).toBeVisible();
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  await expect(email).toHaveAccessibleDescription('* Se requiere nombre de usuario');
  await expect(email).toBeFocused();

  // The focus ring is drawn (an outline), not left to a faint background change.
  await page.keyboard.press('Shift+Tab');
  // The role query finds the inner native button, while the focus class and the outline are
  // checked on the ion-button around it, hence the filter by content.
  const about = page
    .locator('ion-button')
    .filter({ has: page.getByRole('button', { name: 'Versión de la aplicación' }) });
  // This assertion retries, the style read below does not, so the class has to be awaited first.
  await expect(about).toHaveClass(/ion-focused/);
  expect(await about.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');

  await setTextSize(page, 200);
  expect(await overflowingTexts(page)).toEqual([]);
  await shot(page, 'login-200');
  await setTextSize(page, 100);

  await page.getByRole('button', { name: 'SOY NUEVO USUARIO' }).click();
  const form = sheet(page, 'Información de registro');
  await expect(page.getByRole('dialog', { name: 'Información de registro' })).toBeVisible();
  await expect(form.getByRole('heading', { name: 'Información de registro' })).toBeAttached();
  // Each value breaks its rule in one way: no domain after the @, ten digits split by two spaces,
  // and four digits where five are asked for.
  await form.getByPlaceholder('Correo Electrónico').fill('nuevo@');
  await form.getByPlaceholder('Teléfono').fill('55 1234 5678');
  await form.getByPlaceholder('Clave Activación').fill('1234');
  await expect(form.getByText('* Ingresa un correo válido')).toBeVisible();
  await expect(form.getByText('* Ingresa los 10 dígitos de tu teléfono')).toBeVisible();
  await expect(form.getByText('* Ingresa los 5 dígitos de la clave')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Registrar' })).toBeDisabled();
  await expectAccessible(page, 'registration sheet');

  // With large text a long popup message scrolls in a region the keyboard reaches; a one-button
  // popup closes with Escape and gives the focus back to what opened it.
  await setTextSize(page, 200);
  expect(await overflowingTexts(page)).toEqual([]);
  await shot(page, 'registro-200');
  const info = form.getByRole('button', { name: 'Qué es la clave de activación' });
  await info.click();
  const aviso = popup(page, 'Aviso');
  await expect(aviso).toBeVisible();
  expect(await overflowingTexts(page)).toEqual([]);
  const message = aviso.locator('.alert-message');
  // Measured while the text is still at 200 %. A message that fits needs no tab stop, and whether
  // it fits depends on the viewport, so the tabindex is required only when the content is taller
  // than its box.
  const scrolls = await message.evaluate((el) => el.scrollHeight > el.clientHeight);
  if (scrolls) await expect(message).toHaveAttribute('tabindex', '0');
  await shot(page, 'popup-200');
  await setTextSize(page, 100);
  await expectAccessible(page, 'popup');
  const ok = aviso.getByRole('button', { name: 'OK' });
  // The number of stops before OK can vary, since a scrolling message is one itself, so Tab is
  // pressed again until OK has the focus. The 500 ms limit keeps a wrong stop from using up the
  // full default wait.
  await expect(async () => {
    await page.keyboard.press('Tab');
    await expect(ok).toBeFocused({ timeout: 500 });
  }).toPass();
  expect(await ok.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  await page.keyboard.press('Escape');
  await expect(aviso).toBeHidden();
  await expect(info).toBeFocused();

  await form.getByRole('button', { name: 'Cerrar' }).click();
  await expect(form).toBeHidden();
  // Closing a sheet gives the focus back to the control that opened it.
  await expect(page.getByRole('button', { name: 'SOY NUEVO USUARIO' })).toBeFocused();

  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page.getByRole('dialog', { name: 'Recupera Contraseña' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'Recupera Contraseña' })).toBeVisible();
  await expectAccessible(page, 'password recovery sheet');
  await setTextSize(page, 200);
  expect(await overflowingTexts(page)).toEqual([]);
  await shot(page, 'recupera-200');
});

test.describe('logged in as the demo holder', () => {
  // Each test gets a fresh page, so each logs in from the login screen; loginAs returns with the
  // home screen showing and its welcome popup closed.
  test.beforeEach(async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password);
  });

  test('home and menu: title, focus, names, targets and text at 200 %', async ({ page }) => {
    await expect(page).toHaveTitle('Inicio · Quimbal');
    // Polled because the focus may reach the heading a moment after the title has changed.
    await expect.poll(() => focusedText(page)).toBe('Inicio');
    await expect(shown(page.getByRole('switch', { name: 'Bloqueo temporal' }))).not.toBeChecked();
    await expect(shown(page.getByText('Tarjeta terminación', { exact: false }))).toBeAttached();
    await expectAccessible(page, 'home');
    const menuButton = shown(page.getByRole('button', { name: 'Menú', exact: true }));
    await expectTargets([
      menuButton,
      shown(page.getByRole('button', { name: 'Ayuda' })),
      shown(page.getByRole('button', { name: 'MOSTRAR DATOS' })),
      shown(page.getByRole('switch', { name: 'Bloqueo temporal' })),
      shown(page.getByRole('button', { name: 'SALDO DISPONIBLE' })),
      shown(page.getByRole('button', { name: 'Inicio', exact: true })),
    ]);

    const action = shown(page.getByRole('button', { name: 'ENVIA DINERO' }));
    const size = () => action.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Has to be read before the text grows, as it is the base of the comparison. With precision 0
    // the result may differ by less than half a pixel: 14 px must become 28 px, give or take 0.5.
    const normal = await size();
    await setTextSize(page, 200);
    expect(await size()).toBeCloseTo(normal * 2, 0);
    expect(await overflowingTexts(page)).toEqual([]);
    await shot(page, 'home-200');

    // The menu: one region named "Menú", its first entry focused, focus back on "Menú" when it closes.
    await menuButton.click();
    const menu = page.getByRole('navigation', { name: 'Menú' });
    await expect(menu.getByText('Total disponible para uso')).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Solicitar NIP' })).toBeFocused();
    expect(await overflowingTexts(page)).toEqual([]);
    await shot(page, 'menu-200');
    await setTextSize(page, 100);
    await expectAccessible(page, 'menu');
    // Going back from the first entry must wrap round to "Salir", which shows that the focus stays
    // inside the open menu.
    await page.keyboard.press('Shift+Tab');
    await expect(menu.getByRole('button', { name: 'Salir' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu.getByText('Total disponible para uso')).toBeHidden();
    await expect(menuButton).toBeFocused();
  });

  test('help, benefits and the contract as text with zoom', async ({ page }) => {
    await shown(page.getByRole('button', { name: 'Ayuda' })).click();
    await expect(page).toHaveTitle('Ayuda · Quimbal');
    await expect.poll(() => focusedText(page)).toBe('AYUDA');
    // The links are told apart by an @ or a digit in their names, and each pattern must match a
    // single link, because a locator assertion fails on several. The tel pattern takes digits
    // only, so a number written with spaces in the href would fail.
    await expect(page.getByRole('link', { name: /@/ })).toHaveAttribute('href', /^mailto:/);
    await expect(page.getByRole('link', { name: /\d/ })).toHaveAttribute('href', /^tel:\d+$/);
    await expectAccessible(page, 'help');
    await expectFitsLargeText(page);

    await fromMenu(page, 'Beneficios');
    await expect(page).toHaveTitle('Beneficios · Quimbal');
    await expectAccessible(page, 'benefits');
    await expectFitsLargeText(page);

    await fromMenu(page, 'Legal');
    await expect(page).toHaveTitle('Legal · Quimbal');
    // The first words are text the browser finds, not only a picture.
    await expect(page.getByText('CONTRATO DE APERTURA', { exact: false }).first()).toBeAttached();
    const acercar = page.getByRole('button', { name: 'Acercar' });
    // Four presses reach the upper limit, where the button becomes disabled; a fifth click would
    // wait for it to be enabled until the test timed out.
    for (let i = 0; i < 4; i++) await acercar.click();
    await expect(page.getByText('300 %')).toBeVisible();
    await expect(acercar).toBeDisabled();
    const canvas = page.locator('canvas').first();
    // The label can change before the page is redrawn, so the width is polled. It is the laid-out
    // width in CSS px, not the canvas's own pixel count, so it shows that the page really looks
    // larger.
    await expect.poll(() => canvas.evaluate((c) => c.getBoundingClientRect().width)).toBeGreaterThan(900);
    await expectAccessible(page, 'contract');
    await shot(page, 'contract-300');
  });
});

test('reopening the app with a stored login that cannot be used shows no lost-session popup', async ({
  page,
}) => {
  await loginAs(page, DEMO.email, DEMO.password);
  // A reload discards what the app held in memory but keeps the browser's storage, which is the
  // state of an app opened again.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  await expect(page).toHaveTitle('Iniciar sesión · Quimbal');
  // Checked last, because a count of zero passes at once: asked before the login screen had
  // settled, it could pass ahead of a popup still to come.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the menu and the sheets appear without animation, following the setting as it changes', async ({
    page,
  }) => {
    await openLogin(page);
    const privacy = page.getByRole('button', { name: 'Aviso de Privacidad' });
    const notice = sheet(page, 'Aviso de Privacidad');
    await privacy.click();
    // Sampled straight after the click, while a slide would be under way; waiting for the dialog
    // first could let it finish unseen.
    expect(await runningAnimations(page)).toBe(0);
    await expect(page.getByRole('dialog', { name: 'Aviso de Privacidad' })).toBeVisible();
    await notice.getByRole('button', { name: 'Cerrar' }).click();
    await expect(notice).toBeHidden();

    // The counter-check: with motion allowed the same click must show a transition, which proves
    // that the zero above is not just runningAnimations missing it. There is no reload in between,
    // so the app has to follow the changed setting.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await privacy.click();
    expect(await runningAnimations(page)).toBeGreaterThan(0);
    await notice.getByRole('button', { name: 'Cerrar' }).click();
    await expect(notice).toBeHidden();

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await loginAs(page, DEMO.email, DEMO.password);
    await shown(page.getByRole('button', { name: 'Menú', exact: true })).click();
    expect(await runningAnimations(page)).toBe(0);
    await expect(page.getByRole('navigation', { name: 'Menú' }).getByText('Salir')).toBeVisible();
  });
});

test('the idle logout is announced 30 s before; "Seguir conectado" keeps the session', async ({ page }) => {
  // Installed before the app loads, so that the timers it sets are the ones fastForward can move.
  await page.clock.install();
  await loginAs(page, DEMO.email, DEMO.password);
  const warning = popup(page, 'Tu sesión se cerrará por inactividad');

  // Minutes and seconds: 210 s without activity. With the warning 30 s ahead, the logout is due by
  // 04:00, and the later jump of 31 s ends one second past that.
  await page.clock.fastForward('03:30');
  await expect(warning).toBeVisible();
  await expectAccessible(page, 'idle warning');
  // The wait is set up before the click, since a request sent before anyone listens would be
  // missed.
  const keepAlive = page.waitForRequest((r) => r.url().includes('/VivaSesion/'));
  await warning.getByRole('button', { name: 'Seguir conectado' }).click();
  await keepAlive;
  await expect(warning).toBeHidden();
  await expect(page).toHaveURL(/\/app\/inicio/);

  // Left alone again: warned, then logged out, and the login screen says why.
  await page.clock.fastForward('03:30');
  await expect(warning).toBeVisible();
  await page.clock.fastForward('00:31');
  await expect(page).toHaveURL(/\/login$/);
  await expect(warning).toBeHidden();
  await expect(page.getByText('Tu sesión se cerró por inactividad')).toBeVisible();
  // closePopup first requires the popup to be visible, so this also asserts that a session lost
  // while the app is open is announced, unlike one found unusable on reopening.
  await closePopup(page, 'Se perdió la sesión!');
});
