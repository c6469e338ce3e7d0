import type { VueWrapper } from '@vue/test-utils';

export type IonLifecycle =
  'onIonViewWillEnter' | 'onIonViewDidEnter' | 'onIonViewWillLeave' | 'onIonViewDidLeave';

/** Runs a page's Ionic lifecycle hooks the way the router outlet does. */
export function fireIonLifecycle(wrapper: VueWrapper, hook: IonLifecycle): void {
  const hooks = (wrapper.vm as unknown as Record<string, (() => void)[] | undefined>)[hook];
  for (const run of hooks ?? []) run();
}

/** A page visit: left, then entered again. */
export function revisit(wrapper: VueWrapper): void {
  fireIonLifecycle(wrapper, 'onIonViewWillLeave');
  fireIonLifecycle(wrapper, 'onIonViewDidLeave');
  fireIonLifecycle(wrapper, 'onIonViewWillEnter');
  fireIonLifecycle(wrapper, 'onIonViewDidEnter');
}
