/*
 * Checks password hashing, SMS codes and phone-key lookups through properties of their results,
 * since salts and codes are random and have no fixed expected value.
 */
import { describe, expect, it } from 'vitest';
import { hashSecret, keyLookup, newSmsCode, verifySecret } from './secrets';

describe('secrets', () => {
  it('salts each hash: the same secret twice gives two strings that both verify', async () => {
    const [a, b] = await Promise.all([hashSecret('Quimbal2026'), hashSecret('Quimbal2026')]);
    expect(a).not.toBe(b);
    expect(await verifySecret('Quimbal2026', a)).toBe(true);
    expect(await verifySecret('Quimbal2026', b)).toBe(true);
    expect(await verifySecret('Quimbal2027', a)).toBe(false);
  });

  it('makes SMS codes of five digits drawn over the whole range', () => {
    // Padding keeps small draws at five digits: 42 becomes 00042.
    const codes = Array.from({ length: 200 }, newSmsCode);
    for (const code of codes) expect(code).toMatch(/^\d{5}$/);
    expect(codes.some((c) => c[0] !== '0')).toBe(true);
    // With 200 uniform draws, five or fewer distinct first digits is practically impossible, so a
    // failure points to a narrowed range.
    expect(new Set(codes.map((c) => c[0])).size).toBeGreaterThan(5);
  });

  it('looks keys up by a hash that depends on the secret', () => {
    expect(keyLookup('uno', 'llave')).toMatch(/^[0-9a-f]{64}$/);
    // A lookup needs equal input to give an equal hash, so unlike hashSecret there is no salt.
    expect(keyLookup('uno', 'llave')).toBe(keyLookup('uno', 'llave'));
    expect(keyLookup('dos', 'llave')).not.toBe(keyLookup('uno', 'llave'));
  });
});
