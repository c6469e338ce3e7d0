import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { SCREENS, type ScreenRow, type StateName, type TemplateLoader } from './screens';

// The routes of the screens after log-in. This file loads once the holder signs in (the login
// screen's route comes with the entry); each screen loads on its first visit.
const templateFiles: Record<string, TemplateLoader> = import.meta.glob<{ default: Component }>([
  '../templates/*.vue',
  '!../templates/login.vue',
]);

/** Where the pages come from; tests pass stand-ins to keep the real templates out. */
export interface TemplateSource {
  /** The template's file when it exists, else null. */
  template(name: string): TemplateLoader | null;
}

export const templateFilesSource: TemplateSource = {
  template: (name) => templateFiles[`../templates/${name}.vue`] ?? null,
};

/** Every row of the table has its template file; a missing one is a fault of the build. */
function templateOf(row: ScreenRow, source: TemplateSource): TemplateLoader {
  const loader = source.template(row.template);
  if (!loader) throw new Error(`no template file for ${row.state}`);
  return loader;
}

export interface ScreenMeta {
  state: StateName;
  roles?: string[];
  hidesBack: boolean;
}

function meta(row: ScreenRow): ScreenMeta {
  return { state: row.state as StateName, roles: row.roles, hidesBack: row.hidesBack ?? false };
}

function screenRoute(row: ScreenRow, routePath: string, source: TemplateSource): RouteRecordRaw {
  return { path: routePath, name: row.state, component: templateOf(row, source), meta: { ...meta(row) } };
}

/**
 * The screen table after log-in as routes, with the fallback to the home screen. A route shared by
 * several rows leads to the first; the others get a path of their own below it, since the page
 * stack tells pages apart by path.
 */
export function screenRoutes(source: TemplateSource = templateFilesSource): RouteRecordRaw[] {
  const rows: readonly ScreenRow[] = SCREENS;
  const shell = rows.find((r) => r.state === 'app')!;
  const taken = new Set<string>();
  const children: RouteRecordRaw[] = [{ path: '', redirect: { name: 'app.inicio' } }];
  for (const row of rows) {
    if (!row.state.startsWith('app.')) continue;
    const own = row.route.replace(/^\//, '');
    const routePath = taken.has(own) ? `${own}/${row.template}` : own;
    taken.add(own);
    children.push(screenRoute(row, routePath, source));
  }
  return [
    {
      path: shell.route,
      component: templateOf(shell, source),
      meta: { ...meta(shell) },
      children,
    },
    { path: '/:pathMatch(.*)*', redirect: '/app/inicio' },
  ];
}
