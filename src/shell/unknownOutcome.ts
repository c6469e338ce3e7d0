import type { ScreenContext } from './context';
import type { StateName } from './screens';

export const UNKNOWN_TITLE = 'Operación sin confirmar';
export const UNKNOWN_TEXT =
  'No pudimos confirmar si la operación se realizó. Revisa tu historial de movimientos antes de intentarlo de nuevo.';
export const SEE_HISTORY = 'Ver historial';
export const CLOSE = 'Cerrar';

/**
 * Tells the holder that a money operation may or may not have been carried out, and offers the
 * history where it would show. The screen keeps its confirmation, and with it the key.
 */
export async function avisaSinConfirmar(
  ctx: Pick<ScreenContext, 'ui' | 'nav'>,
  history: StateName,
): Promise<void> {
  const pressed = await ctx.ui.popup(UNKNOWN_TITLE, UNKNOWN_TEXT, { buttons: [CLOSE, SEE_HISTORY] });
  if (pressed === SEE_HISTORY) await ctx.nav.go(history);
}

/** For a request that no history lists (the credit-increase request). */
export const REQUEST_UNKNOWN_TEXT =
  'No pudimos confirmar si tu solicitud se registró. Inténtalo de nuevo en unos minutos sin cambiar los datos.';
