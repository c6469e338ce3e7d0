/**
 * Opens a toast or an action sheet, loading Ionic's controllers at the first call; the toast's
 * promise ends once it is on screen, the sheet's once it has closed.
 */
export async function presentToast(
  text: string,
  position: 'top' | 'middle' | 'bottom' = 'bottom',
  durationMs = 2500,
): Promise<void> {
  const { toastController } = await import('./overlayControllers');
  const toast = await toastController.create({ message: text, position, duration: durationMs });
  await toast.present();
}

/** Resolves with the index chosen, or null when cancelled. */
export async function presentActionSheet(title: string, options: string[]): Promise<number | null> {
  const { actionSheetController } = await import('./overlayControllers');
  // Written by the pressed button's handler: the second option gives 1, while Cancelar leaves
  // null.
  let chosen: number | null = null;
  const sheet = await actionSheetController.create({
    header: title || undefined,
    buttons: [
      ...options.map((text, i) => ({ text, handler: () => void (chosen = i) })),
      { text: 'Cancelar', role: 'cancel' },
    ],
  });
  await sheet.present();
  await sheet.onDidDismiss();
  return chosen;
}
