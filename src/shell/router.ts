import { createRouter } from '@ionic/vue-router';
import type { Router, RouterHistory } from 'vue-router';
import type { Role } from './constants';
import type { AuthService } from './context';
import type { EventBus } from './events';
import { screenRoutes, type ScreenMeta, type TemplateSource } from './routes';

export interface RouterDeps {
  history: RouterHistory;
  auth: Pick<AuthService, 'isAuthenticated' | 'isAuthorized'>;
  bus: EventBus;
  /** Re-enters the current screen afresh (after a change refused for its roles). */
  reloadCurrent(): void;
  templates?: TemplateSource;
}

/** The screen table as routes, with the navigation guard before every change of screen. */
export function createAppRouter(deps: RouterDeps): Router {
  // The Ionic wrapper's declared return type names a vue-router 5 type; it is a plain Router.
  const router = createRouter({ history: deps.history, routes: screenRoutes(deps.templates) }) as Router;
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
