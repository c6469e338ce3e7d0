import { rememberFocus } from './focusReturn';
import type { FocusTracker } from './focusTracker';

export interface IdleWarningTexts {
  title: string;
  text: string;
  button: string;
}

export interface IdleWarningPopup {
  show(): void;
  hide(): void;
}

type AlertElement = HTMLIonAlertElement;

/**
 * The warning before an idle logout. It does not wait in the popup queue: a holder who walked away
 * often left another popup open, and the warning must show at once, over it.
 */
export function createIdleWarningPopup(
  texts: IdleWarningTexts,
  onKeep: () => void,
  focus: FocusTracker,
): IdleWarningPopup {
  let alert: AlertElement | null = null;
  let opening = false;
  let wanted = false;

  async function open(): Promise<void> {
    const giveFocusBack = rememberFocus(focus);
    const { alertController } = await import('./overlayControllers');
    const created = await alertController.create({
      header: texts.title,
      message: texts.text,
      backdropDismiss: false,
      buttons: [{ text: texts.button, handler: () => void onKeep() }],
    });
    // Escape is the same answer as the one button.
    created.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') void created.dismiss().then(() => onKeep());
    });
    alert = created;
    opening = false;
    if (!wanted) {
      alert = null;
      created.remove();
      return;
    }
    await created.present();
    if (!wanted) await created.dismiss();
    await created.onDidDismiss();
    if (alert === created) alert = null;
    giveFocusBack();
  }

  return {
    show() {
      wanted = true;
      if (alert || opening) return;
      opening = true;
      void open().finally(() => (opening = false));
    },
    hide() {
      wanted = false;
      void alert?.dismiss();
    },
  };
}
