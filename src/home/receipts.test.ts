/*
 * Checks Base64 decoding, PDF saving, screen capture and sharing against fake platform services.
 * The receipts() helper builds a fresh Receipts for each case, together with the fakes it writes
 * to, so the tests call one method and then look at what reached the files, the share sheet, the
 * popups or the log. Failure cases matter as much as the successes: most operations must settle
 * quietly, and the tests pin down which failures the user gets to see.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLog, FakeUi, fakePlatform } from '../testing/fakes';
import type { Platform, PlatformKind } from '../platform/types';
import { b64toBlob } from './base64';
import { Receipts, SAVED_TOAST } from './receipts';

/**
 * No test decodes this image; it is only compared as text, to show that the same data URI travels
 * from the screenshot to the gallery and, on iOS, to the share sheet.
 */
const JPEG = 'data:image/jpeg;base64,/9j/AA==';

/** A private folder over a Map; "locked/" cannot be written. */
function memoryFiles() {
  // The key is folder plus name, so a second write to the same place replaces the first entry, as
  // a real file would be overwritten.
  const stored = new Map<string, Blob>();
  return {
    stored,
    dataFolder: 'data/',
    write: vi.fn(async (folder: string, name: string, blob: Blob) => {
      if (folder === 'locked/') throw new Error('EACCES');
      stored.set(folder + name, blob);
      return folder + name;
    }),
    read: vi.fn(async (p: string) => stored.get(p) ?? null),
  };
}

/**
 * The overrides are spread last and replace a whole service, not single methods: an override of
 * screenshot must bring its own captureWindow.
 */
function receipts(kind: PlatformKind = 'web', overrides: Partial<Platform> = {}) {
  const files = memoryFiles();
  const platform = {
    ...fakePlatform(),
    kind,
    screenshot: { captureWindow: vi.fn(() => Promise.resolve(JPEG)) },
    gallery: { saveImage: vi.fn(() => Promise.resolve({ path: '/storage/DCIM/quimbal_1.jpg' })) },
    share: { share: vi.fn(() => Promise.resolve()) },
    fileOpener: { open: vi.fn(() => Promise.resolve()) },
    files,
    ...overrides,
  };
  const ui = new FakeUi();
  const log = new FakeLog();
  return { platform, ui, log, files, r: new Receipts({ platform, ui, log }) };
}

const text = async (blob: Blob) => new TextDecoder().decode(await blob.arrayBuffer());

describe('b64toBlob', () => {
  it.each([1, 3, 512])('round-trips every byte value with slices of %d', async (slice) => {
    // 700 bytes hold each value from 0 to 255 at least twice and exceed the largest slice of 512,
    // so no case fits into a single slice.
    const bytes = Uint8Array.from({ length: 700 }, (_, i) => i % 256);
    const b64 = btoa(String.fromCharCode(...bytes));
    const blob = b64toBlob(b64, 'application/pdf', slice);
    expect(blob.type).toBe('application/pdf');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });

  // A bare atob skips blanks and line breaks and accepts the seven-character text without padding,
  // so these refusals depend on a stricter check in b64toBlob.
  it.each([
    ['a data-URI prefix', 'data:application/pdf;base64,JVBERi0='],
    ['a blank', 'JVBE Ri0='],
    ['a line break', 'JVBE\nRi0='],
    ['URL-safe characters', 'JVBE-i0_'],
    ['a wrong length', 'JVBERi0'],
  ])('refuses %s', (_case, b64) => {
    expect(() => b64toBlob(b64, 'application/pdf')).toThrow();
  });
});

