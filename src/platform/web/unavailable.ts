// Device services that the browser does not offer; each says so in Spanish instead of failing silently.
import {
  NotAvailableError,
  type CardScanner,
  type DeviceChrome,
  type NativeActionSheet,
  type PrivacyScreen,
} from '../types';

export const CARD_SCANNER_UNAVAILABLE =
  'El lector de tarjetas no está disponible en este dispositivo. Escribe el número de la tarjeta.';
export const ACTION_SHEET_UNAVAILABLE =
  'El menú de opciones del sistema no está disponible en este dispositivo.';

/** No maintained card-scanning plugin exists: the number is typed on the web and on phones. */
export const unavailableCardScanner: CardScanner = {
  isAvailable: () => Promise.resolve(false),
  scan: () => Promise.reject(new NotAvailableError('cardScanner', CARD_SCANNER_UNAVAILABLE)),
};

export const unavailableActionSheet: NativeActionSheet = {
  show: () => Promise.reject(new NotAvailableError('actionSheet', ACTION_SHEET_UNAVAILABLE)),
};

/** The browser draws its own keyboard and status bar. */
export const webChrome: DeviceChrome = {
  applyReadySettings: () => Promise.resolve(),
};

/** A page cannot blank the browser's own tab pictures: the cover drawn in the page is all there is. */
export const webPrivacyScreen: PrivacyScreen = {
  protect: () => Promise.resolve(),
};
