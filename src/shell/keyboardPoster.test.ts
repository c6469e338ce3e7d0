/*
 * Runs keyboardPoster on fake timers, so the delay is measured exactly and no test waits in real
 * time.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { keyboardPoster } from './keyboardPoster';
import { browserTimers } from './timers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('five keys 500 ms apart run the post-function once, 2000 ms after the fifth', () => {
  const post = vi.fn();
  const onKey = keyboardPoster(browserTimers, post);
  for (let i = 0; i < 5; i++) {
    onKey();
    vi.advanceTimersByTime(500);
  }
  expect(post).not.toHaveBeenCalled();
  // The fifth key falls at 2000 ms and the loop ends at 2500, so 1499 more reaches 3999, one short
  // of the 4000 ms deadline.
  vi.advanceTimersByTime(1499);
  expect(post).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(post).toHaveBeenCalledOnce();
  expect(post).toHaveBeenCalledWith();
  vi.advanceTimersByTime(10_000);
  expect(post).toHaveBeenCalledOnce();
});
