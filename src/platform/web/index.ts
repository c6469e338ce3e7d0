// The browser's forms of the device services.
import type { Platform } from '../types';
import { createWebActivity } from './activity';
import { createWebBarcode } from './barcode';
import { createWebCamera } from './camera';
import { createWebContacts } from './contacts';
import { createMailtoComposer } from './email';
import { createWebExternalPage } from './externalPage';
import { createWebFileOpener } from './fileOpener';
import { createWebFiles } from './files';
import { browserWebAuthnEnv, createWebFingerprint } from './fingerprint';
import { createWebGallery } from './gallery';
import { createWebKv } from './kv';
import { createWebLifecycle } from './lifecycle';
import { createWebPermissions } from './permissions';
import { PrfUnlock } from './prfUnlock';
import { createDomScreenshot } from './screenshot';
import { createWebSecureStore } from './secureStore';
import { browserShareEnv, createWebShare } from './share';
import { unavailableActionSheet, unavailableCardScanner, webChrome } from './unavailable';

export function createWebPlatform(): Platform {
  const kv = createWebKv();
  const files = createWebFiles();
  const unlock = new PrfUnlock();
  return {
    kind: 'web',
    kv,
    secure: createWebSecureStore(undefined, unlock),
    fingerprint: createWebFingerprint(browserWebAuthnEnv(kv), unlock),
    lifecycle: createWebLifecycle(),
    activity: createWebActivity(),
    permissions: createWebPermissions(),
    screenshot: createDomScreenshot(),
    gallery: createWebGallery(),
    share: createWebShare(browserShareEnv(files)),
    files,
    fileOpener: createWebFileOpener(files),
    externalPage: createWebExternalPage(),
    email: createMailtoComposer(),
    chrome: webChrome,
    cardScanner: unavailableCardScanner,
    contacts: createWebContacts(),
    barcode: createWebBarcode(),
    camera: createWebCamera(),
    actionSheet: unavailableActionSheet,
  };
}
