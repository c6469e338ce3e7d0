/*
 * Carries out the receipt operations through the injected platform services and keeps no state
 * between calls. Sharing first builds a request, which for a screenshot means capturing and saving
 * the image, and then hands it to the share sheet. Saving a PDF decodes, writes and opens in that
 * order and stops at the first failure. Failures of these services are caught and logged rather
 * than passed to the caller; only a failed write also raises an alert.
 */
import type { Log, ShareKind, Ui } from '../shell/context';
import type { Platform, ShareRequest } from '../platform/types';
import { b64toBlob } from './base64';
import { captureScreenshot } from './screenshotService';

export const SAVED_TOAST = 'Imágen se ha guardado en la galería';
const PDF = 'application/pdf';

export interface ReceiptDeps {
  platform: Platform;
  ui: Ui;
  log: Log;
}

/**
 * Splits on both slash styles: "data/202601.pdf" gives "202601.pdf". A path that ends in a slash,
 * or an empty one, leaves an empty last part and falls back to "archivo".
 */
const fileName = (uri: string): string => uri.split(/[\\/]/).pop() || 'archivo';

/** Receipt screenshots, sharing and PDF files; every child screen reaches them through the card summary. */
export class Receipts {
  constructor(private readonly deps: ReceiptDeps) {}

  /** "Capturar": a screenshot into the gallery, confirmed at the top; a failure shows nothing. */
  async capture(): Promise<void> {
    try {
      await captureScreenshot(this.deps.platform, this.deps.log);
    } catch {
      // captureScreenshot has already logged the cause; returning here keeps the success toast
      // from appearing.
      return;
    }
    await this.deps.ui.toast(SAVED_TOAST, { position: 'top', durationMs: 2000 });
  }

  async share(kind: ShareKind, message: string, subject: string, linkOrFile: string): Promise<void> {
    const { platform, log } = this.deps;
    try {
      // Built inside the try, so a failed screenshot is handled like a refused share sheet.
      const request = await this.shareRequest(kind, message, subject, linkOrFile);
      await platform.share.share(request);
    } catch (error) {
      log.warn('no se pudo compartir', error);
    }
  }

  private async shareRequest(
    kind: ShareKind,
    message: string,
    subject: string,
    linkOrFile: string,
  ): Promise<ShareRequest> {
    const { platform, log } = this.deps;
    if (kind === 'Screenshot') {
      const shot = await captureScreenshot(platform, log);
      const android = platform.kind === 'android';
      const uri = android
        ? shot.path.startsWith('file://')
          ? shot.path
          : 'file://' + shot.path
        : shot.base64;
      return {
        text: android ? message : undefined,
        title: subject,
        files: [{ name: fileName(shot.path), uri, mimeType: 'image/jpeg' }],
      };
    }
    if (kind === 'PDF') {
      return {
        text: message,
        title: subject,
        files: [{ name: fileName(linkOrFile), uri: linkOrFile, mimeType: PDF }],
      };
    }
    // An empty link becomes undefined, so the request carries no blank url.
    return { text: message, title: subject, url: linkOrFile || undefined };
  }

  async muestraPDF(filePath: string): Promise<void> {
    try {
      await this.deps.platform.fileOpener.open(filePath, PDF);
    } catch (error) {
      this.deps.log.warn('no se pudo abrir el PDF', error);
    }
  }

  b64toBlob(b64: string, contentType: string, sliceSize?: number): Blob {
    return b64toBlob(b64, contentType, sliceSize);
  }

  /** Writes the file (replacing an earlier one of the same name) and opens it. */
  async savebase64AsPDF(folder: string, name: string, b64: string, contentType: string): Promise<void> {
    const { platform, ui, log } = this.deps;
    let blob: Blob;
    try {
      blob = b64toBlob(b64, contentType);
    } catch (error) {
      log.warn('el documento no es Base64 válido', error);
      return;
    }
    let written: string;
    try {
      written = await platform.files.write(folder, name, blob);
    } catch (error) {
      log.warn('no se pudo escribir el archivo', error);
      await ui.alert('No se pudo grabar en ' + folder);
      return;
    }
    // Opens the path that write returned, not folder + name, since the platform decides where the
    // file ends up.
    await this.muestraPDF(written);
  }
}
