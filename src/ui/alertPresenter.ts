import { focusOpener } from './focusTracker';
import type { PopupRequest } from './popupQueue';

/**
 * Shows a popup with Ionic's alert and waits until it closes. A popup with one button also closes
 * with Escape; the focus goes back to the control that raised it.
 */
export async function presentAlert({ title, text, buttons }: PopupRequest): Promise<string> {
  const opener = focusOpener();
  const [{ alertController }, { giveFocusBack }] = await Promise.all([
    import('./overlayControllers'),
    import('./focusReturn'),
  ]);
  let pressed: string | undefined;
  const alert = await alertController.create({
    header: title || undefined,
    message: text,
    backdropDismiss: false,
    buttons: buttons.map((label) => ({ text: label, handler: () => void (pressed = label) })),
  });
  if (buttons.length === 1) {
    alert.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      pressed = buttons[0];
      void alert.dismiss(undefined, 'cancel');
    });
  }
  await alert.present();
  // A long message scrolls; the keyboard must be able to reach it to scroll it.
  const message = alert.querySelector<HTMLElement>('.alert-message');
  if (message && message.scrollHeight > message.clientHeight) message.tabIndex = 0;
  await alert.onDidDismiss();
  giveFocusBack(opener);
  return pressed ?? buttons[0];
}
