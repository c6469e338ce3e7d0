// The Contact Picker API (Chrome on Android); absent elsewhere.
import { NotAvailableError, type Contacts } from '../types';

export const CONTACTS_UNAVAILABLE = 'La agenda de contactos no está disponible en este navegador.';

interface PickedContact {
  name?: string[];
  tel?: string[];
  icon?: Blob[];
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
  getProperties?(): Promise<string[]>;
}

function blobToDataUri(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export function createWebContacts(
  manager: ContactsManager | undefined = (globalThis.navigator as { contacts?: ContactsManager } | undefined)
    ?.contacts,
): Contacts {
  return {
    async pick() {
      if (!manager || typeof manager.select !== 'function')
        throw new NotAvailableError('contacts', CONTACTS_UNAVAILABLE);
      // Asking for a property the browser lacks rejects the whole call, so ask only for supported ones.
      const supported = manager.getProperties ? await manager.getProperties() : ['name', 'tel'];
      const wanted = ['name', 'tel', 'icon'].filter((p) => supported.includes(p));
      const picked = await manager.select(wanted, { multiple: false });
      return Promise.all(
        picked.map(async (c) => {
          const icon = c.icon?.[0];
          const picture = icon ? await blobToDataUri(icon).catch(() => undefined) : undefined;
          return {
            displayName: c.name?.[0] ?? '',
            ...(picture ? { picture } : {}),
            phoneNumbers: (c.tel ?? []).filter(Boolean).map((number) => ({ number })),
          };
        }),
      );
    },
  };
}
