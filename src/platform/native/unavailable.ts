// Services for which no plugin is installed in this build, and the barcode plugin's missing-scanner text.
import { NotAvailableError, type Contacts } from '../types';

export const NATIVE_CONTACTS_UNAVAILABLE =
  'La agenda de contactos no está disponible en esta versión de la aplicación.';
export const NATIVE_BARCODE_UNAVAILABLE =
  'El lector de códigos de barras no está disponible en esta versión de la aplicación.';

export const nativeContactsUnavailable: Contacts = {
  pick: () => Promise.reject(new NotAvailableError('contacts', NATIVE_CONTACTS_UNAVAILABLE)),
};
