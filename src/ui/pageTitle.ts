import { onIonViewWillEnter } from '@ionic/vue';
import { documentTitle } from './screenFocus';

/** The window title of a screen that sets its own heading outside the common frame's `title`. */
export function usePageTitle(title: string): void {
  onIonViewWillEnter(() => {
    document.title = documentTitle(title);
  });
}
