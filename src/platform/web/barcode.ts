// Barcodes on the web: a full-screen camera view read by the browser's detector or its stand-in,
// with one photo as the way on when the camera is refused or missing.
import { CAMERA_REFUSED, NotAvailableError, type BarcodeFormat, type BarcodeScanner } from '../types';
import { ALL_BARCODE_FORMATS } from '../shared/barcodeFormats';

export const BARCODE_UNAVAILABLE = 'El lector de códigos de barras no está disponible en este navegador.';
export const NO_CAMERA =
  'No se encontró una cámara. Puedes elegir una foto del código o escribir la referencia.';
export const PHOTO_INSTEAD = `${CAMERA_REFUSED} También puedes elegir una foto del código.`;

type Camera = { stream: MediaStream } | { problem: string };

async function openCamera(): Promise<Camera> {
  if (!navigator.mediaDevices?.getUserMedia) return { problem: NO_CAMERA };
  try {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
    return { stream };
  } catch (e) {
    const refused = e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');
    return { problem: refused ? PHOTO_INSTEAD : NO_CAMERA };
  }
}

/**
 * Fetches and compiles the reader and fetches the view ahead of a scan, so that the scan reads at
 * once; never fails (the scan tries again and tells what went wrong).
 */
export async function prepareReader(formats: readonly BarcodeFormat[] = ALL_BARCODE_FORMATS): Promise<void> {
  try {
    const [, { createDetector }] = await Promise.all([import('./barcodeView'), import('./barcodeDetector')]);
    await createDetector(formats);
  } catch {
    // Tried again by the scan.
  }
}

export function createWebBarcode(): BarcodeScanner {
  return {
    async scan(formats: readonly BarcodeFormat[] = ALL_BARCODE_FORMATS) {
      const [{ ScanView }, { createDetector }] = await Promise.all([
        import('./barcodeView'),
        import('./barcodeDetector'),
      ]);
      // The view says it is preparing while the reader and the camera load side by side.
      const view = new ScanView();
      try {
        const [detector, camera] = await Promise.all([
          createDetector(formats).catch(() => null),
          openCamera(),
        ]);
        if (!detector) {
          if ('stream' in camera) camera.stream.getTracks().forEach((t) => t.stop());
          throw new NotAvailableError('barcode', BARCODE_UNAVAILABLE);
        }
        return 'stream' in camera
          ? await view.run(detector, camera.stream)
          : await view.run(detector, null, camera.problem);
      } finally {
        view.close();
      }
    },
  };
}
