// The WebAuthn ceremonies behind the fingerprint: loaded with the first prompt, so the login screen
// fetches none of this until the holder asks for it.
import type { FingerprintOutcome } from '../types';
import { base64UrlToBytes, bytesToBase64Url, equalBytes } from '../shared/encoding';
import type { PrfUnlock } from './prfUnlock';
import { deriveWrapKey, PRF_INPUT } from './secureCipher';
import { clientDataMatches, userVerified } from './webauthnData';
import { CREDENTIAL_ID_KEY, type WebAuthnEnv } from './fingerprint';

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

/** The PRF output of a ceremony, when the authenticator gave one. */
function prfOutput(credential: PublicKeyCredential): BufferSource | null {
  const results =
    typeof credential.getClientExtensionResults === 'function' ? credential.getClientExtensionResults() : {};
  return results.prf?.results?.first ?? null;
}

function authenticatorResponse(credential: Credential | null): PublicKeyCredential | null {
  const c = credential as PublicKeyCredential | null;
  return c && c.type === 'public-key' && c.rawId instanceof ArrayBuffer ? c : null;
}

export interface Ceremonies {
  enrol(identifier: string, clientSecret: string): Promise<FingerprintOutcome>;
  verify(storedId: string, clientSecret: string): Promise<FingerprintOutcome>;
}

/**
 * `unlock` receives the wrap key of the secure store from each verified ceremony with a PRF output.
 */
export function ceremonies(env: WebAuthnEnv, unlock: PrfUnlock | null): Ceremonies {
  async function keepWrapKey(credential: PublicKeyCredential): Promise<void> {
    const output = unlock && prfOutput(credential);
    if (output) unlock.hold(await deriveWrapKey(output));
  }

  async function enrol(identifier: string, clientSecret: string): Promise<FingerprintOutcome> {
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
    if (!credential) return 'failed';
    const response = credential.response as AuthenticatorAttestationResponse;
    const authData =
      typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : null;
    if (
      !userVerified(authData) ||
      !clientDataMatches(response.clientDataJSON, { type: 'webauthn.create', challenge, origin: env.origin })
    ) {
      return 'failed';
    }
    await env.kv.set(CREDENTIAL_ID_KEY, bytesToBase64Url(new Uint8Array(credential.rawId)));
    await keepWrapKey(credential);
    return 'recognised';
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

  return { enrol, verify };
}
