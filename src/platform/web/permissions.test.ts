/*
 * Checks row by row how browser permission states become the app's answers, using hand-built
 * navigator objects. Each row requests the same four names and lists just the camera and contacts
 * answers, since both storage names are expected as granted throughout.
 */
import { describe, expect, it } from 'vitest';
import { createWebPermissions } from './permissions';

type Answers = Record<string, string | Error>;

function nav(answers: Answers | null, extra: object = {}): Navigator {
  // Null answers leave the permissions property out of the object altogether, which is how a
  // browser without that API looks.
  const permissions = answers && {
    query: async ({ name }: { name: string }) => {
      const a = answers[name];
      // A name with no answer rejects with a TypeError, as a browser does for a permission name it
      // doesn't know; an Error given as the answer is thrown as it is.
      if (a === undefined || a instanceof Error) throw a ?? new TypeError(`unknown ${name}`);
      return { state: a };
    },
  };
  return { ...(permissions ? { permissions } : {}), ...extra } as unknown as Navigator;
}

describe('web permissions', () => {
  it.each<[string, Navigator | undefined, Record<string, string>]>([
    ['no Permissions API', nav(null), { camera: 'unavailable', readContacts: 'unavailable' }],
    [
      'camera granted, contacts unknown',
      nav({ camera: 'granted' }),
      { camera: 'granted', readContacts: 'unavailable' },
    ],
    [
      'camera query failing',
      nav({ camera: new Error('x'), contacts: 'denied' }),
      { camera: 'unavailable', readContacts: 'denied' },
    ],
    ['an odd state', nav({ camera: 'weird' }), { camera: 'unavailable', readContacts: 'unavailable' }],
    [
      'a Contact Picker',
      nav({ camera: 'prompt' }, { contacts: {} }),
      { camera: 'prompt', readContacts: 'prompt' },
    ],
    ['no navigator', undefined, { camera: 'unavailable', readContacts: 'unavailable' }],
  ])('with %s', async (_label, navigator, expected) => {
    const result = await createWebPermissions(navigator).request([
      'camera',
      'writeStorage',
      'readStorage',
      'readContacts',
    ]);
    expect(result).toEqual({ writeStorage: 'granted', readStorage: 'granted', ...expected });
  });
});
