import type { Screenshot } from '../types';

/** The app's window as a JPEG data URI; the library loads only when a screenshot is taken. */
export function createDomScreenshot(): Screenshot {
  return {
    async captureWindow(quality) {
      const { domToJpeg } = await import('modern-screenshot');
      const root = document.querySelector('ion-app') ?? document.body;
      const q = Math.min(100, Math.max(1, quality)) / 100;
      return domToJpeg(root, { quality: q, scale: window.devicePixelRatio || 1 });
    },
  };
}
