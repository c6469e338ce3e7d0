import type { ContactRecord } from '../types';

/** True when the display name or a name part holds the filter, letter case aside. */
export function contactMatches(contact: ContactRecord, filter: string | undefined): boolean {
  const wanted = (filter ?? '').trim().toLocaleLowerCase('es-MX');
  if (wanted === '') return true;
  const { displayName, name } = contact;
  return [displayName, name?.givenName, name?.middleName, name?.familyName].some((part) =>
    (part ?? '').toLocaleLowerCase('es-MX').includes(wanted),
  );
}
