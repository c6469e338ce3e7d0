// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatform } from './index';

describe('createPlatform in a browser', () => {
  // The tests share one localStorage, and the entry test below counts the whole store, so
  // leftovers from another test would break its length check.
  afterEach(() => localStorage.clear());

  it('chooses the web forms', async () => {
    // jsdom defines no global Capacitor object, so nativeKind() gives null and the web branch is
    // taken.
    expect((await createPlatform()).kind).toBe('web');
  });

  it('keeps plain entries under their exact names', async () => {
    const { kv } = await createPlatform();
    await kv.set('quimbalalertasesion', '1');
    expect(localStorage.getItem('quimbalalertasesion')).toBe('1');
    expect(await kv.get('quimbalalertasesion')).toBe('1');
    await kv.remove('quimbalalertasesion');
    expect(localStorage.length).toBe(0);
  });

  it('downloads a shared screenshot when the browser has no Web Share', async () => {
    // Guards the premise of this test: with a navigator.share present, the download path would not
    // be the one under test.
    expect('share' in navigator).toBe(false);
    const created = vi.fn(() => 'blob:quimbal/1');
    // jsdom does not implement createObjectURL, so a fixed blob address is supplied; the assertion
    // on the link's href relies on it.
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    const clicks: HTMLAnchorElement[] = [];
    // Records each clicked link in place of a real navigation. It has to be a plain function,
    // since an arrow function would not receive the anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    await (
      await createPlatform()
    ).share.share({
      title: 'Norvex',
      files: [{ name: 'quimbal_1.jpg', uri: 'data:image/jpeg;base64,/9j/', mimeType: 'image/jpeg' }],
    });
    expect(clicks.map((a) => [a.download, a.href])).toEqual([['quimbal_1.jpg', 'blob:quimbal/1']]);
    // The link is only a means to start the download and must not stay in the page.
    expect(document.querySelectorAll('a').length).toBe(0);
  });

  it('says in Spanish that the device services it lacks are missing', async () => {
    const p = await createPlatform();
    await expect(p.contacts.pick()).rejects.toThrow(
      'La agenda de contactos no está disponible en este navegador.',
    );
    await expect(p.cardScanner.scan()).rejects.toMatchObject({ service: 'cardScanner' });
    await expect(p.actionSheet.show('t', ['a'])).rejects.toMatchObject({ service: 'actionSheet' });
    // A mailto: link has no standard way to carry a file, so a message with an attachment is
    // refused and not sent without it.
    await expect(
      p.email.compose({
        to: ['a@b.mx'],
        attachments: [{ name: 'a.pdf', uri: 'x', mimeType: 'application/pdf' }],
      }),
    ).rejects.toMatchObject({ service: 'email' });
    // Fingerprint answers false where the other services reject, so a caller can ask without a
    // catch.
    expect(await p.fingerprint.isAvailable()).toBe(false);
  });
});
