/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Types the settings read from import.meta.env. Each is optional, so code that reads one must
 * handle undefined; Vite exposes variables with the VITE_ prefix to client code.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
  readonly VITE_IMAGES_URL?: string;
  readonly VITE_STORE_IOS?: string;
  readonly VITE_STORE_ANDROID?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_FINGERPRINT_SECRET?: string;
}
