import type { PinAnswer } from '../db/pins';
import type { Refusal } from './limits';

/** A card reported lost or blocked keeps its PIN to itself until it is unblocked. */
export const PIN_BLOCKED: Refusal = {
  code: '62',
  text: 'Tu tarjeta está reportada como extraviada o bloqueada; desbloquéala para consultar tu NIP',
};

/** Why a PIN request gets no PIN, as the holder reads it. */
export function pinRefusal(reason: Extract<PinAnswer, { ok: false }>['reason']): Refusal {
  if (reason === 'limit')
    return { code: '05', text: 'Alcanzaste el máximo de solicitudes de NIP por hora; intenta más tarde' };
  if (reason === 'blocked') return PIN_BLOCKED;
  return { code: '01', text: 'No se pudo obtener el NIP de la tarjeta' };
}
