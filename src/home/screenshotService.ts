import type { Log } from '../shell/context';
import type { Platform } from '../platform/types';

export interface ScreenshotResult {
  /** Path of the image saved in the gallery. */
  path: string;
  /** The JPEG as a data URI. */
  base64: string;
}

export const GALLERY_PREFIX = 'quimbal_';

/**
 * Takes a JPEG of the window and saves it to the gallery. The file name argument is unused:
 * the gallery names the file from the prefix. Rejects (after logging) when either step fails.
 */
export async function captureScreenshot(
  platform: Pick<Platform, 'screenshot' | 'gallery'>,
  log: Log,
  _fileName = '',
  _extension = 'jpg',
  quality = 100,
): Promise<ScreenshotResult> {
  let dataUri: string;
  try {
    dataUri = await platform.screenshot.captureWindow(quality);
  } catch (error) {
    log.error('no se pudo tomar la captura de pantalla', error);
    throw error;
  }
  try {
    const saved = await platform.gallery.saveImage(dataUri, GALLERY_PREFIX);
    return { path: saved.path, base64: dataUri };
  } catch (error) {
    log.error('no se pudo guardar la captura en la galería', error);
    throw error;
  }
}
