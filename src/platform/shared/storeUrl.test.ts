/*
 * Runs a table of addresses through storeAppId. Play and Apple pages must yield the store and its
 * id; null is expected where the id is missing or holds a character such as ";", where the host is
 * no store, and where the text does not parse.
 */
import { describe, expect, it } from 'vitest';
import { storeAppId } from './storeUrl';

describe('store page addresses', () => {
  it.each([
    [
      'https://play.google.com/store/apps/details?id=mx.norvex.quimbal&hl=es',
      { store: 'play', appId: 'mx.norvex.quimbal' },
    ],
    ['https://apps.apple.com/mx/app/quimbal/id1234567890', { store: 'apple', appId: 'id1234567890' }],
    ['https://itunes.apple.com/app/id99?mt=8', { store: 'apple', appId: 'id99' }],
    ['https://play.google.com/store/apps/details', null],
    ['https://play.google.com/store/apps/details?id=a;b', null],
    ['https://apps.apple.com/mx/app/quimbal', null],
    ['https://quimbal.mx/descarga', null],
    ['no es una dirección', null],
  ])('%s', (url, expected) => {
    expect(storeAppId(url)).toEqual(expected);
  });
});
