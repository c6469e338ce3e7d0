import { createMemoryHistory } from '@ionic/vue-router';
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { FakeAuth } from '../testing/fakes';
import { EventBus } from './events';
import { createNav } from './nav';
import { createAppRouter } from './router';
import { screenRoutes, templateFilesSource, type TemplateSource } from './routes';
import { SCREENS } from './screens';

const page = () => Promise.resolve({ default: defineComponent({ render: () => null }) });
const stubs: TemplateSource = { template: () => page, placeholder: page, shell: page };

function setup(authenticated: boolean) {
  const auth = new FakeAuth();
  auth.authenticated = authenticated;
  const bus = new EventBus();
  const router = createAppRouter({
    history: createMemoryHistory(),
    auth,
    bus,
    reloadCurrent: () => undefined,
    templates: stubs,
  });
  const nav = createNav(router);
  return { auth, bus, router, nav };
}

describe('screen routes', () => {
  it('every state has a route of its own name, and a path leads to the first row declaring it', () => {
    const { router } = setup(true);
    for (const row of SCREENS.filter((r) => r.state.startsWith('app.'))) {
      expect(router.hasRoute(row.state)).toBe(true);
    }
    expect(router.resolve('/app/retirodinero').name).toBe('app.retirodinero');
    expect(router.resolve('/app/enviodinero').name).toBe('app.enviodinero');
    expect(router.resolve('/app/tiempoaire').name).toBe('app.tiempoaire');
    expect(router.resolve('/app/subirsaldo').name).toBe('app.subirsaldo');
    const shared = ['app.retiroventanilla', 'app.retirocajero'].map((name) => router.resolve({ name }).path);
    expect(new Set([...shared, '/app/retirodinero']).size).toBe(3);
    expect(router.resolve('/app/inicio').matched.map((m) => m.path)).toEqual(['/app', '/app/inicio']);
  });

  it.each(['/', '/nada', '/app', '/app/nada/mas'])('%s falls back to app.inicio', async (url) => {
    const { router } = setup(true);
    await router.push(url);
    expect(router.currentRoute.value.name).toBe('app.inicio');
  });
});

describe('template files', () => {
  it('a row uses its template file when there is one, else the placeholder showing its state', () => {
    const children = screenRoutes().find((r) => r.path === '/app')!.children!;
    for (const row of SCREENS.filter((r) => r.state.startsWith('app.'))) {
      const route = children.find((c) => c.name === row.state)!;
      const file = templateFilesSource.template(row.template);
      if (file) expect(route.component).toBe(file);
      else
        expect([route.component, route.props]).toEqual([
          templateFilesSource.placeholder,
          { state: row.state },
        ]);
    }
    expect(templateFilesSource.template('login')).not.toBeNull();
  });
});

describe('navigation guard', () => {
  it('first start without credentials: the initial route shows login', async () => {
    const { router } = setup(false);
    await router.push('/');
    expect(router.currentRoute.value.name).toBe('login');
  });

  it('asking for app.movimientos while logged out shows login without remembering the screen asked for', async () => {
    const { router } = setup(false);
    await router.push('/app/movimientos');
    expect(router.currentRoute.value.fullPath).toBe('/login');
  });

  it('with credentials the home screen is the first one shown', async () => {
    const { router } = setup(true);
    await router.push('/');
    expect(router.currentRoute.value.name).toBe('app.inicio');
  });
});

describe('nav', () => {
  it('goes by state name; a plain go to the screen shown does nothing; reload remounts the shell', async () => {
    const { router, nav } = setup(true);
    await router.push('/app/inicio');
    await nav.go('app.retiroventanilla');
    expect(nav.current()).toBe('app.retiroventanilla');
    const key = nav.outletKey.value;
    await nav.go('app.retiroventanilla');
    expect(nav.outletKey.value).toBe(key);
    await nav.go('app.inicio', { reload: true });
    expect(nav.current()).toBe('app.inicio');
    expect(nav.outletKey.value).toBe(key + 1);
  });

  it('login success enters app.inicio with reload, without remounting anything extra', async () => {
    const { auth, router, nav } = setup(false);
    await router.push('/app/movimientos');
    auth.authenticated = true;
    await nav.go('app.inicio', { reload: true });
    expect(nav.current()).toBe('app.inicio');
    expect(nav.outletKey.value).toBe(0);
  });
});
