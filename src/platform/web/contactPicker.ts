// Whether the browser has the Contact Picker: known at start-up, while the picker's code loads on its first use.

export interface PickedContact {
  name?: string[];
  tel?: string[];
  icon?: Blob[];
}

export interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
  getProperties?(): Promise<string[]>;
}

export function browserContactsManager(): ContactsManager | undefined {
  return (globalThis.navigator as { contacts?: ContactsManager } | undefined)?.contacts;
}

export function pickerUsable(manager: ContactsManager | undefined): manager is ContactsManager {
  return !!manager && typeof manager.select === 'function';
}
