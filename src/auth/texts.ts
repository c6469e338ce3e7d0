// Texts of the login screen and its sheets, exactly as the user sees them; the popups' are in popups.ts.

export const FINGERPRINT_IDENTIFIER = '¡Use touch Id para Ingresar!';
export const SHOW_PASSWORD = 'Mostrar contraseña';
export const FINGERPRINT_UNAVAILABLE_TITLE = 'Huella digital';

export const DEVICE_CHECK_INTRO =
  'Este dispositivo no está ligado a tu cuenta, hemos enviado un código SMS de verificación a tú teléfono celular.';

/** Why a form's button stays disabled, where the field has no other message for it. */
export const WHY_DISABLED = {
  email: '* Ingresa un correo válido',
  phone: '* Ingresa los 10 dígitos de tu teléfono',
  code: '* Ingresa los 5 dígitos de la clave',
  plainPassword: 'Usa solo letras y números.',
} as const;

/** The name of the login screen, for its heading and the window title. */
export const LOGIN_TITLE = 'Iniciar sesión';

/** Shown on the login screen after the idle watch ended the session. */
export const IDLE_LOGOUT_NOTICE = 'Tu sesión se cerró por inactividad';

export const IDLE_WARNING = {
  title: 'Tu sesión se cerrará por inactividad',
  text: 'Por tu seguridad, la sesión se cerrará en 30 segundos si no continúas.',
  button: 'Seguir conectado',
} as const;

export const FINGERPRINT_NOT_RECOGNISED = 'No se reconoció tu huella';
