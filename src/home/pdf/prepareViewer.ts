// A screen about to show a document fetches the in-app viewer, pdf.js and its worker meanwhile.
import type { Platform } from '../../platform/types';

/** In the browser only: the phone's own opener shows documents there. A failed fetch is retried on use. */
export function prepareViewer(platform: Pick<Platform, 'kind'>): void {
  if (platform.kind !== 'web') return;
  void import('./showPdfViewer').then(
    (viewer) => viewer.prepareViewer(),
    () => undefined,
  );
}
