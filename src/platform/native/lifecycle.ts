import type { Lifecycle } from '../types';
import { plugins } from './plugins';

function onAppEvent(event: 'resume' | 'pause', handler: () => void): () => void {
  const handle = plugins
    .app()
    .then(({ App }) =>
      event === 'resume'
        ? App.addListener('resume', () => handler())
        : App.addListener('pause', () => handler()),
    )
    .catch(() => null);
  // Unsubscribing before the listener is in place still removes it once it is.
  return () => void handle.then((h) => h?.remove());
}

export function createNativeLifecycle(): Lifecycle {
  return {
    // Capacitor's bridge is ready before the app's script runs.
    ready: () => Promise.resolve(),
    onResume: (handler) => onAppEvent('resume', handler),
    onPause: (handler) => onAppEvent('pause', handler),
  };
}
