// The browser's forms of the device services.
import type { Contacts, Platform } from '../types';
import { createWebActivity } from './activity';
import { browserContactsManager, pickerUsable } from './contactPicker';
import { createWebFiles } from './files';
import { browserWebAuthnEnv, createWebFingerprint } from './fingerprint';
import { createWebKv } from './kv';
import { createWebLifecycle } from './lifecycle';
import { loadOnce } from '../shared/loadOnce';
import { createPdfView } from '../shared/pdfView';
import { PrfUnlock } from './prfUnlock';
import { createWebPhoneKeyStore } from './phoneKeyStore';
import { createWebSecureStore, secureDatabase } from './secureStore';
import { unavailableActionSheet, unavailableCardScanner, webChrome, webPrivacyScreen } from './unavailable';

type OnDemand = typeof import('./onDemand');

/** Fetches the services that the first screen does not use; a failed fetch is tried again on the next call. */
export const loadOnDemandServices: () => Promise<OnDemand> = loadOnce(() => import('./onDemand'));

type Method = (...args: never[]) => Promise<unknown>;

/**
 * A service whose methods (all asynchronous) load its code on their first call. The object is made
 * once, so every call after the first reaches the same service.
 */
function onFirstCall<T extends { [K in keyof T]: Method }>(
  make: (services: OnDemand) => T,
  methods: readonly (keyof T)[],
): T {
  let service: T | null = null;
  const wrapper = {} as Record<keyof T, unknown>;
  for (const name of methods) {
    wrapper[name] = async (...args: never[]) => {
      service ??= make(await loadOnDemandServices());
      return service[name](...args);
    };
  }
  return wrapper as T;
}

export function createWebPlatform(): Platform {
  const kv = createWebKv();
  const files = createWebFiles();
  const pdfView = createPdfView();
  const unlock = new PrfUnlock();
  const stores = secureDatabase();
  const fingerprint = createWebFingerprint(browserWebAuthnEnv(kv), unlock);
  return {
    kind: 'web',
    kv,
    secure: createWebSecureStore(stores),
    phoneKey: createWebPhoneKeyStore(stores, unlock, { linkFingerprint: () => fingerprint.link() }),
    fingerprint,
    lifecycle: createWebLifecycle(),
    activity: createWebActivity(),
    permissions: onFirstCall((s) => s.createWebPermissions(), ['request']),
    screenshot: onFirstCall((s) => s.createDomScreenshot(), ['captureWindow']),
    gallery: onFirstCall((s) => s.createWebGallery(), ['saveImage']),
    share: onFirstCall((s) => s.createWebShare(s.browserShareEnv(files)), ['share']),
    files,
    fileOpener: onFirstCall((s) => s.createWebFileOpener(files, pdfView), ['open']),
    pdfView,
    externalPage: onFirstCall((s) => s.createWebExternalPage(), ['open']),
    email: onFirstCall((s) => s.createMailtoComposer(), ['compose']),
    chrome: webChrome,
    cardScanner: unavailableCardScanner,
    // Says at once whether it needs the browser's chooser; the chooser's code loads with its first use,
    // which follows the loading of these services after log-in.
    contacts: {
      needsPicker: pickerUsable(browserContactsManager()),
      ...onFirstCall<Pick<Contacts, 'find' | 'pick'>>((s) => s.createWebContacts(), ['find', 'pick']),
    },
    barcode: onFirstCall((s) => s.createWebBarcode(), ['scan']),
    camera: onFirstCall((s) => s.createWebCamera(), ['takePicture']),
    actionSheet: unavailableActionSheet,
    privacyScreen: webPrivacyScreen,
  };
}
