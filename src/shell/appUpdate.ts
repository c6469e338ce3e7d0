import type { Ui } from './context';

export const UPDATE_TITLE = 'Nueva versión disponible';
export const UPDATE_TEXT = 'Hay una versión nueva de Quimbal. Actualiza para usarla.';
export const UPDATE_NOW = 'Actualizar';
export const UPDATE_LATER = 'Después';

/**
 * What runs when a new build is ready: asks the holder, and on "Actualizar" swaps the app's worker and
 * reloads. "Después" leaves the new build waiting until the next start, when it is offered again. The
 * version gate of the log-in applies whatever the holder chose.
 */
export function updatePrompt(ui: Pick<Ui, 'confirm'>, apply: () => Promise<void>): () => Promise<void> {
  let asking = false;
  return async () => {
    if (asking) return;
    asking = true;
    try {
      if (await ui.confirm(UPDATE_TITLE, UPDATE_TEXT, UPDATE_NOW, UPDATE_LATER)) await apply();
    } finally {
      asking = false;
    }
  };
}
