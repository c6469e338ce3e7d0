/*
 * Checks the Base64 helpers in both directions and the data URI parser, which accepts only Base64
 * data URIs and answers null for anything else in the table.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlToBytes, bytesToBase64, bytesToBase64Url, parseDataUri } from './encoding';

describe('encoding', () => {
  it('round-trips every byte value through Base64 and base64url', () => {
    // Since 7 and 256 share no factor, each run of 256 steps hits every byte value once. The
    // length, 769, leaves one byte over after groups of three, so padding is exercised too.
    const bytes = Uint8Array.from({ length: 256 * 3 + 1 }, (_, i) => (i * 7) % 256);
    expect(atob(bytesToBase64(bytes))).toBe(String.fromCharCode(...bytes));
    const url = bytesToBase64Url(bytes);
    // The URL form must hold no '+', '/' or '='.
    expect(url).toMatch(/^[\w-]+$/);
    expect(Array.from(base64UrlToBytes(url))).toEqual(Array.from(bytes));
  });

  it.each([
    ['data:image/jpeg;base64,/9j/AA==', { mimeType: 'image/jpeg', base64: '/9j/AA==' }],
    ['data:application/pdf;name=a.pdf;base64,JVBE', { mimeType: 'application/pdf', base64: 'JVBE' }],
    ['data:;base64,AA==', { mimeType: 'application/octet-stream', base64: 'AA==' }],
    ['data:text/plain,hola', null],
    ['JVBERi0xLjQ=', null],
    ['file:///data/quimbal_1.jpg', null],
  ])('reads %s', (uri, expected) => {
    expect(parseDataUri(uri)).toEqual(expected);
  });
});
