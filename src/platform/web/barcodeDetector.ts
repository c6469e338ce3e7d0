// The code reader: the browser's own BarcodeDetector, else the stand-in over our own copy of its wasm.
import type { BarcodeFormat } from '../types';
import { detectorFormats } from '../shared/barcodeFormats';
import { loadOnce } from '../shared/loadOnce';

export interface Detector {
  detect(image: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The browser's class where it has one that reads at least one format. */
async function nativeDetector(): Promise<DetectorClass | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native?.getSupportedFormats) return null;
  try {
    return (await Native.getSupportedFormats()).length > 0 ? Native : null;
  } catch {
    return null;
  }
}

/** Loaded on the first scan only; the wasm comes from our own origin, never from the package's default CDN. */
const loadStandIn: () => Promise<DetectorClass> = loadOnce(() =>
  Promise.all([import('barcode-detector/ponyfill'), import('zxing-wasm/reader/zxing_reader.wasm?url')]).then(
    ([mod, wasm]) => {
      const wasmUrl = wasm.default;
      mod.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
        },
      });
      return mod.BarcodeDetector as unknown as DetectorClass;
    },
  ),
);

/** A detector for the formats this reader knows among those asked for. */
export async function createDetector(formats: readonly BarcodeFormat[]): Promise<Detector> {
  const Class = (await nativeDetector()) ?? (await loadStandIn());
  const wanted = detectorFormats(formats, await Class.getSupportedFormats());
  const detector = new Class(wanted.length ? { formats: wanted } : undefined);
  // The stand-in fetches and compiles its reader on the first read: done here, before the view
  // tells the holder to aim.
  if (typeof ImageData !== 'undefined') await detector.detect(new ImageData(1, 1)).catch(() => []);
  return detector;
}
