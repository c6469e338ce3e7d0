/*
 * Runs createWebFingerprint against a fake credentials container and an in-memory key-value store,
 * so its ceremonies can be tested without a real authenticator. setup builds the environment from
 * one Answer, and fakeCredentials turns that into a reply which echoes the sent challenge and has
 * both flags set unless told otherwise, so a test names only what departs from a good ceremony.
 * Results are read from three places: the returned outcome, the entries left in kv, and the key
 * held by unlock. Call counts on create and get show which ceremony ran.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../types';
import { base64UrlToBytes, bytesToBase64Url } from '../shared/encoding';
import { CREDENTIAL_ID_KEY, createWebFingerprint, type WebAuthnEnv } from './fingerprint';
import { PrfUnlock } from './prfUnlock';
import { open, seal } from './secureCipher';
import { NO_PRF_KEY } from './webauthnCeremony';
import { userVerified } from './webauthnData';

const ORIGIN = 'http://localhost:8100';
const UP = 0x01;
const UV = 0x04;
const RAW_ID = new Uint8Array([9, 8, 7, 6, 5]);

/**
 * Exposes its Map so tests can read or look for entries directly; a missing key reads as null.
 */
function memoryKv(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

/**
 * Authenticator data begins with a 32-byte hash, left as zeros here, then the flags byte at index
 * 32 and a 4-byte counter, which makes 37 bytes the shortest complete form.
 */
function authData(flags: number, length = 37): ArrayBuffer {
  const bytes = new Uint8Array(length);
  if (length > 32) bytes[32] = flags;
  return bytes.buffer;
}

/**
 * Every field is optional, and an empty Answer is a verified ceremony by the enrolled credential
 * on an authenticator without PRF.
 */
interface Answer {
  flags?: number;
  rawId?: Uint8Array;
  challenge?: (sent: Uint8Array) => Uint8Array;
  origin?: string;
  error?: unknown;
  /** The authenticator's PRF output, when it offers the extension. */
  prf?: Uint8Array;
  /** The PRF output only when verifying: creating says no more than that PRF is on. */
  prfOnlyWhenVerifying?: boolean;
}

/**
 * Mirrors the JSON a browser puts in clientDataJSON, with the challenge as base64url, so the type,
 * challenge and origin can be compared after parsing.
 */
function clientData(type: string, challenge: Uint8Array, origin: string): ArrayBuffer {
  return new TextEncoder().encode(JSON.stringify({ type, challenge: bytesToBase64Url(challenge), origin }))
    .buffer as ArrayBuffer;
}

// A stand-in for navigator.credentials that answers as a platform authenticator would.
function fakeCredentials(answer: Answer) {
  const reply = (
    type: 'webauthn.create' | 'webauthn.get',
    options: CredentialCreationOptions | CredentialRequestOptions,
  ) => {
    // An error stands for a ceremony that gave no credential at all, so it wins over the other
    // fields.
    if (answer.error) return Promise.reject(answer.error);
    // Copies the challenge the code really sent; echoing it is what lets a default reply pass the
    // challenge comparison.
    const sent = new Uint8Array(options.publicKey!.challenge as Uint8Array);
    const data = authData(answer.flags ?? UP | UV);
    const clientDataJSON = clientData(
      type,
      answer.challenge ? answer.challenge(sent) : sent,
      answer.origin ?? ORIGIN,
    );
    // Creation exposes authenticator data through a method and an assertion through a property, as
    // in WebAuthn, so both reading paths are covered.
    const response =
      type === 'webauthn.create'
        ? { clientDataJSON, getAuthenticatorData: () => data }
        : { clientDataJSON, authenticatorData: data };
    return Promise.resolve({
      type: 'public-key',
      id: '',
      rawId: (answer.rawId ?? RAW_ID).slice().buffer,
      response,
      // Three cases: no PRF at all, PRF enabled but without output on creation, and PRF with its
      // output. The slice gives each reply its own buffer of exactly the output's length.
      getClientExtensionResults: () => {
        if (!answer.prf) return {};
        if (type === 'webauthn.create' && answer.prfOnlyWhenVerifying) return { prf: { enabled: true } };
        return { prf: { enabled: true, results: { first: answer.prf.slice().buffer } } };
      },
    } as unknown as Credential);
  };
  return {
    create: vi.fn((o: CredentialCreationOptions) => reply('webauthn.create', o)),
    get: vi.fn((o: CredentialRequestOptions) => reply('webauthn.get', o)),
  };
}

/**
 * Creating the fingerprint also registers its prompt on unlock, so a test that passes its own
 * PrfUnlock can start a ceremony through unlock alone.
 */
function setup(
  answer: Answer,
  enrolled: boolean,
  available: () => Promise<boolean> = async () => true,
  unlock = new PrfUnlock(),
) {
  // Being enrolled means only that the credential id is stored; RAW_ID is also the default rawId
  // of a reply, so the two match.
  const kv = memoryKv(enrolled ? { [CREDENTIAL_ID_KEY]: bytesToBase64Url(RAW_ID) } : {});
  const credentials = fakeCredentials(answer);
  const env: WebAuthnEnv = {
    credentials,
    publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: available },
    hostname: 'localhost',
    origin: ORIGIN,
    kv,
  };
  return { kv, credentials, unlock, fingerprint: createWebFingerprint(env, unlock) };
}

