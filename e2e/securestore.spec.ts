import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { addPlatformAuthenticator, DEMO, expect, loginAs, onHome, test } from './fixtures';

/** What the browser profile holds for an entry: a record sealed by the store key, or one wrapped by the authenticator's key. */
function storedRecord(page: Page, name = 'quimbalpk'): Promise<'wrapped' | 'sealed' | 'none'> {
  return page.evaluate(
    (entry) =>
      new Promise<'wrapped' | 'sealed' | 'none'>((resolve, reject) => {
        const req = indexedDB.open('quimbal-secure', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('values', 'readonly').objectStore('values').get(entry);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const record: unknown = get.result;
            req.result.close();
            resolve(
              record === undefined
                ? 'none'
                : typeof record === 'object' && record && 'wrapped' in record
                  ? 'wrapped'
                  : 'sealed',
            );
          };
        };
      }),
    name,
  );
}

async function salir(page: Page): Promise<void> {
  const told = page.waitForRequest((r) => r.url().includes('/ModAdmin/App/Salir') && r.method() === 'POST');
  await page
    .getByRole('button', { name: /^Menú$/ })
    .filter({ visible: true })
    .click();
  await page.getByRole('button', { name: 'Salir' }).click();
  await told;
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  // The login screen has handled the log-out ("2" back to "0"): a reload before that would find "2"
  // and rightly offer no prompt.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quimbalalertasesion'))).toBe('0');
}

async function fingerprintOnReload(page: Page): Promise<void> {
  const byKey = page.waitForRequest((r) => r.url().includes('/ModAdmin/App/Huella'));
  await page.reload();
  await byKey;
  await onHome(page);
}

test('with a PRF authenticator the phone key moves behind it, and log-out ends the session on the backend', async ({
  page,
}) => {
  await addPlatformAuthenticator(page, { prf: true });

  await loginAs(page, DEMO.email, DEMO.password);
  expect(await storedRecord(page)).toBe('sealed');
  // The bearer lives in memory only: nothing of the session is in the profile.
  expect(await storedRecord(page, 'quimbalTokenKey')).toBe('none');
  await expectAccessible(page, 'inicio');
  await salir(page);
  await expectAccessible(page, 'login');
  await fingerprintOnReload(page);
  await salir(page);
  await fingerprintOnReload(page);
  expect(await storedRecord(page)).toBe('wrapped');

  // A fresh page opens the wrapped key through the authenticator again.
  await salir(page);
  await fingerprintOnReload(page);
});
