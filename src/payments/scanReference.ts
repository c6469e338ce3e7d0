import { ALL_BARCODE_FORMATS } from '../platform/shared/barcodeFormats';
import { NotAvailableError } from '../platform/types';
import type { ScreenContext } from '../shell/context';

/** A bill's reference may come in any symbology the scanners know. */
export const SCAN_FORMATS = ALL_BARCODE_FORMATS;

/**
 * A screen with a scan button fetches the browser's reader when it opens, not at the press. The
 * phone's scanner is a view of its own, with nothing to fetch.
 */
export function prepareScan(ctx: ScreenContext): void {
  if (ctx.platform.kind !== 'web') return;
  // From the file of device services that log-in fetches anyway.
  void import('../platform/web/onDemand').then(
    (reader) => reader.prepareReader(SCAN_FORMATS),
    () => undefined,
  );
}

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
