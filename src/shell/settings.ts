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
