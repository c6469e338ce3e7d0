import { onIonViewWillEnter } from '@ionic/vue';

/** The browser tab and screen readers name the screen on every visit. */
export function usePageTitle(title: string): void {
  onIonViewWillEnter(() => {
    document.title = `${title} · Quimbal`;
  });
}
