import type { RouteRecordRaw } from 'vue-router';
import loginTemplate from '../templates/login.vue';
import type { ScreenMeta } from './routes';

// The screen a fresh start shows comes with the entry, so it appears without waiting for one more
// file; every other screen's route arrives with the screen table, once the holder is signed in.
const meta: ScreenMeta = { state: 'login', hidesBack: false };

export const LOGIN_ROUTE: RouteRecordRaw = {
  path: '/login',
  name: 'login',
  component: loginTemplate,
  meta: { ...meta },
};

/** Until the screen table is in, any other address leads to the login screen. */
export const PENDING_ROUTE_NAME = 'pending';
export const PENDING_ROUTE: RouteRecordRaw = {
  path: '/:pathMatch(.*)*',
  name: PENDING_ROUTE_NAME,
  redirect: '/login',
};
