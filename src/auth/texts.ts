// Popup titles and texts of the login screen and its sheets, exactly as the user sees them.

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
} as const satisfies Record<string, readonly [string, string]>;

export const REFUSAL_TITLES = {
  registration: 'No se pudo realizar el registro',
  binding: 'No se pudo realizar la vinculación',
} as const;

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
