import { registerSW } from 'virtual:pwa-register';
import { updatePrompt } from './appUpdate';
import type { Log, Timers, Ui } from './context';

/** How often a long-open app asks whether a new build is served. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** Registers the worker that keeps the app's files; a new build is offered with a popup. */
export function registerWorker(deps: { ui: Ui; log: Log; timers: Timers }): void {
  const ask = updatePrompt(deps.ui, () => update());
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => void ask(),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      deps.timers.setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
    },
    onRegisterError: () => deps.log.warn('no se registró el service worker'),
  });
}
