// The in-app PDF viewer registers here; the web file opener hands files to it.

export type PdfViewerHandler = (file: { name: string; blob: Blob }) => Promise<void>;

let current: PdfViewerHandler | null = null;

/** Registers the viewer; returns a function that unregisters it (if it is still the current one). */
export function registerPdfViewer(handler: PdfViewerHandler): () => void {
  current = handler;
  return () => {
    if (current === handler) current = null;
  };
}

export function pdfViewer(): PdfViewerHandler | null {
  return current;
}
