// Zoom of the document view: from the width of the screen (100 %) up to three times that.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
export const ZOOM_STEP = 0.5;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom * 100) / 100));
}

export const zoomIn = (zoom: number): number => clampZoom(zoom + ZOOM_STEP);
export const zoomOut = (zoom: number): number => clampZoom(zoom - ZOOM_STEP);

/** "150 %", as the holder reads it. */
export function zoomLabel(zoom: number): string {
  return `${Math.round(zoom * 100)} %`;
}

/** The zoom after a pinch that changed the distance between two fingers from `start` to `end`. */
export function pinchZoom(zoom: number, start: number, end: number): number {
  if (start <= 0 || end <= 0) return zoom;
  return clampZoom(zoom * (end / start));
}
