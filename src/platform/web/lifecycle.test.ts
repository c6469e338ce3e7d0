/*
 * Runs the browser lifecycle against a bare EventTarget instead of a real document. A helper sets
 * the visibility state before it dispatches the change event, because the listener under test
 * reads the state when the event arrives, and call counts are then followed through hide, show and
 * unsubscribe.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLifecycle } from './lifecycle';

/** A page whose visibility the test sets before each change event. */
function page() {
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  target.visibilityState = 'visible';
  const turn = (state: DocumentVisibilityState) => {
    target.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: target as unknown as Document, turn };
}

describe('web lifecycle', () => {
  it('tells a hidden page from a page shown again, until unsubscribed', () => {
    const { doc, turn } = page();
    const lifecycle = createWebLifecycle(doc);
    const paused = vi.fn();
    const resumed = vi.fn();
    const stopPause = lifecycle.onPause(paused);
    const stopResume = lifecycle.onResume(resumed);

    turn('hidden');
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([1, 0]);
    turn('visible');
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([1, 1]);

    // After both unsubscribe calls, another hide and show must leave the counts at 1 and 1; a
    // listener left behind would raise one.
    stopPause();
    stopResume();
    turn('hidden');
    turn('visible');
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([1, 1]);
  });
});
