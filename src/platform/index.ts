// Chooses the browser's or the phone's forms of the device services, once, at start-up.
import type { Platform } from './types';
import { createWebPlatform, loadOnDemandServices } from './web';

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/** The native shell injects its bridge before the page loads; reading it keeps Capacitor out of the web start-up. */
function nativeKind(): 'ios' | 'android' | null {
  const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
  if (!bridge?.isNativePlatform?.()) return null;
  return bridge.getPlatform?.() === 'ios' ? 'ios' : 'android';
}

export async function createPlatform(): Promise<Platform> {
  const kind = nativeKind();
  if (kind) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform(kind);
  }
  return createWebPlatform();
}

/** Fetches the browser's device services that the login screen leaves out, before a screen needs one. */
export function preloadDeviceServices(): void {
  if (!nativeKind()) void loadOnDemandServices().catch(() => undefined);
}

export * from './types';
