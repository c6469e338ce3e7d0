/*
 * Drives the router, its guard and navigation by state name together, on an in-memory history with
 * a fake sign-in. routerWithLoader wires them in order: the router, the installer that adds the
 * screen routes, then nav, which awaits that installer before entering a screen other than login.
 * setup picks the starting point: signed in means the screen table is already installed, signed
 * out means it is not. No Ionic manager is attached, so nav uses plain router pushes.
 */
import { createMemoryHistory } from '@ionic/vue-router';
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { FakeAuth } from '../testing/fakes';
import { EventBus } from './events';
import { createNav } from './nav';
import { LOGIN_ROUTE } from './loginRoute';
import { createAppRouter, screenRoutesInstaller } from './router';
import { screenRoutes, templateFilesSource, type TemplateSource } from './routes';
import { SCREENS } from './screens';

/**
 * A lazy route component as vue-router loads it: a promise of a module whose default export
 * renders nothing, so no real template is needed.
 */
const page = () => Promise.resolve({ default: defineComponent({ render: () => null }) });
const stubs: TemplateSource = { template: () => page };

/**
 * load is replaceable so that a test can count or fail the fetch of the screen table.
 */
function routerWithLoader(authenticated: boolean, load = async () => screenRoutes(stubs)) {
  const auth = new FakeAuth();
  auth.authenticated = authenticated;
  const bus = new EventBus();
  const router = createAppRouter({
    history: createMemoryHistory(),
    auth,
    bus,
    reloadCurrent: () => undefined,
  });
  const screensReady = screenRoutesInstaller(router, load);
  const nav = createNav(router, screensReady);
  return { auth, bus, router, nav, screensReady };
}

async function setup(authenticated: boolean) {
  const made = routerWithLoader(authenticated);
  // As at start-up: a session already there brings the screen table in before the first route.
  if (authenticated) await made.screensReady();
  return made;
}

describe('screen routes', () => {
  it('every state has a route of its own name, and a path leads to the first row declaring it', async () => {
    const { router } = await setup(true);
    for (const row of SCREENS.filter((r) => r.state.startsWith('app.'))) {
      expect(router.hasRoute(row.state)).toBe(true);
    }
    expect(router.resolve('/app/retirodinero').name).toBe('app.retirodinero');
    expect(router.resolve('/app/enviodinero').name).toBe('app.enviodinero');
    expect(router.resolve('/app/tiempoaire').name).toBe('app.tiempoaire');
    expect(router.resolve('/app/subirsaldo').name).toBe('app.subirsaldo');
    // The two states must resolve to paths of their own, different from /app/retirodinero; a
    // shared path would shrink the set below 3.
    const shared = ['app.retiroventanilla', 'app.retirocajero'].map((name) => router.resolve({ name }).path);
    expect(new Set([...shared, '/app/retirodinero']).size).toBe(3);
    expect(router.resolve('/app/inicio').matched.map((m) => m.path)).toEqual(['/app', '/app/inicio']);
  });

  it.each(['/', '/nada', '/app', '/app/nada/mas'])('%s falls back to app.inicio', async (url) => {
    const { router } = await setup(true);
    await router.push(url);
    expect(router.currentRoute.value.name).toBe('app.inicio');
  });
});

describe('template files', () => {
  it('every row after log-in opens its own template file', () => {
    const routes = screenRoutes();
    const app = routes.find((r) => r.path === '/app')!;
    expect(app.component).toBe(templateFilesSource.template('menu'));
    for (const row of SCREENS.filter((r) => r.state.startsWith('app.'))) {
      const route = app.children!.find((c) => c.name === row.state)!;
      const file = templateFilesSource.template(row.template);
      // Checked first, because two nulls would also pass the comparison below.
      expect(file).not.toBeNull();
      expect(route.component).toBe(file);
    }
    // The login screen's route comes with the entry, as its row says.
    const login = SCREENS.find((r) => r.state === 'login')!;
    expect([LOGIN_ROUTE.path, LOGIN_ROUTE.name]).toEqual([login.route, login.state]);
    expect(templateFilesSource.template('login')).toBeNull();
  });

  it('a row without its template file stops the table from being built', () => {
    const missing: TemplateSource = { template: (name) => (name === 'bancos' ? null : page) };
    expect(() => screenRoutes(missing)).toThrow('no template file for app.bancos');
  });
});

describe('navigation guard', () => {
  it('first start without credentials: the initial route shows login', async () => {
    const { router } = await setup(false);
    await router.push('/');
    expect(router.currentRoute.value.name).toBe('login');
  });

  // Comparing fullPath, not just the name, proves that no query holding the requested screen was
  // added.
  it('asking for app.movimientos while logged out shows login without remembering the screen asked for', async () => {
    const { router } = await setup(false);
    await router.push('/app/movimientos');
    expect(router.currentRoute.value.fullPath).toBe('/login');
  });

  it('with credentials the home screen is the first one shown', async () => {
    const { router } = await setup(true);
    await router.push('/');
    expect(router.currentRoute.value.name).toBe('app.inicio');
  });
});

describe('nav', () => {
  it('goes by state name; a plain go to the screen shown does nothing; reload remounts the shell', async () => {
    const { router, nav } = await setup(true);
    await router.push('/app/inicio');
    await nav.go('app.retiroventanilla');
    expect(nav.current()).toBe('app.retiroventanilla');
    // Taken after the first go, so the checks below measure only the two later calls: the repeated
    // go returns early, and the reload from another screen adds one.
    const key = nav.outletKey.value;
    await nav.go('app.retiroventanilla');
    expect(nav.outletKey.value).toBe(key);
    await nav.go('app.inicio', { reload: true });
    expect(nav.current()).toBe('app.inicio');
    expect(nav.outletKey.value).toBe(key + 1);
  });

  // go adds to outletKey only when a reload leaves a screen other than login; here it starts at
  // login, so the key stays 0.
  it('login success enters app.inicio with reload, without remounting anything extra', async () => {
    const { auth, router, nav } = await setup(false);
    await router.push('/app/movimientos');
    auth.authenticated = true;
    await nav.go('app.inicio', { reload: true });
    expect(nav.current()).toBe('app.inicio');
    expect(nav.outletKey.value).toBe(0);
  });
});

describe('screen table loaded at log-in', () => {
  it('is fetched by the first entry to a screen after log-in, once; a failed fetch is tried again', async () => {
    let calls = 0;
    const { auth, router, nav } = routerWithLoader(false, async () => {
      calls++;
      if (calls === 1) throw new Error('sin red');
      return screenRoutes(stubs);
    });
    await router.push('/app/movimientos');
    // Showing login needs no screen table, so nothing has been fetched yet.
    expect([router.currentRoute.value.name, calls]).toEqual(['login', 0]);
    auth.authenticated = true;
    // nav awaits the table before starting the navigation, so a failed load rejects go and login
    // stays current.
    await expect(nav.go('app.inicio', { reload: true })).rejects.toThrow('sin red');
    expect(nav.current()).toBe('login');
    await nav.go('app.inicio', { reload: true });
    await nav.go('app.movimientos');
    // Two loads in total: the failed one and its retry. The go to app.movimientos reuses the
    // installed routes.
    expect([nav.current(), calls]).toEqual(['app.movimientos', 2]);
    await router.push('/app/nada');
    expect(router.currentRoute.value.name).toBe('app.inicio');
  });
});
