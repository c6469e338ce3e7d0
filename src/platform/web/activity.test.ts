/*
 * Drives the activity reporter with a bare EventTarget and a hand-moved clock, so the one-second
 * throttle is tested without real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebActivity } from './activity';

describe('web user activity', () => {
  it('reports each kind of activity, at most once a second, until unsubscribed', () => {
    const target = new EventTarget();
    let now = 10_000;
    const handler = vi.fn();
    const stop = createWebActivity(target, () => now).onActivity(handler);

    for (const name of ['pointerdown', 'pointermove', 'keydown', 'touchstart', 'wheel', 'scroll']) {
      // A full second passes before each event, so the throttle swallows none of the six.
      now += 1000;
      target.dispatchEvent(new Event(name));
    }
    expect(handler).toHaveBeenCalledTimes(6);

    now += 400;
    target.dispatchEvent(new Event('keydown'));
    expect(handler).toHaveBeenCalledTimes(6);
    // 400 + 600 ms makes exactly 1000 since the last report, which is enough to pass.
    now += 600;
    target.dispatchEvent(new Event('keydown'));
    expect(handler).toHaveBeenCalledTimes(7);

    stop();
    now += 5000;
    target.dispatchEvent(new Event('keydown'));
    expect(handler).toHaveBeenCalledTimes(7);
  });
});
