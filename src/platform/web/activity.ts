/*
 * Turns raw input events on a target into throttled calls of a handler. Each subscription has its
 * own clock mark and listener.
 */
import type { UserActivity } from '../types';

const EVENTS = ['pointerdown', 'pointermove', 'keydown', 'touchstart', 'wheel', 'scroll'] as const;
const THROTTLE_MS = 1000;

/** Activity seen anywhere in the window, reported at most once a second per subscriber. */
export function createWebActivity(target: EventTarget = window, now: () => number = Date.now): UserActivity {
  return {
    onActivity(handler) {
      // Lets the first event through whatever the clock reads.
      let last = -Infinity;
      const listener = () => {
        const t = now();
        if (t - last < THROTTLE_MS) return;
        last = t;
        handler();
      };
      // Capturing also sees scrolls of inner elements, which do not bubble; passive listeners
      // cannot hold up scrolling.
      const options: AddEventListenerOptions = { capture: true, passive: true };
      for (const name of EVENTS) target.addEventListener(name, listener, options);
      return () => {
        for (const name of EVENTS) target.removeEventListener(name, listener, options);
      };
    },
  };
}
