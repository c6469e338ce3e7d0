import type { BarcodeFormat } from '../types';

/** Every symbology the scanners are asked about; each reader keeps the ones it knows. */
export const ALL_BARCODE_FORMATS: readonly BarcodeFormat[] = [
  'qr_code',
  'data_matrix',
  'upc_a',
  'upc_e',
  'ean_8',
  'ean_13',
  'code_39',
  'code_93',
  'code_128',
  'codabar',
  'itf',
  'rss_14',
  'pdf417',
  'msi',
  'aztec',
];

/** Our names for the ones that a reader calls otherwise. */
const READER_NAMES: Partial<Record<BarcodeFormat, string>> = { rss_14: 'databar' };

/** The formats as the browser's detector and its stand-in name them, kept to the supported ones. */
export function detectorFormats(formats: readonly BarcodeFormat[], supported: readonly string[]): string[] {
  const known = new Set(supported);
  return formats.map((f) => READER_NAMES[f] ?? f).filter((f) => known.has(f));
}
