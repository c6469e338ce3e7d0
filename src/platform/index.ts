// Chooses the browser's or the phone's forms of the device services, once, at start-up.
import { Capacitor } from '@capacitor/core';
import { createNativePlatform } from './native';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export function createPlatform(): Platform {
  if (Capacitor.isNativePlatform()) {
    return createNativePlatform(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  }
  return createWebPlatform();
}

export * from './types';
export { registerPdfViewer } from './web/pdfViewerHost';
