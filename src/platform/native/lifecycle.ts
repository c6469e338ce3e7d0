import type { Lifecycle } from '../types';
import { plugins } from './plugins';

export function createNativeLifecycle(): Lifecycle {
  return {
    // Capacitor's bridge is ready before the app's script runs.
    ready: () => Promise.resolve(),
    onResume(handler) {
      const handle = plugins
        .app()
        .then(({ App }) => App.addListener('resume', () => handler()))
        .catch(() => null);
      // Unsubscribing before the listener is in place still removes it once it is.
      return () => void handle.then((h) => h?.remove());
    },
  };
}
