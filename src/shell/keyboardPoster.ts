import type { TimerHandle, Timers } from './context';

export const DELAY_TIME_BEFORE_POSTING = 2000;

/** A key handler that runs the post-function once, 2000 ms after the last key of a burst. */
export function keyboardPoster(timers: Timers, postFunction: () => unknown): () => void {
  let pending: TimerHandle | undefined;
  return () => {
    timers.clearTimeout(pending);
    pending = timers.setTimeout(() => {
      pending = undefined;
      void postFunction();
    }, DELAY_TIME_BEFORE_POSTING);
  };
}
