// Services for which no plugin is installed in this build.
import { NotAvailableError, type BarcodeScanner } from '../types';

export const NATIVE_BARCODE_UNAVAILABLE =
  'El lector de códigos de barras no está disponible en esta versión de la aplicación.';

export const nativeBarcodeUnavailable: BarcodeScanner = {
  scan: () => Promise.reject(new NotAvailableError('barcode', NATIVE_BARCODE_UNAVAILABLE)),
};
