/*
 * Checks which settings stop the sandbox from starting and what it prints when it does start.
 * `optionsFromEnv` turns a plain object into options, and `startRefusals` and `startBanner` turn
 * those into lists of messages; no server runs. An empty list of refusals means the start may go
 * on.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PIN_KEY } from './db/store';
import { optionsFromEnv, startBanner, startRefusals } from './server';

const OWN = {
  SANDBOX_KEY_SECRET: 'secreto-propio-del-despliegue',
  SANDBOX_PIN_KEY: 'llave-propia-de-los-pin',
};
/**
 * Holds the full Spanish message, so the tests compare exact wording and not only the name of the
 * variable.
 */
const refusal = (name: string) =>
  `el sandbox no arranca: ${name} no está definido o tiene el valor de desarrollo; define un secreto propio (o SANDBOX_DEV=1 para una prueba)`;

describe('the start of the deployment form', () => {
  it.each([
    ['nothing set', {}, ['SANDBOX_KEY_SECRET', 'SANDBOX_PIN_KEY']],
    ['only the phone-key secret', { SANDBOX_KEY_SECRET: OWN.SANDBOX_KEY_SECRET }, ['SANDBOX_PIN_KEY']],
    [
      'the PIN key at its development value',
      { ...OWN, SANDBOX_PIN_KEY: DEFAULT_PIN_KEY },
      ['SANDBOX_PIN_KEY'],
    ],
    [
      'the phone-key secret at its development value',
      { ...OWN, SANDBOX_KEY_SECRET: 'quimbal-sandbox-key-secret-dev' },
      ['SANDBOX_KEY_SECRET'],
    ],
    ['both secrets of its own', OWN, []],
  ])('with %s refuses, naming each development secret', (_label, env, named) => {
    // `false` means started without `--try`. The lists are compared in order, with the phone-key
    // secret before the PIN key.
    expect(startRefusals(optionsFromEnv(env), false)).toEqual(named.map(refusal));
  });

  it('keeps the development secrets for a trial (--try or SANDBOX_DEV=1), and warns about both', () => {
    const trial = optionsFromEnv({ SANDBOX_DEV: '1' });
    expect(startRefusals(trial, false)).toEqual([]);
    // `SANDBOX_DEV` is '0' here, so the `true` for `--try` must be enough by itself.
    expect(startRefusals(optionsFromEnv({ SANDBOX_DEV: '0' }), true)).toEqual([]);
    const banner = startBanner(trial).join('\n');
    expect(banner).toMatch(/aviso: SANDBOX_KEY_SECRET no está definido o tiene el valor de desarrollo/);
    expect(banner).toMatch(/aviso: SANDBOX_PIN_KEY no está definido o tiene el valor de desarrollo/);
    const own = startBanner(optionsFromEnv({ ...OWN, SANDBOX_DEV: '1' })).join('\n');
    // With its own secrets a trial prints no warning, and the secret values must not show up in
    // the banner either.
    expect(own).not.toMatch(/aviso|secreto-propio|llave-propia/);
  });

  it('refuses a dev key shorter than 16 characters, in any form', () => {
    const short = 'el sandbox no arranca: SANDBOX_DEV_KEY debe tener al menos 16 caracteres';
    // Five characters are refused even in a trial with both switches on; the 16 below are the
    // shortest key accepted.
    expect(startRefusals(optionsFromEnv({ SANDBOX_DEV: '1', SANDBOX_DEV_KEY: 'corta' }), true)).toEqual([
      short,
    ]);
    expect(
      startRefusals(optionsFromEnv({ SANDBOX_DEV: '1', SANDBOX_DEV_KEY: 'x'.repeat(16) }), true),
    ).toEqual([]);
  });
});

describe('the dev key', () => {
  it('is SANDBOX_DEV_KEY, or a new random one at each start, and the banner links the outbox with it', () => {
    expect(optionsFromEnv({ SANDBOX_DEV_KEY: 'clave-de-la-prueba-local' }).devKey).toBe(
      'clave-de-la-prueba-local',
    );
    const [a, b] = [optionsFromEnv({ SANDBOX_DEV: '1' }), optionsFromEnv({ SANDBOX_DEV: '1' })];
    // The key is 43 characters of letters, digits, `_` and `-`, so it fits in the outbox link
    // without escaping.
    expect(a.devKey).toMatch(/^[\w-]{43}$/);
    expect(a.devKey).not.toBe(b.devKey);
    expect(startBanner(a)).toContain(
      `mensajes enviados (SMS y correos): http://localhost:8100/dev/outbox?devkey=${a.devKey}`,
    );
    expect(startBanner(optionsFromEnv({})).join('\n')).not.toContain('/dev/outbox');
  });
});
