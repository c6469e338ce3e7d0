/*
 * Drives createWebContacts with a fake picker manager, or with none, and checks that pick() fills
 * the list which find() then searches.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebContacts } from './contacts';

describe('web contacts', () => {
  it('without the Contact Picker says so in Spanish and needs no picker button', async () => {
    const contacts = createWebContacts(undefined);
    expect(contacts.needsPicker).toBe(false);
    await expect(contacts.find()).rejects.toThrow(
      'La agenda de contactos no está disponible en este navegador.',
    );
  });

  it('lists the contacts chosen in the picker and searches them by name', async () => {
    const select = vi.fn(() =>
      Promise.resolve([
        { name: ['Ana López'], tel: ['+52 1 55 1234 5678', ''] },
        { name: ['Beto'], tel: [] },
      ]),
    );
    // With no 'icon' among the supported properties, select must be asked for name and tel only.
    const contacts = createWebContacts({ select, getProperties: () => Promise.resolve(['name', 'tel']) });
    expect(contacts.needsPicker).toBe(true);
    // Before pick() the kept list is empty, so find() gives [] without opening the picker.
    expect(await contacts.find()).toEqual([]);
    await contacts.pick();
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true });
    // The empty second number is dropped on conversion, leaving one phone entry.
    expect(await contacts.find('lóp')).toEqual([
      { displayName: 'Ana López', photos: [], phoneNumbers: [{ value: '+52 1 55 1234 5678' }] },
    ]);
    expect((await contacts.find()).map((c) => c.displayName)).toEqual(['Ana López', 'Beto']);
  });
});
