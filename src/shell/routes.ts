import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { SCREENS, type ScreenRow, type StateName, type TemplateLoader } from './screens';

const templateFiles = import.meta.glob<{ default: Component }>('../templates/*.vue');
const placeholder: TemplateLoader = () => import('../templates/placeholder.vue');
const bareShell: TemplateLoader = () => import('../ui/BareShell.vue');

/** The template's file when it exists, else null. */
export function templateLoader(template: string): TemplateLoader | null {
  return templateFiles[`../templates/${template}.vue`] ?? null;
}

export interface ScreenMeta {
  state: StateName;
  roles?: string[];
  hidesBack: boolean;
}

function meta(row: ScreenRow): ScreenMeta {
  return { state: row.state as StateName, roles: row.roles, hidesBack: row.hidesBack ?? false };
}

function screenRoute(row: ScreenRow, routePath: string): RouteRecordRaw {
  const loader = templateLoader(row.template);
  return loader
    ? { path: routePath, name: row.state, component: loader, meta: { ...meta(row) } }
    : { path: routePath, name: row.state, component: placeholder, props: { state: row.state }, meta: { ...meta(row) } };
}

/**
 * The screen table as routes. A route shared by several rows leads to the first; the others get a
 * path of their own below it, since the page stack tells pages apart by path.
 */
export function screenRoutes(): RouteRecordRaw[] {
  const rows: readonly ScreenRow[] = SCREENS;
  const login = rows.find((r) => r.state === 'login')!;
  const shell = rows.find((r) => r.state === 'app')!;
  const taken = new Set<string>();
  const children: RouteRecordRaw[] = [{ path: '', redirect: { name: 'app.inicio' } }];
  for (const row of rows) {
    if (!row.state.startsWith('app.')) continue;
    const own = row.route.replace(/^\//, '');
    const routePath = taken.has(own) ? `${own}/${row.template}` : own;
    taken.add(own);
    children.push(screenRoute(row, routePath));
  }
  return [
    { path: '/login', name: 'login', component: templateLoader(login.template) ?? placeholder, props: templateLoader(login.template) ? false : { state: 'login' }, meta: { ...meta(login) } },
    { path: shell.route, component: templateLoader(shell.template) ?? bareShell, meta: { ...meta(shell) }, children },
    { path: '/:pathMatch(.*)*', redirect: '/app/inicio' },
  ];
}
