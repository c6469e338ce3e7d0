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

function errorOutcome(error: unknown): FingerprintOutcome {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'AbortError' ? 'cancelled' : 'failed';
}

/**
 * `unlock` receives the wrap key of the secure store from each verified ceremony with a PRF output,
 * and may ask for a ceremony of its own when a wrapped value is read.
 */
export function createWebFingerprint(env: WebAuthnEnv, unlock: PrfUnlock | null = null): Fingerprint {
  // The ceremonies load with the first prompt.
  const load = loadOnce(async () => (await import('./webauthnCeremony')).ceremonies(env, unlock));
  const verify = async (storedId: string, clientSecret: string) =>
    (await load()).verify(storedId, clientSecret);
  const enrol = async (identifier: string, clientSecret: string) =>
    (await load()).enrol(identifier, clientSecret);

  // Reading a wrapped value on a fresh page: one verified ceremony of the enrolled credential.
  unlock?.usePrompt(async () => {
    if (!env.credentials) return null;
    const storedId = await env.kv.get(CREDENTIAL_ID_KEY);
    if (!storedId || (await verify(storedId, '')) !== 'recognised') return null;
    return unlock.current();
  });

  return {
    async isAvailable() {
      try {
        if (!env.publicKeyCredential || !env.credentials) return false;
        return (await env.publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
      } catch {
        return false;
      }
    },
    async prompt(identifier, clientSecret) {
      if (!env.credentials || !env.publicKeyCredential) return 'failed';
      try {
        const storedId = await env.kv.get(CREDENTIAL_ID_KEY);
        return storedId ? await verify(storedId, clientSecret) : await enrol(identifier, clientSecret);
      } catch (error) {
        return errorOutcome(error);
      }
    },
  };
}
