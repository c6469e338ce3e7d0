// What the login screen does once the holder acts: the outcome of a login, the enrolment requests
// and the popups. Loaded with the first keystroke or press, so the screen's first files carry none of it.
import { KEYS } from '../shell/constants';
import type { LoginOutcome } from '../shell/context';
import type { EnrolmentHost } from './enrolment';
import { showPopup } from './popups';

export { activar, procesaCorreo, registrarConfirm, verificaDispositivo } from './enrolment';

export { showPopup, type PopupName } from './popups';

export interface LoginHost extends EnrolmentHost {
  /** The login form's e-mail and password fields, where the focus goes after a refusal. */
  readonly fieldIds: { email: string; password: string };
}

export async function onLoginOutcome(
  host: LoginHost,
  outcome: LoginOutcome,
  rememberedEmail: () => string,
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
