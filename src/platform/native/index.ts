// The phone's forms of the device services, over Capacitor plugins loaded on first use.
import type { Platform } from '../types';
import { createWebActivity } from '../web/activity';
import { createDomScreenshot } from '../web/screenshot';
import { unavailableActionSheet, unavailableCardScanner } from '../web/unavailable';
import { createNativeCamera } from './camera';
import { createNativeChrome } from './chrome';
import { createNativeEmail } from './email';
import { createNativeExternalPage } from './externalPage';
import { createNativeFileOpener } from './fileOpener';
import { createPdfView } from '../shared/pdfView';
import { createNativeFiles } from './files';
import { createNativeFingerprint } from './fingerprint';
import { createNativeGallery } from './gallery';
import { createNativeKv } from './kv';
import { createNativeLifecycle } from './lifecycle';
import { createNativePermissions } from './permissions';
import { createNativeSecureStore } from './secureStore';
import { keychainPhoneKey } from '../shared/keychainPhoneKey';
import { createNativeShare } from './share';
import { createNativeContacts } from './contacts';
import { createNativeBarcode } from './barcode';
import { createNativePrivacyScreen } from './privacyScreen';

/**
 * Building the platform loads none of the plugins behind the native services: their factories
 * return plain objects, and each method fetches its plugin when called. A missing or failing
 * plugin therefore shows up at the first use of its service, not at start-up. The kind matters to
 * two services here: the gallery, which needs an album on Android, and the external page, which
 * opens a store listing only when the store belongs to this phone.
 */
export function createNativePlatform(kind: 'android' | 'ios'): Platform {
  // Built first because the secure store keeps its installation marker here. Removing that entry
  // would make the secure store clear itself the next time it is prepared.
  const kv = createNativeKv();
  // One instance serves both `secure` and `phoneKey`, so they share a single preparation. With two
  // stores on a fresh installation, each could find the marker missing, and the later clear()
  // could wipe what the first had just saved.
  const secure = createNativeSecureStore(kv);
  return {
    kind,
    kv,
    secure,
    phoneKey: keychainPhoneKey(secure),
    fingerprint: createNativeFingerprint(),
    lifecycle: createNativeLifecycle(),
    activity: createWebActivity(),
    permissions: createNativePermissions(),
    // No native screenshot plugin is installed; the web view draws the same window.
    screenshot: createDomScreenshot(),
    gallery: createNativeGallery(kind),
    share: createNativeShare(),
    files: createNativeFiles(),
    fileOpener: createNativeFileOpener(),
    pdfView: createPdfView(),
    externalPage: createNativeExternalPage(kind),
    email: createNativeEmail(),
    chrome: createNativeChrome(),
    cardScanner: unavailableCardScanner,
    contacts: createNativeContacts(),
    barcode: createNativeBarcode(),
    camera: createNativeCamera(),
    // No native action sheet plugin is installed: screens fall back to the in-app one.
    actionSheet: unavailableActionSheet,
    privacyScreen: createNativePrivacyScreen(),
  };
}
