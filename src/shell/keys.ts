import type { InjectionKey, Ref } from 'vue';
import type { Connection } from './connection';
import type { CardSummaries } from './cardSummaries';
import type { Nav, ScreenContext } from './context';
import type { StateName } from './screens';

/** Provided by the app (and by template tests): makes the context of a screen being entered. */
export const SCREEN_CONTEXT: InjectionKey<(state: StateName) => ScreenContext> = Symbol('screenContext');

/** The top-level outlet's key (see AppNav.outletKey). */
export const OUTLET_KEY: InjectionKey<Ref<number>> = Symbol('outletKey');

/** Provided by the app: the navigation, for the frame's help button and footer shortcuts. */
export const NAV: InjectionKey<Nav> = Symbol('nav');

/** Provided by the app: where the side menu registers its card summary. */
export const CARD_SUMMARIES: InjectionKey<CardSummaries> = Symbol('cardSummaries');

/** Provided by the app (and by template tests): the one record of the connection, for the views. */
export const CONNECTION: InjectionKey<Connection> = Symbol('connection');
