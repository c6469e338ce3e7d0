// Fingerprint on the web: a WebAuthn platform authenticator with user verification required.
// Only the local ceremony is checked here; the sandbox backend verifies no signature.
import type { Fingerprint, FingerprintOutcome, KeyValueStore } from '../types';
import type { PrfUnlock } from './prfUnlock';
import { loadOnce } from '../shared/loadOnce';

/** Internal key-value entry holding the credential's raw id (base64url); not secret. */
export const CREDENTIAL_ID_KEY = 'quimbal-webauthn-credential';

export interface WebAuthnEnv {
  credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  /** The PublicKeyCredential constructor, when the browser has one. */
  publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean> } | undefined;
  hostname: string;
  origin: string;
  kv: KeyValueStore;
}

export function browserWebAuthnEnv(kv: KeyValueStore): WebAuthnEnv {
  return {
    credentials: typeof navigator !== 'undefined' ? navigator.credentials : undefined,
    publicKeyCredential: typeof PublicKeyCredential !== 'undefined' ? PublicKeyCredential : undefined,
    hostname: location.hostname,
    origin: location.origin,
    kv,
  };
}

export async function platformAuthenticatorAvailable(env: WebAuthnEnv): Promise<boolean> {
  try {
    if (!env.publicKeyCredential || !env.credentials) return false;
    return (await env.publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
  } catch {
    return false;
  }
}

function errorOutcome(error: unknown): FingerprintOutcome {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'AbortError' ? 'cancelled' : 'failed';
}

export interface WebFingerprint extends Fingerprint {
  /**
   * Sets the fingerprint up for the phone key, once per browser: true when `unlock` then holds the
   * authenticator's key. An authenticator without PRF is noted and never asked again.
   */
  link(): Promise<boolean>;
}

/**
 * `unlock` receives the key derived from the authenticator's PRF output at each verified ceremony,
 * and may ask for a ceremony of its own when the phone key is read.
 */
export function createWebFingerprint(env: WebAuthnEnv, unlock: PrfUnlock): WebFingerprint {
  // The ceremonies load with the first prompt.
  const load = loadOnce(async () => (await import('./webauthnCeremony')).ceremonies(env, unlock));
  const verify = async (storedId: string, clientSecret: string) =>
    (await load()).verify(storedId, clientSecret);

  // Reading the phone key on a fresh page: one verified ceremony of the enrolled credential.
  unlock.usePrompt(async () => {
    if (!env.credentials) return null;
    const storedId = await env.kv.get(CREDENTIAL_ID_KEY);
    if (!storedId || (await verify(storedId, '')) !== 'recognised') return null;
    return unlock.current();
  });

  return {
    isAvailable: () => platformAuthenticatorAvailable(env),
    async prompt(_identifier, clientSecret) {
      if (!env.credentials || !env.publicKeyCredential) return 'failed';
      try {
        // Only a credential set up with the phone key is asked for; none is made here.
        const storedId = await env.kv.get(CREDENTIAL_ID_KEY);
        return storedId ? await verify(storedId, clientSecret) : 'failed';
      } catch (error) {
        return errorOutcome(error);
      }
    },
    async link() {
      return unlock.current() !== null || (await load()).link();
    },
  };
}
