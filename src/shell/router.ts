import { createRouter } from '@ionic/vue-router';
import type { RouteRecordRaw, Router, RouterHistory } from 'vue-router';
import { loadOnce } from '../platform/shared/loadOnce';
import type { Role } from './constants';
import type { AuthService } from './context';
import type { EventBus } from './events';
import { LOGIN_ROUTE, PENDING_ROUTE, PENDING_ROUTE_NAME } from './loginRoute';
import type { ScreenMeta } from './routes';

export interface RouterDeps {
  history: RouterHistory;
  auth: Pick<AuthService, 'isAuthenticated' | 'isAuthorized'>;
  bus: EventBus;
  /** Re-enters the current screen afresh (after a change refused for its roles). */
  reloadCurrent(): void;
}

/** The routes after log-in; tests pass stand-in templates. */
export type ScreenRoutesLoader = () => Promise<RouteRecordRaw[]>;

export const loadScreenRoutes: ScreenRoutesLoader = async () => (await import('./routes')).screenRoutes();

/**
 * The login route, with the navigation guard before every change of screen. The other screens'
 * routes are added by `screenRoutesInstaller` before the first of them is entered.
 */
export function createAppRouter(deps: RouterDeps): Router {
  // The Ionic wrapper's declared return type names a vue-router 5 type; it is a plain Router.
  const router = createRouter({ history: deps.history, routes: [LOGIN_ROUTE, PENDING_ROUTE] }) as Router;
  router.beforeEach((to) => {
    const roles = (to.meta as Partial<ScreenMeta>).roles;
    if (roles?.length && !deps.auth.isAuthorized(roles as Role[])) {
      queueMicrotask(() => deps.reloadCurrent());
      deps.bus.emit('notAuthorized');
      return false;
    }
    if (!deps.auth.isAuthenticated() && to.name !== 'login') return { name: 'login', replace: true };
    return true;
  });
  return router;
}

/**
 * Adds the screen table's routes once, in place of the pending fallback. A failed load (no network)
 * is tried again on the next call.
 */
export function screenRoutesInstaller(router: Router, load: ScreenRoutesLoader): () => Promise<void> {
  return loadOnce(async () => {
    const routes = await load();
    if (router.hasRoute(PENDING_ROUTE_NAME)) router.removeRoute(PENDING_ROUTE_NAME);
    for (const route of routes) router.addRoute(route);
  });
}
