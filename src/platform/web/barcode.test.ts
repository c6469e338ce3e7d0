// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebBarcode, PHOTO_INSTEAD, prepareReader } from './barcode';
import { SCAN_HINT, SCAN_PREPARING } from './barcodeView';

const detect = vi.fn<(image: unknown) => Promise<{ rawValue: string }[]>>();
/**
 * Hoisted because vi.mock is moved above the imports and its factory uses this object. Tests swap
 * `load` to delay or fail the reader, and `formats` records what each detector was asked for.
 */
const reader = vi.hoisted(() => ({
  load: (): Promise<unknown> => Promise.resolve(),
  formats: [] as unknown[],
}));
vi.mock('./barcodeDetector', () => ({
  createDetector: (formats: unknown) => {
    reader.formats.push(formats);
    return reader.load().then(() => ({ detect }));
  },
}));

const stop = vi.fn();
/**
 * One track is enough: the scan uses a stream only as the video's source and to stop its tracks.
 */
const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
const view = () => document.querySelector('.q-scan');
const button = (name: string) =>
  [...document.querySelectorAll('.q-scan button')].find((b) => b.textContent === name) as HTMLButtonElement;
/**
 * Polls, since the view appears only after its module has been imported dynamically.
 */
const until = async (check: () => unknown) => {
  await vi.waitFor(() => expect(check()).toBeTruthy());
};

/**
 * Configurable, so that each test can define its own camera over the previous one.
 */
function camera(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
}

beforeEach(() => {
  reader.load = () => Promise.resolve();
  reader.formats = [];
  detect.mockReset();
  stop.mockReset();
  // jsdom plays nothing: the video counts as showing a picture.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  // The view skips every tick while readyState is below 2; 4 lets the first tick read.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
});
afterEach(() => vi.restoreAllMocks());

describe('web barcode scan', () => {
  it('gives the code read from the camera unchanged and stops the camera', async () => {
    camera(() => Promise.resolve(stream));
    // The first read finds nothing, so the scan must go on to a second tick. The spaces around the
    // code show that the text is not trimmed.
    detect.mockResolvedValueOnce([]).mockResolvedValue([{ rawValue: ' 0042-AB ' }]);
    const scan = await createWebBarcode().scan(['code_128']);
    expect(scan).toEqual({ text: ' 0042-AB ', cancelled: false });
    // The view is closed in a `finally` before the scan settles, so the camera has already stopped
    // here.
    expect(stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  it('says a refused camera in Spanish, offers a photo, and cancels with an empty text', async () => {
    camera(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    const scanning = createWebBarcode().scan();
    // The view attaches its click handlers before it writes this message; a click made earlier
    // would do nothing.
    await until(() => view()?.textContent?.includes(PHOTO_INSTEAD));
    expect(button('Elegir foto')).toBeTruthy();
    expect(document.activeElement).toBe(button('Cancelar'));
    button('Cancelar').click();
    expect(await scanning).toEqual({ text: '', cancelled: true });
    expect(view()).toBeNull();
  });

  it('keeps the focus and the keys while open: Tab goes round, Escape cancels, the screen comes back', async () => {
    camera(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    const screen = document.createElement('main');
    screen.innerHTML = '<h1 tabindex="-1">Pagar servicio</h1><button>Escanear Código</button>';
    document.body.append(screen);
    const opener = screen.querySelector('button')!;
    opener.focus();
    const scanning = createWebBarcode().scan();
    await until(() => view()?.textContent?.includes(PHOTO_INSTEAD));
    expect(screen.hasAttribute('inert')).toBe(true);
    // The screen's heading reaching for the focus after its navigation: the view keeps it.
    screen.querySelector('h1')!.focus();
    // The view's focusin listener runs within the focus() call, so no waiting is needed.
    expect(document.activeElement).toBe(button('Cancelar'));
    const key = (k: string, shiftKey = false) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }),
      );
    // With two buttons the index goes 0 to 1, then (1 + 1) % 2 = 0. Shift+Tab also adds 1 (length
    // - 1), so from Cancelar it lands on Elegir foto as well.
    key('Tab');
    expect(document.activeElement).toBe(button('Elegir foto'));
    key('Tab');
    expect(document.activeElement).toBe(button('Cancelar'));
    key('Tab', true);
    expect(document.activeElement).toBe(button('Elegir foto'));
    key('Escape');
    expect(await scanning).toEqual({ text: '', cancelled: true });
    // Closing removes the view, lifts `inert` from what it covered and gives the focus back to the
    // button that opened it.
    expect([view(), screen.hasAttribute('inert'), document.activeElement]).toEqual([null, false, opener]);
    screen.remove();
  });

  it('says it is preparing until the reader is loaded and the camera films, then what to do', async () => {
    camera(() => Promise.resolve(stream));
    let loaded = () => {};
    // Stays pending until the test calls `loaded`, which holds the scan before the view starts to
    // run.
    reader.load = () => new Promise<void>((resolve) => (loaded = resolve));
    // A video without a frame yet: the reader is ready before the camera films.
    const filming = vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(0);
    detect.mockResolvedValue([]);
    const status = () => document.querySelector('.q-scan__status')?.textContent;
    const scanning = createWebBarcode().scan(['code_128']);
    await until(() => view());
    expect(status()).toBe(SCAN_PREPARING);
    loaded();
    // Long enough for two of the 200 ms ticks. Both must be skipped, leaving the status unchanged
    // and the detector uncalled.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect([status(), detect.mock.calls.length]).toEqual([SCAN_PREPARING, 0]);
    filming.mockReturnValue(4);
    // The next tick changes the status just before it hands the first frame to the detector.
    await until(() => status() === SCAN_HINT);
    button('Cancelar').click();
    expect(await scanning).toEqual({ text: '', cancelled: true });
  });
});

describe('the reader fetched ahead of a scan', () => {
  it('loads the reader for the formats asked for', async () => {
    await prepareReader(['code_128', 'ean_13']);
    expect(reader.formats).toEqual([['code_128', 'ean_13']]);
  });

  it('a reader that fails to load is left to the scan, without an error', async () => {
    // The rejection must end inside prepareReader, so that fetching ahead never disturbs its
    // caller.
    reader.load = () => Promise.reject(new Error('offline'));
    await expect(prepareReader()).resolves.toBeUndefined();
  });
});
