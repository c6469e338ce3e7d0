/** Settings read once at start-up; every value has a default that points at the sandbox. */
export interface Settings {
  /** Backend base URL, ending in /BancaQuimbal/api. */
  url: string;
  /** Images base URL, ending in /BancaQuimbal/assets/serviciosapp. */
  imagesurl: string;
  idleSeconds: number;
  timeoutSeconds: number;
  keepAliveSeconds: number;
  storeIos: string;
  storeAndroid: string;
  supportEmail: string;
  supportPhone: string;
  fingerprintSecret: string;
}

/** The environment values the build may set; each is optional. */
export interface SettingsEnv {
  VITE_API_URL?: string;
  VITE_IMAGES_URL?: string;
  VITE_STORE_IOS?: string;
  VITE_STORE_ANDROID?: string;
  VITE_SUPPORT_EMAIL?: string;
  VITE_SUPPORT_PHONE?: string;
  VITE_FINGERPRINT_SECRET?: string;
}

export class SettingsError extends Error {}

/** Reads the settings; defaults follow the page's own origin, so one build serves any sandbox port. */
export function loadSettings(
  env: SettingsEnv,
  origin: string = globalThis.location?.origin ?? 'http://localhost',
): Settings {
  const pick = (value: string | undefined, fallback: string) =>
    value && value.trim() !== '' ? value.trim() : fallback;
  const settings: Settings = {
    url: pick(env.VITE_API_URL, `${origin}/BancaQuimbal/api`).replace(/\/+$/, ''),
    imagesurl: pick(env.VITE_IMAGES_URL, `${origin}/BancaQuimbal/assets/serviciosapp`).replace(/\/+$/, ''),
    idleSeconds: 180,
    timeoutSeconds: 60,
    keepAliveSeconds: 20,
    storeIos: pick(env.VITE_STORE_IOS, 'https://apps.apple.com/mx/app/quimbal/id6450000000'),
    storeAndroid: pick(
      env.VITE_STORE_ANDROID,
      'https://play.google.com/store/apps/details?id=mx.norvex.quimbal',
    ),
    supportEmail: pick(env.VITE_SUPPORT_EMAIL, 'ayuda@quimbal.mx'),
    supportPhone: pick(env.VITE_SUPPORT_PHONE, '800 123 4567'),
    fingerprintSecret: pick(env.VITE_FINGERPRINT_SECRET, 'qmbl2026'),
  };
  requireSecure(settings.url, 'VITE_API_URL');
  requireSecure(settings.imagesurl, 'VITE_IMAGES_URL');
  return settings;
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/** Only HTTPS leaves the device; plain HTTP is allowed for the machine itself. */
function requireSecure(text: string, name: string): void {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${name}: "${text}" no es una dirección válida.`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return;
  throw new SettingsError(
    `${name}: "${text}" debe usar https (solo localhost o 127.0.0.1 pueden usar http).`,
  );
}
