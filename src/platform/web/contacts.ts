// The Contact Picker API (Chrome on Android); absent elsewhere. It only answers a user's tap, so the
// chosen contacts are kept here and searched locally.
import { NotAvailableError, type ContactRecord, type Contacts } from '../types';
import { contactMatches } from '../shared/contactSearch';

export const CONTACTS_UNAVAILABLE = 'La agenda de contactos no está disponible en este navegador.';

import {
  browserContactsManager,
  pickerUsable,
  type ContactsManager,
  type PickedContact,
} from './contactPicker';

function blobToDataUri(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

async function toRecord(c: PickedContact): Promise<ContactRecord> {
  const icon = c.icon?.[0];
  const picture = icon ? await blobToDataUri(icon).catch(() => undefined) : undefined;
  return {
    displayName: c.name?.[0] ?? '',
    photos: picture ? [{ value: picture }] : [],
    phoneNumbers: (c.tel ?? []).filter(Boolean).map((value) => ({ value })),
  };
}

export function createWebContacts(manager: ContactsManager | undefined = browserContactsManager()): Contacts {
  const usable = pickerUsable(manager);
  let chosen: ContactRecord[] = [];
  return {
    needsPicker: usable,
    async find(filter) {
      if (!usable) throw new NotAvailableError('contacts', CONTACTS_UNAVAILABLE);
      return chosen.filter((c) => contactMatches(c, filter));
    },
    async pick() {
      if (!manager || !usable) throw new NotAvailableError('contacts', CONTACTS_UNAVAILABLE);
      // Asking for a property the browser lacks rejects the whole call, so ask only for supported ones.
      const supported = manager.getProperties ? await manager.getProperties() : ['name', 'tel'];
      const wanted = ['name', 'tel', 'icon'].filter((p) => supported.includes(p));
      chosen = await Promise.all((await manager.select(wanted, { multiple: true })).map(toRecord));
      return chosen;
    },
  };
}
