import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export type PdfSource = { url: string } | { data: Uint8Array };

/** An open document; pages are drawn on demand so a resize can redraw them. */
export interface OpenPdf {
  pageCount: number;
  /** Draws page `n` (1-based) into the canvas, fitted to `cssWidth`. */
  draw(n: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  close(): void;
}

/** pdf.js is loaded here, on first use, never with the app's start-up code. */
export async function openPdf(source: PdfSource): Promise<OpenPdf> {
  const pdfjs = await import('pdfjs-dist');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  // Documents never run code.
  const task = pdfjs.getDocument({ ...source, isEvalSupported: false });
  const pdf = await task.promise;
  return {
    pageCount: pdf.numPages,
    async draw(n, canvas, cssWidth) {
      const page = await pdf.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${cssWidth}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      await page.render({ canvas, viewport }).promise;
    },
    close() {
      void task.destroy();
    },
  };
}
