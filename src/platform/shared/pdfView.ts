import type { PdfView, PdfViewerHandler } from '../types';

/** The place where the app's PDF viewer is registered once the screens after log-in can show it. */
export function createPdfView(): PdfView {
  let current: PdfViewerHandler | null = null;
  return {
    register(handler) {
      current = handler;
      return () => {
        if (current === handler) current = null;
      };
    },
    viewer: () => current,
  };
}
