import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export type PdfSource = { url: string } | { data: Uint8Array };

/** Where one page goes: the picture and, over it, its text for reading, search and selection. */
export interface PageTarget {
  canvas: HTMLCanvasElement;
  text: HTMLElement;
}

/** An open document; pages are drawn on demand so a resize or a zoom can redraw them. */
export interface OpenPdf {
  pageCount: number;
  /** Draws page `n` (1-based), fitted to `cssWidth`, with its text layer. */
  draw(n: number, target: PageTarget, cssWidth: number): Promise<void>;
  close(): void;
}

/** Large zooms keep the canvas within what phones draw without running out of memory. */
const MAX_CANVAS_PX = 4096;

type PdfJs = typeof import('pdfjs-dist');
type Worker = InstanceType<PdfJs['PDFWorker']>;

let loading: Promise<{ pdfjs: PdfJs; worker: Worker }> | null = null;

/**
 * pdf.js and its worker, loaded once per page, never with the app's start-up code: one worker serves
 * every document, so its 300 KB are fetched and compiled once. A failed load is tried again next time.
 */
function pdfRuntime(): Promise<{ pdfjs: PdfJs; worker: Worker }> {
  loading ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    return { pdfjs, worker: new pdfjs.PDFWorker() };
  });
  loading.catch(() => (loading = null));
  return loading;
}

/** Starts loading pdf.js and its worker ahead of the first document (a screen that will show one). */
export function preparePdf(): void {
  void pdfRuntime().catch(() => undefined);
}

export async function openPdf(source: PdfSource): Promise<OpenPdf> {
  const { pdfjs, worker } = await pdfRuntime();
  // Documents never run code.
  const task = pdfjs.getDocument({ ...source, isEvalSupported: false, worker });
  const pdf = await task.promise;
  return {
    pageCount: pdf.numPages,
    async draw(n, { canvas, text }, cssWidth) {
      const page = await pdf.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const cssScale = cssWidth / base.width;
      const ratio = Math.min(window.devicePixelRatio || 1, MAX_CANVAS_PX / cssWidth);
      const viewport = page.getViewport({ scale: cssScale * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${cssWidth}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      await page.render({ canvas, viewport }).promise;

      // The text layer lies over the picture in CSS pixels; pdf.js sizes it from this factor.
      text.replaceChildren();
      text.style.setProperty('--total-scale-factor', String(cssScale));
      const layer = new pdfjs.TextLayer({
        textContentSource: page.streamTextContent(),
        container: text,
        viewport: page.getViewport({ scale: cssScale }),
      });
      await layer.render();
    },
    close() {
      void task.destroy();
    },
  };
}
