/*
 * Turns bus events into a delayed loading overlay, a refusal popup and the end of a session. The
 * two loading handlers share one pending timer, and the session handler holds a flag while its
 * store, logout and navigation steps run in that order.
 */
import type { Api, AuthService, Nav, Timers, TimerHandle, Ui } from '../shell/context';
import type { EventBus } from '../shell/events';
import type { KeyValueStore } from '../platform/types';
import { KEYS } from '../shell/constants';

export const LOADING_DELAY_MS = 1500;

export interface AppEventDeps {
  events: EventBus;
  api: Pick<Api, 'hasBearer'>;
  auth: Pick<AuthService, 'logout'>;
  ui: Pick<Ui, 'showLoading' | 'hideLoading' | 'popup'>;
  nav: Pick<Nav, 'current' | 'root'>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  kv: KeyValueStore;
}

/**
 * Held weakly, so remembering a bus does not keep it in memory.
 */
const registered = new WeakSet<EventBus>();

/** Turns the four application events into what the user sees; registered once per bus. */
export function registerAppEvents(deps: AppEventDeps): void {
  const { events, api, auth, ui, nav, timers, kv } = deps;
  if (registered.has(events)) return;
  registered.add(events);

  let pending: TimerHandle | undefined;
  let endingSession = false;

  events.on('loadingShow', () => {
    // Shows are not counted: with shows at 0 and 1000 ms the overlay still comes at 1500 ms, and a
    // single hide ends it.
    if (pending !== undefined) return;
    pending = timers.setTimeout(() => {
      pending = undefined;
      ui.showLoading('Cargando');
    }, LOADING_DELAY_MS);
  });

  events.on('loadingHide', () => {
    timers.clearTimeout(pending);
    pending = undefined;
    ui.hideLoading();
  });

  events.on('notAuthorized', () => {
    void ui.popup('No autorizado', 'No tienes permiso para acceder a este recurso.');
  });

  // One failure may raise this twice; the flag keeps the second from starting another logout.
  events.on('notAuthenticated', () => {
    if (endingSession || !api.hasBearer() || nav.current() === 'login') return;
    endingSession = true;
    void (async () => {
      try {
        await kv.set(KEYS.loginAlert, '1');
        await auth.logout();
        await nav.root('login');
      } finally {
        // Runs after a failed step too, so a later event can try again.
        endingSession = false;
      }
    })();
  });
}
