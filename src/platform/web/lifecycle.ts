import type { Lifecycle } from '../types';

export function createWebLifecycle(doc: Document = document): Lifecycle {
  return {
    ready: () => Promise.resolve(),
    onResume(handler) {
      const listener = () => {
        if (doc.visibilityState === 'visible') handler();
      };
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}