/**
 * Only the name matters when errors are sorted into outcomes, so a plain Error renamed this way
 * can replace a DOMException.
 */
const dom = (name: string) => Object.assign(new Error(name), { name });

describe('user verification flag', () => {
  // Both bits are needed: 0x05 passes, 0x01 or 0x04 alone does not, and an extra 0x40 does no
  // harm. The 33-byte row does hold 0x05 at index 32, so it fails for its length and not for its
  // flags.
  it.each([
    [UP | UV, 37, true],
    [UP | UV | 0x40, 100, true],
    [UP, 37, false],
    [UV, 37, false],
    [0, 37, false],
    [UP | UV, 33, false],
  ])('flags %i in %i bytes → %s', (flags, length, expected) => {
    expect(userVerified(authData(flags, length))).toBe(expected);
  });

  it('is false without authenticator data', () => {
    expect(userVerified(undefined)).toBe(false);
  });
});

describe('web fingerprint', () => {
  // With no stored id, prompt answers before it reaches any ceremony.
  it('makes no credential when prompting: only one set up with the phone key is asked for', async () => {
    const { fingerprint, credentials } = setup({}, false);
    expect(await fingerprint.prompt('¡Use touch Id para Ingresar!', 'S3cr3t12')).toBe('failed');
    expect(credentials.create).not.toHaveBeenCalled();
    expect(credentials.get).not.toHaveBeenCalled();
  });

  it('asks for the stored credential with user verification required', async () => {
    const { fingerprint, credentials } = setup({}, true);
    expect(await fingerprint.prompt('x', 's')).toBe('recognised');
    const options = credentials.get.mock.calls[0][0].publicKey!;
    expect(options.userVerification).toBe('required');
    expect(options.rpId).toBe('localhost');
    expect(Array.from(new Uint8Array(options.allowCredentials![0].id as Uint8Array))).toEqual(
      Array.from(RAW_ID),
    );
    expect(credentials.create).not.toHaveBeenCalled();
  });

  // Each row spoils one part of an otherwise good assertion, so a dropped check shows up as its
  // own failing row. The challenge row flips the lowest bit of every byte and keeps the length.
  it.each<[string, Answer]>([
    ['presence without verification', { flags: UP }],
    ['no flags', { flags: 0 }],
    ['another credential', { rawId: new Uint8Array([1, 2, 3]) }],
    ['another challenge', { challenge: (c) => c.map((b) => b ^ 1) }],
    ['another origin', { origin: 'https://evil.example' }],
  ])('answers failed for an assertion with %s', async (_label, answer) => {
    expect(await setup(answer, true).fingerprint.prompt('x', 's')).toBe('failed');
  });

  it.each([
    ['NotAllowedError', 'cancelled'],
    ['AbortError', 'cancelled'],
    ['InvalidStateError', 'failed'],
    ['SecurityError', 'failed'],
    ['Error', 'failed'],
  ])('maps %s to %s', async (name, outcome) => {
    expect(await setup({ error: dom(name) }, true).fingerprint.prompt('x', 's')).toBe(outcome);
  });

  // A rejected availability query counts as false, so callers of isAvailable need no error
  // handling of their own.
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['a platform authenticator', async () => true, true],
    ['none', async () => false, false],
    ['an error', async () => Promise.reject(new Error('boom')), false],
  ])('is available only with %s', async (_label, available, expected) => {
    expect(await setup({}, false, available).fingerprint.isAvailable()).toBe(expected);
  });

  it('is unavailable and fails without WebAuthn', async () => {
    const fingerprint = createWebFingerprint(
      {
        credentials: undefined,
        publicKeyCredential: undefined,
        hostname: 'localhost',
        origin: ORIGIN,
        kv: memoryKv(),
      },
      new PrfUnlock(),
    );
    expect(await fingerprint.isAvailable()).toBe(false);
    expect(await fingerprint.prompt('x', 's')).toBe('failed');
    expect(await fingerprint.link()).toBe(false);
  });
});

