// Identifiers of the application-wide events and roles; only their names matter.
import { PHONE_KEY_ENTRY } from '../platform/types';

export const EVENTS = {
  loadingShow: 'loading:show',
  loadingHide: 'loading:hide',
  notAuthenticated: 'auth:not-authenticated',
  notAuthorized: 'auth:not-authorized',
} as const;

export type EventName = keyof typeof EVENTS;

export const ROLES = { admin: 'admin-role', public: 'public-role' } as const;
export type Role = (typeof ROLES)[keyof typeof ROLES];

/** Product id sent as `IdProducto`. */
export const ID_PRODUCTO = 28;

/** The app's own version, compared with the published one at login. */
export const APP_VERSION = '2.1.5';

/** Keys of the persisted entries. */
export const KEYS = {
  token: 'quimbalTokenKey',
  phoneKey: PHONE_KEY_ENTRY,
  clientId: 'quimbalClientID',
  userId: 'quimbalUserID',
  showMessages: 'mmquimbal',
  loginAlert: 'quimbalalertasesion',
  fingerprintPrompt: 'quimbalhuella',
  rememberMe: 'RECUERDAME_QUIMBAL',
  rememberedEmail: 'CORREO_USUARIO_QUIMBAL',
} as const;
