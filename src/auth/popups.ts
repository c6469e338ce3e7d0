// Popup titles and texts of the login screen and its sheets, exactly as the user sees them. They
// load with the first popup, so the login screen's first files carry none of them.
import type { ScreenContext } from '../shell/context';

export const POPUPS = {
  lostSession: ['Se perdió la sesión!', 'Disculpa, tendrás que acceder de nuevo.'],
  update: ['Actualiza tu app para acceder', 'Por favor actualiza tu aplicación a la versión más reciente.'],
  invalidDevice: ['Dispositivo Inválido', 'No se pudo mandar Código SMS para verificar tú dispositivo'],
  loginFailed: ['No se pudo acceder', 'Por favor verifica tus credenciales!'],
  activationCodeInfo: [
    'Aviso',
    'El código de activación es el que recibiste al completar la solicitud de tu tarjeta y sirve para registrarte para el uso de la aplicación',
  ],
  deviceBindingInfo: [
    'Aviso',
    'Por tu seguridad, sólo podrán hacerse transacciones desde este aparato celular por lo que después de registrarte, recibirás un código para ligar tu cuenta a éste dispositivo móvil',
  ],
  registered: [
    'Se ha enviado la clave de activación a tu teléfono',
    'Introduce la clave y tus credenciales para finalizar la activación',
  ],
  userExists: ['No se pudo realizar el registro', 'El nombre de usuario ya existe'],
  activated: ['Se ha activado la cuenta', 'Ya puedes accesar con tu usuario y contraseña'],
  // The title ends with a blank, as the backend's users know it.
  bound: ['Se ha vinculado tu dispositivo ', 'Ya puedes accesar con tu usuario y contraseña'],
  mailSent: ['Enviado', 'Hemos enviado un correo a tu cuenta de correo'],
  mailError: ['Error', 'Problema de comunicación, intente más tarde'],
  // The screens after log-in could not be fetched (no network at that moment).
  appUnavailable: [
    'Sin conexión',
    'No se pudo abrir la aplicación. Revisa tu conexión e inténtalo de nuevo.',
  ],
} as const satisfies Record<string, readonly [string, string]>;

export type PopupName = keyof typeof POPUPS;

/** Shows one of these popups; resolves with the button pressed. */
export function showPopup(ctx: Pick<ScreenContext, 'ui'>, name: PopupName): Promise<string> {
  const [title, text] = POPUPS[name];
  return ctx.ui.popup(title, text);
}

export const REFUSAL_TITLES = {
  registration: 'No se pudo realizar el registro',
  binding: 'No se pudo realizar la vinculación',
} as const;
