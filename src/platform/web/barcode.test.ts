// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebBarcode, PHOTO_INSTEAD } from './barcode';

const detect = vi.fn<(image: unknown) => Promise<{ rawValue: string }[]>>();
vi.mock('./barcodeDetector', () => ({ createDetector: () => Promise.resolve({ detect }) }));

const stop = vi.fn();
const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
const view = () => document.querySelector('.q-scan');
const button = (name: string) =>
  [...document.querySelectorAll('.q-scan button')].find((b) => b.textContent === name) as HTMLButtonElement;
const until = async (check: () => unknown) => {
  await vi.waitFor(() => expect(check()).toBeTruthy());
};

function camera(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
}

beforeEach(() => {
  detect.mockReset();
  stop.mockReset();
  // jsdom plays nothing: the video counts as showing a picture.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
});
afterEach(() => vi.restoreAllMocks());

describe('web barcode scan', () => {
  it('gives the code read from the camera unchanged and stops the camera', async () => {
    camera(() => Promise.resolve(stream));
    detect.mockResolvedValueOnce([]).mockResolvedValue([{ rawValue: ' 0042-AB ' }]);
    const scan = await createWebBarcode().scan(['code_128']);
    expect(scan).toEqual({ text: ' 0042-AB ', cancelled: false });
    expect(stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  it('says a refused camera in Spanish, offers a photo, and cancels with an empty text', async () => {
    camera(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    const scanning = createWebBarcode().scan();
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
    expect(document.activeElement).toBe(button('Cancelar'));
    const key = (k: string, shiftKey = false) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }),
      );
    key('Tab');
    expect(document.activeElement).toBe(button('Elegir foto'));
    key('Tab');
    expect(document.activeElement).toBe(button('Cancelar'));
    key('Tab', true);
    expect(document.activeElement).toBe(button('Elegir foto'));
    key('Escape');
    expect(await scanning).toEqual({ text: '', cancelled: true });
    expect([view(), screen.hasAttribute('inert'), document.activeElement]).toEqual([null, false, opener]);
    screen.remove();
  });
});
