import type { InjectionKey, Ref } from 'vue';
import type { Connection } from './connection';
import type { ScreenContext } from './context';
import type { StateName } from './screens';

/** Provided by the app (and by template tests): makes the context of a screen being entered. */
export const SCREEN_CONTEXT: InjectionKey<(state: StateName) => ScreenContext> = Symbol('screenContext');

/** The top-level outlet's key (see AppNav.outletKey). */
export const OUTLET_KEY: InjectionKey<Ref<number>> = Symbol('outletKey');

/** Provided by the app (and by template tests): the one record of the connection, for the views. */
export const CONNECTION: InjectionKey<Connection> = Symbol('connection');
