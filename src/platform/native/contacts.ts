// The phone's contact list through the community contacts plugin, searched here by name.
import { NotAvailableError, type ContactRecord, type Contacts } from '../types';
import { contactMatches } from '../shared/contactSearch';
import { plugins } from './plugins';

export const CONTACTS_REFUSED = 'No se dio permiso para leer los contactos.';

export function createNativeContacts(): Contacts {
  return {
    needsPicker: false,
    // Each search asks for the permission and reads the whole list again; nothing is kept between
    // calls, so contacts added meanwhile are found.
    async find(filter) {
      const { Contacts } = await plugins.contacts();
      const permission = await Contacts.requestPermissions();
      // Anything but 'granted' is thrown as an error, so a refusal cannot look like an empty
      // contact list.
      if (permission.contacts !== 'granted') throw new NotAvailableError('contacts', CONTACTS_REFUSED);
      const { contacts } = await Contacts.getContacts({
        projection: { name: true, phones: true, image: true },
      });
      // Nulls from the plugin become undefined, and entries without a number are dropped. A
      // contact with no phones still gets an empty array, and one without a picture an empty
      // photos list.
      const records: ContactRecord[] = contacts.map((c) => ({
        displayName: c.name?.display ?? undefined,
        name: {
          givenName: c.name?.given ?? undefined,
          middleName: c.name?.middle ?? undefined,
          familyName: c.name?.family ?? undefined,
        },
        photos: c.image?.base64String ? [{ value: `data:image/png;base64,${c.image.base64String}` }] : [],
        phoneNumbers: (c.phones ?? []).flatMap((p) => (p.number ? [{ value: p.number }] : [])),
      }));
      // Filtering happens after the mapping because contactMatches() reads the app's record shape;
      // a blank filter keeps all contacts.
      return records.filter((c) => contactMatches(c, filter));
    },
    pick: () => Promise.reject(new NotAvailableError('contacts', 'Usa la búsqueda de contactos.')),
  };
}
