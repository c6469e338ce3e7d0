import { ref, type Ref } from 'vue';
import type { Router } from 'vue-router';
import type { Nav, NavOptions } from './context';
import type { StateName } from './screens';

type Direction = 'forward' | 'back' | 'root' | 'none';

/** The part of Ionic's navigation manager (provided as 'navManager') that we drive. */
export interface NavManager {
  handleNavigate(location: { name: string }, action: 'push' | 'replace' | 'pop', direction: Direction): void;
  handleNavigateBack(defaultHref?: string): void;
}

export interface AppNav extends Nav {
  /** Key of the top-level outlet: a change remounts it, so the shell and the screen are made afresh. */
  readonly outletKey: Ref<number>;
  /** Ionic's manager, once the app is set up; without it, plain router navigation is used. */
  attach(manager: NavManager): void;
}

/**
 * Navigation by state name. `screensReady` brings in the routes of the screens after log-in; it is
 * awaited before entering any of them.
 */
export function createNav(router: Router, screensReady: () => Promise<void> = async () => {}): AppNav {
  let manager: NavManager | null = null;
  const outletKey = ref(0);

  function current(): StateName | null {
    const name = router.currentRoute.value.name;
    return typeof name === 'string' ? (name as StateName) : null;
  }

  /** Resolves once the router has finished (or refused) the navigation just started. */
  function settled(start: () => void): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        off();
        clearTimeout(timer);
        resolve();
      };
      const off = router.afterEach(done);
      // A history step with nowhere to go never reaches afterEach.
      const timer = setTimeout(done, 3000);
      try {
        start();
      } catch {
        done();
      }
    });
  }

  async function navigate(state: StateName, direction: Direction): Promise<void> {
    if (state !== 'login') await screensReady();
    return settled(() => {
      if (manager) manager.handleNavigate({ name: state }, 'push', direction);
      else void router.push({ name: state }).catch(() => undefined);
    });
  }

  const nav: AppNav = {
    outletKey,
    attach(m) {
      manager = m;
    },
    async go(state: StateName, options?: NavOptions) {
      const target: StateName = state === 'app' ? 'app.inicio' : state;
      // Leaving to login drops every cached page, the shell's included.
      if (target === 'login') return nav.root('login');
      const from = current();
      if (!options?.reload) {
        if (from === target) return;
        return navigate(target, 'forward');
      }
      await navigate(target, 'root');
      if (from !== null && from !== 'login') outletKey.value++;
    },
    async root(state: StateName) {
      if (current() === state) return;
      return navigate(state === 'app' ? 'app.inicio' : state, 'root');
    },
    back(steps = 1) {
      return settled(() => {
        if (steps === 1 && manager) manager.handleNavigateBack();
        else router.go(-steps);
      });
    },
    current,
  };
  return nav;
}
