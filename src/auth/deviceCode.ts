// The code that binds a new phone: where it went, how long it lasts, and its resend once the backend
// would send another (one code a minute). Loaded with the login's outcome and the device sheet, never
// with the login screen's first files.
import type { LoginOutcome } from '../shell/context';
import type { DeviceCodeState } from './loginState';

/** The backend sends at most one device code a minute. */
export const RESEND_GAP_MS = 60_000;

/** The id of the line that says how the resend stands; the focus goes there after a resend. */
export const RESEND_STATUS_ID = 'verifica-reenvio';

// The login refused with "No es llave" carries no phone number, so the sheet names none.
export const DEVICE_CODE_TEXTS = {
  sentTo: 'Enviamos un código a tu celular registrado. Vence en diez minutos.',
  wait: 'Si no te llega, podrás pedir otro en un minuto.',
  resend: 'Reenviar código',
  sent: 'Te enviamos un código nuevo. Vence en diez minutos.',
  failed: 'No se pudo reenviar el código. Inténtalo más tarde.',
} as const;

interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
}

/** A code was sent just now by `send` (the refused log-in): its resend is offered a minute later. */
export function codeSent(code: DeviceCodeState, timers: Clock, send: () => Promise<LoginOutcome>): void {
  code.send = send;
  wait(code, timers);
}

function wait(code: DeviceCodeState, timers: Clock): void {
  const round = ++code.round;
  code.ready = false;
  timers.setTimeout(() => {
    if (code.round === round) code.ready = true;
  }, RESEND_GAP_MS);
}

/**
 * "Reenviar código": the same log-in again, which makes the backend send a new code. The button goes
 * at once and comes back a minute later, whatever the answer (none comes on a transport error).
 */
export async function resendCode(code: DeviceCodeState, timers: Clock): Promise<LoginOutcome | null> {
  const send = code.send;
  if (!code.ready || !send) return null;
  code.notice = '';
  wait(code, timers);
  const outcome = await send();
  code.notice = outcome === 'No es llave' ? 'sent' : 'failed';
  return outcome;
}
