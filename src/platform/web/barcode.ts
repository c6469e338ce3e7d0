// Barcodes on the web: the user takes a photo of the code and the browser's BarcodeDetector reads it.
import { NotAvailableError, type BarcodeScanner } from '../types';

export const BARCODE_UNAVAILABLE = 'El lector de códigos de barras no está disponible en este navegador.';
export const BARCODE_NOT_FOUND = 'No se encontró un código de barras en la foto.';

interface Detector {
  detect(image: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
type DetectorConstructor = new (options?: { formats?: string[] }) => Detector;

/** Lets the user take or choose one photo; null when the chooser is closed without one. */
function choosePhoto(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

export function createWebBarcode(
  Ctor: DetectorConstructor | undefined = (globalThis as { BarcodeDetector?: DetectorConstructor })
    .BarcodeDetector,
  pick: () => Promise<Blob | null> = choosePhoto,
): BarcodeScanner {
  return {
    async scan() {
      if (!Ctor) throw new NotAvailableError('barcode', BARCODE_UNAVAILABLE);
      const photo = await pick();
      if (!photo) throw new DOMException('Lectura cancelada.', 'AbortError');
      const bitmap = await createImageBitmap(photo);
      try {
        const codes = await new Ctor().detect(bitmap);
        const value = codes.find((c) => c.rawValue)?.rawValue;
        if (!value) throw new Error(BARCODE_NOT_FOUND);
        return value;
      } finally {
        bitmap.close();
      }
    },
  };
}