describe('web fingerprint and the secure store key', () => {
  const PRF = new Uint8Array(32).fill(3);

  it('asks for the PRF output on every ceremony and hands the derived key to the store', async () => {
    // The first pass goes through create and the second through get; both must carry the PRF
    // input, since without it the authenticator returns no output to derive a key from.
    for (const enrolled of [false, true]) {
      const { fingerprint, credentials, unlock } = setup({ prf: PRF }, enrolled);
      expect(await fingerprint.link()).toBe(true);
      const options = (enrolled ? credentials.get : credentials.create).mock.calls[0][0].publicKey!;
      expect(options.extensions?.prf?.eval?.first).toBeDefined();
      expect(unlock.current()).not.toBeNull();
    }
    const { fingerprint, unlock } = setup({ prf: PRF }, true);
    expect(await fingerprint.prompt('x', 's')).toBe('recognised');
    expect(unlock.current()).not.toBeNull();
  });

  // Two PrfUnlock objects act as two page loads that share no memory. The keys are compared by
  // use, sealing with one and opening with the other, and one comes from prompt while the other
  // comes from link.
  it('derives the same key from the same output, so a later page opens what an earlier one sealed', async () => {
    const first = new PrfUnlock();
    const second = new PrfUnlock();
    await setup({ prf: PRF }, true, undefined, first).fingerprint.prompt('x', 's');
    await setup({ prf: PRF }, true, undefined, second).fingerprint.link();
    const sealed = await seal(first.current()!, 'quimbalpk', 'llave');
    expect(await open(second.current()!, 'quimbalpk', sealed)).toBe('llave');
  });

  // The middle answer carries a PRF output but lacks the verification flag, so the key may be
  // handed over only after the flags have been checked.
  it('holds no key without PRF, after a refused ceremony, or for an unverified one', async () => {
    for (const answer of [{}, { prf: PRF, flags: UP }, { prf: PRF, error: dom('NotAllowedError') }]) {
      const unlock = new PrfUnlock();
      await setup(answer, true, undefined, unlock).fingerprint.prompt('x', 's');
      expect(unlock.current()).toBeNull();
    }
  });

  // Nothing is called on the fingerprint here: obtain() reaches the prompt registered during
  // setup. The second obtain() returns the same held key, so the count stays at 1.
  it('runs one verified ceremony when the store needs the key on a fresh page', async () => {
    const unlock = new PrfUnlock();
    const { credentials } = setup({ prf: PRF }, true, undefined, unlock);
    expect(await unlock.obtain()).not.toBeNull();
    expect(credentials.get).toHaveBeenCalledTimes(1);
    expect(await unlock.obtain()).toBe(unlock.current());
    expect(credentials.get).toHaveBeenCalledTimes(1);

    // Without a stored credential id the registered prompt gives null instead of creating a
    // credential.
    const none = new PrfUnlock();
    setup({ prf: PRF }, false, undefined, none);
    expect(await none.obtain()).toBeNull();
  });
});

