import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  DEMO,
  addPlatformAuthenticator,
  expect,
  fromMenu,
  loginAs,
  onHome,
  openLogin,
  test,
  typeCredentials,
} from './fixtures';

type Form = 'password' | 'fingerprint' | 'sealed' | 'wrapped';

/** The forms the browser profile holds an entry in: none when it is not there. */
function storedForms(page: Page, name = 'quimbalpk'): Promise<Form[]> {
  return page.evaluate(
    (entry) =>
      new Promise<Form[]>((resolve, reject) => {
        const req = indexedDB.open('quimbal-secure', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('values', 'readonly').objectStore('values').get(entry);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const record = get.result as Record<string, unknown> | undefined;
            req.result.close();
            if (record === undefined) resolve([]);
            else if (record.v === 2)
              resolve(['password' as const, ...(record.fingerprint ? (['fingerprint'] as const) : [])]);
            else resolve(['wrapped' in record ? 'wrapped' : 'sealed']);
          };
        };
      }),
    name,
  );
}

/**
 * What a script on the page's origin opens of the phone key with no password and no fingerprint:
 * every key the profile keeps, tried on every form of the entry.
 */
function openedWithoutPassword(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quimbal-secure', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = <T>(store: string) =>
      new Promise<T[]>((resolve, reject) => {
        const req = db.transaction(store, 'readonly').objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result as T[]);
        req.onerror = () => reject(req.error);
      });
    const keys = await all<CryptoKey>('keys');
    const [record] = await new Promise<Record<string, unknown>[]>((resolve) => {
      const req = db.transaction('values', 'readonly').objectStore('values').get('quimbalpk');
      req.onsuccess = () => resolve([req.result as Record<string, unknown>]);
    });
    db.close();
    const forms = [
      record,
      record?.password,
      (record?.password as { sealed?: unknown })?.sealed,
      record?.fingerprint,
    ];
    const opened: string[] = [];
    for (const key of keys) {
      if (!key.usages.includes('decrypt')) continue;
      for (const form of forms as { iv?: Uint8Array<ArrayBuffer>; data?: ArrayBuffer }[]) {
        if (!form?.iv || !form.data) continue;
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: form.iv, additionalData: new TextEncoder().encode('quimbalpk') },
            key,
            form.data,
          );
          opened.push(new TextDecoder().decode(plain));
        } catch {
          // Not this key.
        }
      }
    }
    return opened;
  });
}

async function salir(page: Page): Promise<void> {
  const told = page.waitForRequest((r) => r.url().includes('/ModAdmin/App/Salir') && r.method() === 'POST');
  await fromMenu(page, 'Salir');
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

// Binding a new browser sends a device code: a sandbox of their own keeps other journeys' tries out of it.
test.use({ freshSandbox: true });

test('with a PRF authenticator the fingerprint is set up at the password log-in, opens the phone key, and log-out ends the session on the backend', async ({
  page,
}) => {
  await addPlatformAuthenticator(page, { prf: true });

  await loginAs(page, DEMO.email, DEMO.password);
  expect(await storedForms(page)).toEqual(['password', 'fingerprint']);
  // The bearer lives in memory only: nothing of the session is in the profile.
  expect(await storedForms(page, 'quimbalTokenKey')).toEqual([]);
  await expectAccessible(page, 'inicio');
  await salir(page);
  await expectAccessible(page, 'login');
  await expect(page.getByRole('button', { name: 'Ingresar con huella' })).toBeVisible();
  expect(await openedWithoutPassword(page)).toEqual([]);
  await fingerprintOnReload(page);

  // A fresh page opens the fingerprint form through the authenticator again.
  await salir(page);
  await fingerprintOnReload(page);
  expect(await storedForms(page)).toEqual(['password', 'fingerprint']);
});

test('without PRF the fingerprint is not offered, and after "Salir" nothing kept signs in without the password', async ({
  page,
}) => {
  await addPlatformAuthenticator(page);
  const byKey: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/ModAdmin/App/Huella')) byKey.push(r.url());
  });

  await loginAs(page, DEMO.email, DEMO.password);
  expect(await storedForms(page)).toEqual(['password']);
  await salir(page);
  await expect(page.getByRole('button', { name: 'Ingresar con huella' })).toHaveCount(0);
  expect(await openedWithoutPassword(page)).toEqual([]);

  // A fresh load offers no prompt either; the key still binds the browser to a password log-in.
  await openLogin(page);
  await expectAccessible(page, 'login without fingerprint');
  await expect(page.getByRole('button', { name: 'Ingresar con huella' })).toHaveCount(0);
  await typeCredentials(page, DEMO.email, DEMO.password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await onHome(page);
  expect(byKey).toEqual([]);
});
