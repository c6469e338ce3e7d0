/*
 * Checks the layout of guid's text with a fixed clock and, where exact digits matter, fixed random
 * values: 36 characters of UUID shape, then the time. Two keys from the same second must still
 * differ.
 */
import { describe, expect, it } from 'vitest';
import { guid } from './phoneKey';

const SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\d{13}$/;

describe('guid', () => {
  it('is 49 characters: a UUID-shaped random part, then the time truncated to seconds', () => {
    const key = guid(undefined, () => 1_717_171_717_999);
    expect(key).toHaveLength(49);
    expect(key).toMatch(SHAPE);
    expect(key.endsWith('1717171717000')).toBe(true);
  });

  it('keeps leading zeros in every 16-bit group', () => {
    // These need one to four hex digits; unpadded, 1 would give '1' instead of '0001' and shift
    // the dashes.
    const values = [0, 1, 0xf, 0xff, 0xfff, 0xffff, 0x10, 0xa];
    // set returns nothing, so the comma hands back the filled buffer.
    const key = guid(
      (buffer) => (buffer.set(values), buffer),
      () => 0,
    );
    expect(key.slice(0, 36)).toBe('00000001-000f-00ff-0fff-ffff0010000a');
    expect(key.slice(36)).toBe('0'); // the epoch itself; real clocks give 13 digits
  });

  it('differs between two keys made in the same second', () => {
    const now = () => 1_717_171_717_000;
    const a = guid(undefined, now);
    const b = guid(undefined, now);
    expect(a.slice(36)).toBe(b.slice(36));
    expect(a).not.toBe(b);
  });
});
