/*
 * Checks that a rejected load is forgotten, so the next call loads afresh, and that concurrent and
 * later callers share the one successful result.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one load among callers and tries a failed one again', async () => {
    let calls = 0;
    const load = loadOnce(async () => {
      calls++;
      if (calls === 1) throw new Error('sin red');
      return calls;
    });
    await expect(load()).rejects.toThrow('sin red');
    expect(await Promise.all([load(), load()])).toEqual([2, 2]);
    expect(await load()).toBe(2);
  });
});