describe('savebase64AsPDF', () => {
  it('replaces an earlier file of the same name and opens it each time', async () => {
    const { r, files, platform } = receipts();
    await r.savebase64AsPDF('data/', '202601.pdf', btoa('primero'), 'application/pdf');
    await r.savebase64AsPDF('data/', '202601.pdf', btoa('segundo'), 'application/pdf');
    // One key after two saves proves replacement; a renamed copy would add a second key.
    expect([...files.stored.keys()]).toEqual(['data/202601.pdf']);
    expect(await text(files.stored.get('data/202601.pdf')!)).toBe('segundo');
    expect(platform.fileOpener.open).toHaveBeenCalledTimes(2);
    expect(platform.fileOpener.open).toHaveBeenLastCalledWith('data/202601.pdf', 'application/pdf');
  });

  // The write throws for this folder, and the method returns after the alert, so the viewer is not
  // asked to open a file that was never written.
  it('a file that cannot be written shows "No se pudo grabar en " and the folder', async () => {
    const { r, ui, platform } = receipts();
    await r.savebase64AsPDF('locked/', '202601.pdf', btoa('x'), 'application/pdf');
    expect(ui.alerts).toEqual(['No se pudo grabar en locked/']);
    expect(platform.fileOpener.open).not.toHaveBeenCalled();
  });

  // Decoding comes before writing, so bad text leaves the folder untouched; the failure goes to
  // the log alone.
  it('text that is not Base64 writes nothing and shows nothing', async () => {
    const { r, ui, files } = receipts();
    await r.savebase64AsPDF('data/', 'x.pdf', 'data:application/pdf;base64,AAAA', 'application/pdf');
    expect(files.write).not.toHaveBeenCalled();
    expect(ui.alerts).toEqual([]);
  });
});

describe('capture and share', () => {
  it('"Capturar" saves with the quimbal_ prefix and confirms at the top', async () => {
    const { r, ui, platform } = receipts();
    await r.capture();
    // 100 is the default quality of captureScreenshot, which capture does not override.
    expect(platform.screenshot.captureWindow).toHaveBeenCalledWith(100);
    expect(platform.gallery.saveImage).toHaveBeenCalledWith(JPEG, 'quimbal_');
    expect(ui.toasts).toEqual([SAVED_TOAST]);
  });

  // captureScreenshot logs the failing step and rethrows, and capture swallows the error without
  // logging again: one entry, not two.
  it.each([
    ['the screenshot', { screenshot: { captureWindow: () => Promise.reject(new Error('x')) } }],
    ['the gallery', { gallery: { saveImage: () => Promise.reject(new Error('x')) } }],
  ])('a failure of %s shows nothing and is logged', async (_case, overrides) => {
    const { r, ui, log } = receipts('web', overrides);
    await r.capture();
    expect(ui.toasts).toEqual([]);
    expect(log.entries).toHaveLength(1);
  });

  it.each([
    ['android', { text: 'Compartido Norvex', uri: 'file:///storage/DCIM/quimbal_1.jpg' }],
    ['ios', { text: undefined, uri: JPEG }],
  ] as const)('a screenshot on %s', async (kind, expected) => {
    const { r, platform } = receipts(kind);
    await r.share('Screenshot', 'Compartido Norvex', 'Norvex', '');
    expect(platform.share.share).toHaveBeenCalledWith({
      text: expected.text,
      title: 'Norvex',
      files: [{ name: 'quimbal_1.jpg', uri: expected.uri, mimeType: 'image/jpeg' }],
    });
  });

  it.each([
    [
      'PDF',
      'data/202601.pdf',
      {
        text: 'm',
        title: 's',
        files: [{ name: '202601.pdf', uri: 'data/202601.pdf', mimeType: 'application/pdf' }],
      },
    ],
    ['Liga', 'https://quimbal.mx', { text: 'm', title: 's', url: 'https://quimbal.mx' }],
  ])('kind %s', async (kind, target, expected) => {
    const { r, platform } = receipts();
    await r.share(kind, 'm', 's', target);
    expect(platform.share.share).toHaveBeenCalledWith(expected);
  });

  it('a refused share sheet shows nothing', async () => {
    const { r, ui } = receipts('web', { share: { share: () => Promise.reject(new Error('AbortError')) } });
    // The rejection must be caught inside share, because a caller that does not await it would
    // otherwise leave an unhandled rejection.
    await expect(r.share('Liga', 'm', 's', 'https://quimbal.mx')).resolves.toBeUndefined();
    expect(ui.popups).toEqual([]);
  });
});
