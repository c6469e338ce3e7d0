import type { Screenshot } from '../types';

function opaqueBackground(el: Element): string {
  const color = getComputedStyle(el).backgroundColor;
  return !color || color === 'transparent' || color === 'rgba(0, 0, 0, 0)' ? '#ffffff' : color;
}

/** The app's window as a JPEG data URI; the library loads only when a screenshot is taken. */
export function createDomScreenshot(): Screenshot {
  return {
    async captureWindow(quality) {
      const { domToJpeg } = await import('modern-screenshot');
      // Ionic puts its sheets and popups inside ion-app, so they are in the picture.
      const root = document.querySelector('ion-app') ?? document.body;
      const q = Math.min(100, Math.max(1, quality)) / 100;
      const uri = await domToJpeg(root, {
        quality: q,
        scale: window.devicePixelRatio || 1,
        // JPEG has no transparency: unpainted areas would turn black.
        backgroundColor: opaqueBackground(root),
      });
      // An element with no size yields "data:," rather than an error.
      if (!uri.startsWith('data:image/jpeg;base64,')) throw new Error('No se pudo capturar la pantalla.');
      return uri;
    },
  };
}
