/*
 * Reads a stored blob, gives it the requested type and shows it in the registered PDF viewer or a
 * new tab.
 */
import type { FileOpener, Files, PdfView } from '../types';

function baseName(path: string): string {
  // Without a slash lastIndexOf gives -1, so slice(0) keeps the whole path.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Opens a stored file: PDFs in the app's viewer when one is registered, otherwise in a new tab. */
export function createWebFileOpener(files: Files, pdfView: PdfView): FileOpener {
  return {
    async open(filePath, mimeType) {
      const stored = await files.read(filePath);
      if (!stored) throw new Error('No se encontró el archivo.');
      const blob = stored.type === mimeType ? stored : new Blob([stored], { type: mimeType });
      const viewer = pdfView.viewer();
      if (viewer && mimeType === 'application/pdf') {
        await viewer({ name: baseName(filePath), blob });
        return;
      }
      const url = URL.createObjectURL(blob);
      const tab = window.open(url, '_blank');
      // The timer is set before the blocked-tab check, so the object URL is released even when
      // open() throws.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      if (!tab) throw new Error('El navegador no permitió abrir el archivo.');
    },
  };
}
