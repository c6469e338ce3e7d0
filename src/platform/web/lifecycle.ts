/*
 * Splits the document's single visibilitychange event into pause and resume subscriptions. Each
 * subscription adds its own listener, which compares the state at event time, and returns the
 * function that removes it.
 */
import type { Lifecycle } from '../types';

export function createWebLifecycle(doc: Document = document): Lifecycle {
  const onVisibility = (state: DocumentVisibilityState, handler: () => void) => {
    const listener = () => {
      if (doc.visibilityState === state) handler();
    };
    doc.addEventListener('visibilitychange', listener);
    return () => doc.removeEventListener('visibilitychange', listener);
  };
  return {
    ready: () => Promise.resolve(),
    onResume: (handler) => onVisibility('visible', handler),
    onPause: (handler) => onVisibility('hidden', handler),
  };
}
