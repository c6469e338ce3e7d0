import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { inject, markRaw, reactive, shallowRef, type Ref } from 'vue';
import type { ScreenContext } from '../shell/context';
import { SCREEN_CONTEXT } from '../shell/keys';
import type { StateName } from '../shell/screens';

export interface ScreenLogic {
  open?(): unknown;
  leave?(): unknown;
}

/**
 * The screen logic of a template, made afresh on every visit: Ionic keeps pages mounted, so a
 * page entered again after it was left gets a new instance. All opening work goes in `open()`.
 */
export function useScreen<C extends ScreenLogic>(state: StateName, make: (ctx: ScreenContext) => C): Ref<C> {
  const contextFor = inject(SCREEN_CONTEXT);
  if (!contextFor) throw new Error('useScreen needs the screen context provider');
  const create = () => {
    // The services stay plain objects: only the screen's own fields become reactive.
    const logic = reactive(make(markRaw(contextFor(state)))) as C;
    void logic.open?.();
    return logic;
  };
  const screen = shallowRef(create()) as Ref<C>;
  let left = false;
  onIonViewWillEnter(() => {
    // The first entry uses the instance made at setup.
    if (!left) return;
    left = false;
    screen.value = create();
  });
  onIonViewDidLeave(() => {
    left = true;
    void screen.value.leave?.();
  });
  return screen;
}
