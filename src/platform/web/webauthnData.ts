// Checks on what the browser's authenticator returns. Pure, so they are tested without a browser.
import { base64UrlToBytes, equalBytes } from '../shared/encoding';

const FLAGS_OFFSET = 32;
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

/** True only when the authenticator data says the user was present and verified (fingerprint, face or PIN). */
export function userVerified(authenticatorData: ArrayBuffer | Uint8Array | undefined | null): boolean {
  if (!authenticatorData) return false;
  const bytes =
    authenticatorData instanceof Uint8Array ? authenticatorData : new Uint8Array(authenticatorData);
  if (bytes.length < FLAGS_OFFSET + 1 + 4) return false;
  const flags = bytes[FLAGS_OFFSET];
  return (flags & USER_PRESENT) !== 0 && (flags & USER_VERIFIED) !== 0;
}

/** The client data belongs to this ceremony: right type, our challenge and our origin. */
export function clientDataMatches(
  clientDataJSON: ArrayBuffer,
  expected: { type: 'webauthn.create' | 'webauthn.get'; challenge: Uint8Array; origin: string },
): boolean {
  try {
    const data = JSON.parse(new TextDecoder().decode(clientDataJSON)) as {
      type?: unknown;
      challenge?: unknown;
      origin?: unknown;
    };
    if (data.type !== expected.type || data.origin !== expected.origin || typeof data.challenge !== 'string')
      return false;
    return equalBytes(base64UrlToBytes(data.challenge), expected.challenge);
  } catch {
    return false;
  }
}
