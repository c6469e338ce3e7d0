import type { FocusTracker } from './focusTracker';
import type { PopupRequest } from './popupQueue';

/**
 * Shows a popup with Ionic's alert and waits until it closes. Escape presses its first button: the
 * only one, or the cancel of a confirmation (which comes first). The focus goes back to the control
 * that raised it.
 */
export async function presentAlert(
  { title, text, buttons, signal }: PopupRequest,
  focus: FocusTracker,
): Promise<string> {
  const opener = focus.opener();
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
  // On the whole page: the focus may still be on the control that raised the popup.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    pressed = buttons[0];
    void alert.dismiss(undefined, 'cancel');
  };
  document.addEventListener('keydown', onKey, true);
  // Closed from outside (the app went to the background): as if its first button was pressed.
  const onAbort = () => void alert.dismiss(undefined, 'cancel');
  signal?.addEventListener('abort', onAbort, { once: true });
  void alert.onDidDismiss().then(() => {
    document.removeEventListener('keydown', onKey, true);
    signal?.removeEventListener('abort', onAbort);
  });
  await alert.present();
  if (signal?.aborted) void alert.dismiss(undefined, 'cancel');
  // A long message scrolls; the keyboard must be able to reach it to scroll it.
  const message = alert.querySelector<HTMLElement>('.alert-message');
  if (message && message.scrollHeight > message.clientHeight) message.tabIndex = 0;
  await alert.onDidDismiss();
  giveFocusBack(opener);
  return pressed ?? buttons[0];
}
