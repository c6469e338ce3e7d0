// Capacitor plugins load on first use, so none of them weighs on the web bundle.

import { loadOnce as once } from '../shared/loadOnce';

/**
 * Each entry is a function, so defining the table loads nothing; the import runs when a service
 * calls its entry. The module names stay literal strings because a bundler needs them to split
 * each plugin into its own chunk. Entries resolve to the whole module, from which callers take the
 * plugin together with its enums, such as CameraSource or KeyboardResize.
 */
export const plugins = {
  app: once(() => import('@capacitor/app')),
  preferences: once(() => import('@capacitor/preferences')),
  secureStorage: once(() => import('@aparajita/capacitor-secure-storage')),
  biometric: once(() => import('@aparajita/capacitor-biometric-auth')),
  filesystem: once(() => import('@capacitor/filesystem')),
  share: once(() => import('@capacitor/share')),
  keyboard: once(() => import('@capacitor/keyboard')),
  statusBar: once(() => import('@capacitor/status-bar')),
  media: once(() => import('@capacitor-community/media')),
  market: once(() => import('@capacitor-community/native-market')),
  fileOpener: once(() => import('@capawesome-team/capacitor-file-opener')),
  contacts: once(() => import('@capacitor-community/contacts')),
  camera: once(() => import('@capacitor/camera')),
  emailComposer: once(() => import('capacitor-email-composer')),
  barcode: once(() => import('@capacitor-mlkit/barcode-scanning')),
  privacyScreen: once(() => import('@capacitor-community/privacy-screen')),
};
