// Barcodes on the phone: the ML Kit scanner's own camera view.
import { CAMERA_REFUSED, NotAvailableError, type BarcodeFormat, type BarcodeScanner } from '../types';
import { ALL_BARCODE_FORMATS } from '../shared/barcodeFormats';
import { plugins } from './plugins';
import { NATIVE_BARCODE_UNAVAILABLE } from './unavailable';

/**
 * From the app's format names to the plugin's, for example pdf417 to PDF_417. The map is partial:
 * rss_14 and msi have no entry, so scan() drops them from the list it is given.
 */
const PLUGIN_NAMES: Partial<Record<BarcodeFormat, string>> = {
  qr_code: 'QR_CODE',
  data_matrix: 'DATA_MATRIX',
  upc_a: 'UPC_A',
  upc_e: 'UPC_E',
  ean_8: 'EAN_8',
  ean_13: 'EAN_13',
  code_39: 'CODE_39',
  code_93: 'CODE_93',
  code_128: 'CODE_128',
  codabar: 'CODABAR',
  itf: 'ITF',
  pdf417: 'PDF_417',
  aztec: 'AZTEC',
};

export function createNativeBarcode(): BarcodeScanner {
  return {
    async scan(formats: readonly BarcodeFormat[] = ALL_BARCODE_FORMATS) {
      const { BarcodeScanner, BarcodeFormat } = await plugins.barcode();
      // Support is checked before the permission, so a phone without the scanner never shows a
      // camera question for nothing.
      if (!(await BarcodeScanner.isSupported()).supported) {
        throw new NotAvailableError('barcode', NATIVE_BARCODE_UNAVAILABLE);
      }
      const permission = await BarcodeScanner.requestPermissions();
      if (permission.camera !== 'granted' && permission.camera !== 'limited') {
        throw new NotAvailableError('barcode', CAMERA_REFUSED);
      }
      // Names are also checked against the enum of the loaded plugin, so one it does not define is
      // left out of the request. For example, ['qr_code', 'msi'] becomes ['QR_CODE'].
      const known = new Set<string>(Object.values(BarcodeFormat));
      const wanted = formats.map((f) => PLUGIN_NAMES[f]).filter((f): f is string => !!f && known.has(f));
      try {
        const { barcodes } = await BarcodeScanner.scan({
          formats: wanted as (typeof BarcodeFormat)[keyof typeof BarcodeFormat][],
        });
        // Takes the first barcode with a non-empty value. When there is none the text is '' and
        // the scan counts as cancelled, which scanReference() turns into null.
        const text = barcodes.find((b) => b.rawValue)?.rawValue ?? '';
        return { text, cancelled: text === '' };
      } catch (e) {
        // The scanner's own view reports its back button as an error.
        if (e instanceof Error && /cancel/i.test(e.message)) return { text: '', cancelled: true };
        // Other failures go on to the caller, so they are not mistaken for a cancelled scan.
        throw e;
      }
    },
  };
}
