// The WebAuthn ceremonies behind the fingerprint: loaded with the first prompt, so the login screen
// fetches none of this until the holder asks for it.
import type { FingerprintOutcome } from '../types';
import { base64UrlToBytes, bytesToBase64Url, equalBytes } from '../shared/encoding';
import type { PrfUnlock } from './prfUnlock';
import { deriveWrapKey, PRF_INPUT } from './secureCipher';
import { clientDataMatches, userVerified } from './webauthnData';
import { CREDENTIAL_ID_KEY, platformAuthenticatorAvailable, type WebAuthnEnv } from './fingerprint';

/** Internal key-value entry, "no" once this browser's authenticator answered without PRF. */
export const NO_PRF_KEY = 'quimbal-webauthn-sin-prf';

/** The name the credential is made under. */
const CREDENTIAL_NAME = 'Quimbal';

// Random bytes with the client secret mixed in, so each prompt is bound to the configured secret.
async function makeChallenge(clientSecret: string): Promise<Uint8Array<ArrayBuffer>> {
  const random = crypto.getRandomValues(new Uint8Array(32));
  const secret = new TextEncoder().encode(clientSecret);
  const input = new Uint8Array(random.length + secret.length);
  input.set(random);
  input.set(secret, random.length);
  return new Uint8Array(await crypto.subtle.digest('SHA-256', input));
}

// Asked on every ceremony: an authenticator without PRF simply answers without it.
const PRF_REQUEST: AuthenticationExtensionsClientInputs = { prf: { eval: { first: PRF_INPUT } } };

function prfResults(credential: PublicKeyCredential): AuthenticationExtensionsPRFOutputs | undefined {
  const results =
    typeof credential.getClientExtensionResults === 'function' ? credential.getClientExtensionResults() : {};
  return results.prf;
}

/** The PRF output of a ceremony, when the authenticator gave one. */
function prfOutput(credential: PublicKeyCredential): BufferSource | null {
  return prfResults(credential)?.results?.first ?? null;
}

function authenticatorResponse(credential: Credential | null): PublicKeyCredential | null {
  const c = credential as PublicKeyCredential | null;
  return c && c.type === 'public-key' && c.rawId instanceof ArrayBuffer ? c : null;
}

/** A new credential, and whether the authenticator turned PRF on for it. */
export interface Enrolment {
  outcome: FingerprintOutcome;
  prf: boolean;
}

export interface Ceremonies {
  enrol(identifier: string, clientSecret: string): Promise<Enrolment>;
  verify(storedId: string, clientSecret: string): Promise<FingerprintOutcome>;
  /** The fingerprint set up for the phone key: see `WebFingerprint.link`. */
  link(): Promise<boolean>;
}

/**
 * `unlock` receives the wrap key of the secure store from each verified ceremony with a PRF output.
 */
export function ceremonies(env: WebAuthnEnv, unlock: PrfUnlock | null): Ceremonies {
  async function keepWrapKey(credential: PublicKeyCredential): Promise<void> {
    const output = unlock && prfOutput(credential);
    if (output) unlock.hold(await deriveWrapKey(output));
  }

  async function enrol(identifier: string, clientSecret: string): Promise<Enrolment> {
    const failed: Enrolment = { outcome: 'failed', prf: false };
    const challenge = await makeChallenge(clientSecret);
    const credential = authenticatorResponse(
      await env.credentials!.create({
        publicKey: {
          rp: { id: env.hostname, name: 'Quimbal' },
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'Quimbal', displayName: identifier },
          challenge,
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
            requireResidentKey: false,
          },
          attestation: 'none',
          timeout: 60000,
          extensions: PRF_REQUEST,
        },
      }),
    );
    if (!credential) return failed;
    const response = credential.response as AuthenticatorAttestationResponse;
    const authData =
      typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : null;
    if (
      !userVerified(authData) ||
      !clientDataMatches(response.clientDataJSON, { type: 'webauthn.create', challenge, origin: env.origin })
    ) {
      return failed;
    }
    await env.kv.set(CREDENTIAL_ID_KEY, bytesToBase64Url(new Uint8Array(credential.rawId)));
    await keepWrapKey(credential);
    // Some authenticators turn PRF on when creating but give its output only when asked to verify.
    const prf = prfResults(credential);
    return { outcome: 'recognised', prf: prf?.enabled === true || prfOutput(credential) !== null };
  }

  async function verify(storedId: string, clientSecret: string): Promise<FingerprintOutcome> {
    const id = base64UrlToBytes(storedId);
    const challenge = await makeChallenge(clientSecret);
    const credential = authenticatorResponse(
      await env.credentials!.get({
        publicKey: {
          rpId: env.hostname,
          challenge,
          allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
          userVerification: 'required',
          timeout: 60000,
          extensions: PRF_REQUEST,
        },
      }),
    );
    if (!credential || !equalBytes(new Uint8Array(credential.rawId), id)) return 'failed';
    const response = credential.response as AuthenticatorAssertionResponse;
    if (!userVerified(response.authenticatorData)) return 'failed';
    if (!clientDataMatches(response.clientDataJSON, { type: 'webauthn.get', challenge, origin: env.origin }))
      return 'failed';
    await keepWrapKey(credential);
    return 'recognised';
  }

  /** One ceremony that leaves the authenticator's key held, making the credential when there is none. */
  async function ceremonyForKey(): Promise<boolean> {
    const storedId = await env.kv.get(CREDENTIAL_ID_KEY);
    if (storedId) return (await verify(storedId, '')) === 'recognised';
    const made = await enrol(CREDENTIAL_NAME, '');
    if (made.outcome !== 'recognised') return false;
    if (unlock?.current() || !made.prf) return true;
    const madeId = await env.kv.get(CREDENTIAL_ID_KEY);
    return madeId !== null && (await verify(madeId, '')) === 'recognised';
  }

  async function link(): Promise<boolean> {
    if (!unlock) return false;
    if ((await env.kv.get(NO_PRF_KEY)) === 'no' || !(await platformAuthenticatorAvailable(env))) return false;
    try {
      if (!(await ceremonyForKey())) return false;
    } catch {
      // Cancelled or refused: asked again at the next password log-in.
      return false;
    }
    if (unlock.current()) return true;
    await env.kv.set(NO_PRF_KEY, 'no');
    return false;
  }

  return { enrol, verify, link };
}
