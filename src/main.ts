import { IonicVue } from '@ionic/vue';
import { createApp, inject } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './theme/variables.css';
import './theme/colors.css';
import './theme/access.css';

// Ionic's keyboard engine and gesture helpers, which its start-up loads at once and later screens
// share: in the first file, rather than in three small files of their own (about 0.9 KB less to
// fetch). The names are those of the pinned @ionic/vue 9.0.4; a new version fails the build here.
import '@ionic/core/components/p-BMPN55of.js';
import '@ionic/core/components/p-D0YpjgON.js';

import App from './App.vue';
import { startWindowCardSummary } from './home/windowCardSummary';
import { createPlatform, preloadDeviceServices } from './platform';
import { afterFirstScreen } from './shell/afterFirstScreen';
import { CARD_SUMMARIES, CONNECTION, NAV, OUTLET_KEY, SCREEN_CONTEXT } from './shell/keys';
import type { NavManager } from './shell/nav';
import { createServices } from './services';
import { loadSettings } from './shell/settings';
import { animationsWanted, followMotionSetting } from './theme/motion';

async function start(): Promise<void> {
  // 1. Settings.
  const settings = loadSettings(import.meta.env);
  const platform = await createPlatform();
  // 2, 3, 5, 6: holders, request hooks, screen table with fallback and guard, idle handlers.
  const services = createServices(platform, settings);
  // 4. Date-picker defaults (the start day, kept by the services); centred titles (theme), no swipe-back,
  // motion as the system asks.
  const app = createApp(App).use(IonicVue, { swipeBackEnabled: false, animated: animationsWanted() });
  followMotionSetting();
  app.provide(SCREEN_CONTEXT, services.screenContext);
  app.provide(OUTLET_KEY, services.nav.outletKey);
  app.provide(CONNECTION, services.connection);
  app.provide(NAV, services.nav);
  app.provide(CARD_SUMMARIES, services.cards);
  // 7. Platform-ready settings.
  void platform.lifecycle
    .ready()
    .then(() => platform.chrome.applyReadySettings())
    .catch(() => services.log.warn('no se aplicaron los ajustes de la plataforma'));
  // 8. The credential store loads any stored credentials before the first route is decided.
  await services.auth.init();
  // A session kept by the phone opens on a screen after log-in: its route must be there first.
  if (services.auth.isAuthenticated()) await services.screenRoutes();
  // 9. The window-level card summary. It is made, and the device services the login screen does not use are
  // fetched, before the first screen after log-in.
  const windowCard = startWindowCardSummary(services);
  services.router.beforeResolve(async (to) => {
    if (to.name === 'login') return;
    preloadDeviceServices();
    await windowCard.ready();
  });
  // 10. The router starts the initial route when installed; the guard turns it into login unless
  // credentials were loaded.
  app.use(services.router);
  const manager = app.runWithContext(() => inject<NavManager>('navManager'));
  if (manager) services.nav.attach(manager);
  await services.router.isReady();
  app.mount('#app');
  // The worker that keeps the app for a start without network: its code and its download of the app's
  // files come once the first screen has settled, and add nothing to what that screen loads.
  // A native shell carries its files itself and is updated by its store.
  if (import.meta.env.PROD && platform.kind === 'web' && 'serviceWorker' in navigator) {
    afterFirstScreen(() => {
      import('./shell/registerWorker')
        .then(({ registerWorker }) => registerWorker(services))
        .catch(() => services.log.warn('no se registró el service worker'));
    });
  }
}

start().catch((error: unknown) => showStartError(error));

/** A minimal page for a start-up that cannot go on (a refused setting, for example). */
function showStartError(error: unknown): void {
  const root = document.getElementById('app') ?? document.body;
  root.replaceChildren();
  const box = document.createElement('main');
  box.className = 'start-error';
  const title = document.createElement('h1');
  title.textContent = 'Quimbal no pudo iniciar';
  const text = document.createElement('p');
  text.textContent = error instanceof Error ? error.message : 'Error desconocido.';
  box.append(title, text);
  root.append(box);
}