describe('setting the fingerprint up for the phone key', () => {
  const PRF = new Uint8Array(32).fill(5);

  it('makes a verifying platform credential under the app’s name and keeps its id', async () => {
    const { fingerprint, credentials, kv } = setup({ prf: PRF }, false);
    expect(await fingerprint.link()).toBe(true);
    const options = credentials.create.mock.calls[0][0].publicKey!;
    expect(options.rp).toEqual({ id: 'localhost', name: 'Quimbal' });
    expect(options.user).toMatchObject({ name: 'Quimbal', displayName: 'Quimbal' });
    expect(options.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    });
    // COSE identifiers for ES256 and RS256, in order of preference.
    expect(options.pubKeyCredParams.map((p) => p.alg)).toEqual([-7, -257]);
    expect(options.timeout).toBe(60000);
    expect((options.challenge as Uint8Array).byteLength).toBe(32);
    expect(Array.from(base64UrlToBytes(kv.data.get(CREDENTIAL_ID_KEY)!))).toEqual(Array.from(RAW_ID));
    // Creation already returned the PRF output, so a second prompt would be needless.
    expect(credentials.get).not.toHaveBeenCalled();
  });

  // Some authenticators evaluate PRF only during an assertion, so link has to follow create with
  // one get to obtain the key.
  it('verifies once more when creating turned PRF on without giving its output', async () => {
    const { fingerprint, credentials, unlock } = setup({ prf: PRF, prfOnlyWhenVerifying: true }, false);
    expect(await fingerprint.link()).toBe(true);
    expect(credentials.get).toHaveBeenCalledTimes(1);
    expect(unlock.current()).not.toBeNull();
  });

  it('notes an authenticator without PRF and never asks it again', async () => {
    for (const enrolled of [false, true]) {
      const { fingerprint, credentials, kv } = setup({}, enrolled);
      expect(await fingerprint.link()).toBe(false);
      expect(kv.data.get(NO_PRF_KEY)).toBe('no');
      expect(await fingerprint.link()).toBe(false);
      // One call in total: create when not enrolled, get when enrolled. No key is held after the
      // first link, so it is the stored note that stops the second from asking.
      expect(credentials.create.mock.calls.length + credentials.get.mock.calls.length).toBe(1);
    }
  });

  it.each<[string, Answer, boolean]>([
    ['a cancelled prompt', { prf: new Uint8Array(32), error: dom('NotAllowedError') }, false],
    ['a credential without user verification', { prf: new Uint8Array(32), flags: UP }, false],
  ])('after %s sets nothing up and asks again next time', async (_label, answer, enrolled) => {
    const { fingerprint, credentials, kv, unlock } = setup(answer, enrolled);
    expect(await fingerprint.link()).toBe(false);
    expect(await fingerprint.link()).toBe(false);
    // Two creations show that the first failure stored neither an id nor the no-PRF note; either
    // entry would have changed what the second link does.
    expect(credentials.create).toHaveBeenCalledTimes(2);
    expect(kv.data.has(NO_PRF_KEY)).toBe(false);
    expect(kv.data.has(CREDENTIAL_ID_KEY)).toBe(false);
    expect(unlock.current()).toBeNull();
  });

  // In the second half the key comes from prompt, which costs one get; link then sees it in unlock
  // and returns true, leaving the count at 1.
  it('asks nothing without a platform authenticator, or when the key is already held', async () => {
    const none = setup({ prf: PRF }, false, async () => false);
    expect(await none.fingerprint.link()).toBe(false);
    expect(none.credentials.create).not.toHaveBeenCalled();

    const held = setup({ prf: PRF }, true);
    await held.fingerprint.prompt('x', 's');
    expect(await held.fingerprint.link()).toBe(true);
    expect(held.credentials.get).toHaveBeenCalledTimes(1);
  });
});
