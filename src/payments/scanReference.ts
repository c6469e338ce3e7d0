import { NotAvailableError, type BarcodeFormat } from '../platform/types';
import type { ScreenContext } from '../shell/context';

/** The symbologies a bill's reference may come in. */
export const SCAN_FORMATS: readonly BarcodeFormat[] = [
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

/**
 * The scanned text unchanged; null for a cancelled or failed scan, so what was typed stays.
 * A scanner the device lacks, or a refused camera, is told in Spanish; typing stays open.
 */
export async function scanReference(ctx: ScreenContext): Promise<string | null> {
  try {
    const scan = await ctx.platform.barcode.scan(SCAN_FORMATS);
    return scan.cancelled ? null : scan.text;
  } catch (error) {
    if (error instanceof NotAvailableError) void ctx.ui.toast(error.message);
    ctx.log.warn('no se pudo leer el código de barras', error instanceof Error ? error.name : undefined);
    return null;
  }
}
