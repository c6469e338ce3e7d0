import type { ContactRecord } from '../platform/types';
import type { Contact } from '../shell/holders';

/** A small grey circle for contacts without a photo. */
export const NO_PHOTO =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="20" fill="#bdbdbd"/><circle cx="20" cy="15" r="7" fill="#f2f2f2"/><path d="M6 34c3-7 8-10 14-10s11 3 14 10" fill="#f2f2f2"/></svg>',
  );

/**
 * The list as shown: a picture for each, a name built from its parts where there is no display name
 * (missing parts leave their spaces), blank names left out, sorted by code unit.
 */
export function shownContacts(list: readonly ContactRecord[]): Contact[] {
  const kept: Contact[] = [];
  for (const c of list) {
    const imagen = c.photos && c.photos.length > 0 ? c.photos[0].value : NO_PHOTO;
    const displayName =
      c.displayName || `${c.name?.givenName ?? ''} ${c.name?.middleName ?? ''} ${c.name?.familyName ?? ''}`;
    if (/\S/.test(displayName)) kept.push({ ...c, displayName, imagen });
  }
  return kept.sort((a, b) => compareCodeUnits(a.displayName ?? '', b.displayName ?? ''));
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The first character of a display name, case kept. */
export function initialOf(contact: Contact): string {
  return (contact.displayName ?? '').charAt(0);
}

/** The number as sent: separators gone, the country and long-distance prefixes taken off. */
export function normalizaTelefono(stored: string): string {
  return stored
    .replace(/[-()\s]/g, '')
    .replace('+521', '')
    .replace('+52', '')
    .replace(/^044/, '')
    .replace(/^045/, '')
    .replace(/^01/, '');
}
