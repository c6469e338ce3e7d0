import type { Refusal } from './limits';

/** A card reported lost or blocked keeps its PIN to itself until it is unblocked. */
export const PIN_BLOCKED: Refusal = {
  code: '62',
  text: 'Tu tarjeta está reportada como extraviada o bloqueada; desbloquéala para consultar tu NIP',
};
