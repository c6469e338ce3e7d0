import type { PopupRequest } from './popupQueue';

/** Shows a popup with Ionic's alert and waits until it closes. */
export async function presentAlert({ title, text, buttons }: PopupRequest): Promise<string> {
  const { alertController } = await import('./overlayControllers');
  let pressed: string | undefined;
  const alert = await alertController.create({
    header: title || undefined,
    message: text,
    backdropDismiss: false,
    buttons: buttons.map((label) => ({ text: label, handler: () => void (pressed = label) })),
  });
  await alert.present();
  await alert.onDidDismiss();
  return pressed ?? buttons[0];
}
