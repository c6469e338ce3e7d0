import { createWebHistory } from '@ionic/vue-router';
import type { Router, RouterHistory } from 'vue-router';
import { AuthService } from './auth/AuthService';
import { createIdleWatch, type IdleWatch } from './auth/idleWatch';
import { IDLE_WARNING } from './auth/texts';
import type { Platform } from './platform/types';
import { lazyIdleWarning } from './ui/idleWarning';
import { createFocusTracker, type FocusTracker } from './ui/focusTracker';
import { lazyIonicUi } from './ui/lazyUi';
import { createApi } from './shell/api';
import { createCardSummaries, type CardSummaries } from './shell/cardSummaries';
import { createConnection, type BrowserNetwork, type Connection } from './shell/connection';
import type { Api, Log, ScreenContext, Timers, Ui } from './shell/context';
import { emptyCardSummary } from './shell/emptyCardSummary';
import { EventBus } from './shell/events';
import { createHolders, type Holders } from './shell/holders';
import { createConsoleLog } from './shell/log';
import { createNav, type AppNav } from './shell/nav';
import { path } from './shell/request';
import {
  createAppRouter,
  loadScreenRoutes,
  screenRoutesInstaller,
  type ScreenRoutesLoader,
} from './shell/router';
import type { StateName } from './shell/screens';
import type { Settings } from './shell/settings';
import { browserTimers } from './shell/timers';

export interface Services {
  platform: Platform;
  settings: Settings;
  bus: EventBus;
  holders: Holders;
  api: Api;
  /** Whether the backend can be reached, from the browser's events and the requests' fate. */
  connection: Connection;
  auth: AuthService;
  watch: IdleWatch;
  ui: Ui;
  nav: AppNav;
  router: Router;
  /** The card summaries the screens see: the side menu's and the window-level one. */
  cards: CardSummaries;
  /** The control that has, or last had, the focus: popups give it back there. */
  focus: FocusTracker;
  /** Adds the routes of the screens after log-in (once); navigation to them awaits it. */
  screenRoutes(): Promise<void>;
  /** Fetches the code of the popups and of the screen table ahead of the holder's first press, once. */
  prefetch(): void;
  log: Log;
  timers: Timers;
  /** The context of a screen being entered; its card summary is the side menu's current one. */
  screenContext(state: StateName): ScreenContext;
}

export interface ServiceOptions {
  history?: RouterHistory;
  fetch?: typeof fetch;
  ui?: Ui;
  log?: Log;
  timers?: Timers;
  /** Where the routes after log-in come from (tests pass stand-ins). */
  loadScreenRoutes?: ScreenRoutesLoader;
  /** Fetches the code of the first screen after log-in (tests pass stand-ins). */
  loadHomeScreen?: () => Promise<unknown>;
  /** The browser's network state and events; the window's by default. */
  network?: BrowserNetwork;
}

/** The window's network state; outside a browser (tests) always online and silent. */
function windowNetwork(): BrowserNetwork {
  if (typeof window === 'undefined') return { onLine: true, addEventListener: () => undefined };
  return {
    get onLine() {
      return navigator.onLine;
    },
    addEventListener: (type, listener) => window.addEventListener(type, listener),
  };
}

/** The side menu and the home screen, with every file they import, asked for at once. */
const loadHomeScreen = () =>
  Promise.all([import('./templates/menu.vue'), import('./templates/inicio.vue'), import('./home/AppCtrl')]);

/** Builds every application-wide service once, in start-up order. */
export function createServices(
  platform: Platform,
  settings: Settings,
  options: ServiceOptions = {},
): Services {
  const log = options.log ?? createConsoleLog();
  const timers = options.timers ?? browserTimers;
  const bus = new EventBus();
  const cards = createCardSummaries();
  const focus = createFocusTracker();
  const holders = createHolders();
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const connection = createConnection({
    browser: options.network ?? windowNetwork(),
    timers,
    // Any answer of the backend, even a refusal, says it can be reached; nothing is read or kept.
    probe: () =>
      doFetch(settings.url, { method: 'HEAD', cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
  });
  const api = createApi({ settings, holders, bus, log, fetch: doFetch, timers, network: connection });
  const watch = createIdleWatch({
    timers,
    activity: platform.activity,
    settings,
    log,
    keepAlive: () => void api.get(path`/VivaSesion/`),
    onTimeout: () => bus.emit('notAuthenticated'),
    // Tests that bring their own ui have no warning popup.
    warning: options.ui ? undefined : lazyIdleWarning(IDLE_WARNING, () => watch.keepGoing(), focus),
  });
  const auth = new AuthService({
    api,
    holders,
    kv: platform.kv,
    secure: platform.secure,
    phoneKey: platform.phoneKey,
    watch,
    log,
    persistBearer: platform.kind !== 'web',
  });
  // Pickers open on the day the application started.
  const ui = options.ui ?? lazyIonicUi({ focus, pickerStart: new Date(timers.now()) });
  const router = createAppRouter({
    history: options.history ?? createWebHistory(import.meta.env.BASE_URL),
    auth,
    bus,
    reloadCurrent: () => {
      const state = nav.current();
      if (state) void nav.go(state, { reload: true });
    },
  });
  const screenRoutes = screenRoutesInstaller(router, options.loadScreenRoutes ?? loadScreenRoutes);
  const nav: AppNav = createNav(router, screenRoutes);
  let prefetched = false;
  const services: Services = {
    platform,
    settings,
    bus,
    holders,
    api,
    connection,
    auth,
    watch,
    ui,
    nav,
    router,
    cards,
    focus,
    screenRoutes,
    prefetch() {
      if (prefetched) return;
      prefetched = true;
      ui.preload?.();
      platform.phoneKey.preload?.();
      void screenRoutes().catch(() => undefined);
      void (options.loadHomeScreen ?? loadHomeScreen)().catch(() => undefined);
    },
    log,
    timers,
    screenContext: (state) => ({
      state,
      api,
      connection,
      holders,
      auth,
      card: cards.current() ?? emptyCardSummary(),
      ui,
      nav: services.nav,
      platform,
      settings,
      log,
      timers,
      prefetch: services.prefetch,
    }),
  };
  return services;
}
