/*
 * Follows a changing name and checks that `openedOnce` gathers the names and drops none.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { openedOnce } from './openedOnce';

describe('openedOnce', () => {
  it('keeps every name once current, also after it is closed', async () => {
    const current = ref<'a' | 'b' | null>(null);
    const opened = openedOnce(() => current.value);
    expect(opened).toEqual({});
    current.value = 'a';
    // The watcher runs at the next flush; without this tick, 'a' would be overwritten unseen.
    await nextTick();
    current.value = null;
    await nextTick();
    current.value = 'b';
    await nextTick();
    expect(opened).toEqual({ a: true, b: true });
  });

  it('counts a name already current when it starts', () => {
    expect(openedOnce(() => 'a')).toEqual({ a: true });
  });
});
