// What the login screen does once the holder acts: the outcome of a login, the enrolment requests
// and the popups. Loaded with the first keystroke or press, so the screen's first files carry none of it.
import { KEYS } from '../shell/constants';
import type { LoginOutcome } from '../shell/context';
import { codeSent, resendCode, RESEND_STATUS_ID } from './deviceCode';
import type { EnrolmentHost } from './enrolment';
import type { DeviceCodeState } from './loginState';
import { showPopup } from './popups';

export { activar, procesaCorreo, registrarConfirm, verificaDispositivo } from './enrolment';

export { showPopup, type PopupName } from './popups';

export interface LoginHost extends EnrolmentHost {
  /** The login form's e-mail and password fields, where the focus goes after a refusal. */
  readonly fieldIds: { email: string; password: string };
  readonly deviceCode: DeviceCodeState;
}

/** `send` is the log-in that gave the outcome; sent again, it asks for a new device code. */
export async function onLoginOutcome(
  host: LoginHost,
  outcome: LoginOutcome,
  rememberedEmail: () => string,
  send?: () => Promise<LoginOutcome>,
): Promise<void> {
  const { ui, platform, nav, log } = host.ctx;
  switch (outcome) {
    case 'success': {
      try {
        await nav.go('app.inicio', { reload: true });
      } catch {
        log.warn('no se pudieron cargar las pantallas de la aplicación');
        await showPopup(host.ctx, 'appUnavailable');
        return;
      }
      const remember = host.data.recuerdame;
      await platform.kv.set(KEYS.rememberMe, remember ? '1' : '0');
      await platform.kv.set(KEYS.rememberedEmail, remember ? rememberedEmail() : '');
      return;
    }
    case 'No es llave':
      host.data.password = '';
      host.resetForm('verificadispositivo');
      host.deviceCode.notice = '';
      if (send) codeSent(host.deviceCode, host.ctx.timers, send);
      host.openSheet('verificadispositivo');
      return;
    case 'No es llave sms error':
      host.data.password = '';
      await showPopup(host.ctx, 'invalidDevice');
      ui.focus(host.fieldIds.password);
      return;
    case 'Login Failed.':
      await showPopup(host.ctx, 'loginFailed');
      host.data.password = '';
      ui.focus(host.fieldIds.password);
      return;
  }
}

/** "Reenviar código": the refused log-in once more; the status line says how it went. */
export async function reenviarCodigo(host: LoginHost): Promise<void> {
  const outcome = resendCode(host.deviceCode, host.ctx.timers);
  // The button is gone: the focus goes to the line that takes its place.
  host.ctx.ui.focus(RESEND_STATUS_ID);
  // Bound meanwhile (on another screen of this phone): the log-in went through.
  if ((await outcome) === 'success') await onLoginOutcome(host, 'success', () => host.data.username);
}
