// Device services that the browser does not offer; each says so in Spanish instead of failing silently.
import { NotAvailableError, type CardScanner, type DeviceChrome, type NativeActionSheet } from '../types';

export const CARD_SCANNER_UNAVAILABLE =
  'El lector de tarjetas no está disponible en este dispositivo. Escribe el número de la tarjeta.';
export const ACTION_SHEET_UNAVAILABLE =
  'El menú de opciones del sistema no está disponible en este dispositivo.';

export const unavailableCardScanner: CardScanner = {
  scan: () => Promise.reject(new NotAvailableError('cardScanner', CARD_SCANNER_UNAVAILABLE)),
};

export const unavailableActionSheet: NativeActionSheet = {
  show: () => Promise.reject(new NotAvailableError('actionSheet', ACTION_SHEET_UNAVAILABLE)),
};

/** The browser draws its own keyboard and status bar. */
export const webChrome: DeviceChrome = {
  applyReadySettings: () => Promise.resolve(),
};
