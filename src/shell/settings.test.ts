/*
 * Checks `loadSettings` through its two inputs, the environment object and the page origin. Both
 * are passed in explicitly, so no case depends on the page the tests run in. The cases cover the
 * defaults, overriding values and the rule on which addresses may use plain HTTP.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings';

describe('loadSettings', () => {
  it('defaults follow the page origin and the fixed inactivity settings', () => {
    const s = loadSettings({}, 'http://localhost:8123');
    expect(s).toMatchObject({
      url: 'http://localhost:8123/BancaQuimbal/api',
      imagesurl: 'http://localhost:8123/BancaQuimbal/assets/serviciosapp',
      idleSeconds: 180,
      timeoutSeconds: 60,
      keepAliveSeconds: 20,
      supportEmail: 'ayuda@quimbal.mx',
      supportPhone: '800 123 4567',
      fingerprintSecret: 'qmbl2026',
    });
    expect(s.storeIos).toMatch(/^https:\/\//);
    expect(s.storeAndroid).toMatch(/^https:\/\//);
  });

  it('takes environment values', () => {
    const s = loadSettings(
      { VITE_API_URL: 'https://banca.example/BancaQuimbal/api/', VITE_SUPPORT_PHONE: '55 0000 0000' },
      'https://x',
    );
    // The input ends in a slash and the result does not, so paths starting with a slash can be
    // appended directly.
    expect(s.url).toBe('https://banca.example/BancaQuimbal/api');
    expect(s.supportPhone).toBe('55 0000 0000');
  });

  it.each([
    ['http://banca.example/BancaQuimbal/api', false],
    ['http://192.168.1.5:8100/BancaQuimbal/api', false],
    ['ftp://localhost/BancaQuimbal/api', false],
    ['not a url', false],
    ['http://localhost:8100/BancaQuimbal/api', true],
    ['http://127.0.0.1:8100/BancaQuimbal/api', true],
    ['https://banca.example/BancaQuimbal/api', true],
  ])('base URL %s accepted: %s', (url, accepted) => {
    // Wrapped in a function because `toThrow` must make the call itself. The HTTPS origin keeps
    // the default images URL valid, so only the base URL decides the outcome.
    const load = () => loadSettings({ VITE_API_URL: url }, 'https://app.example');
    if (accepted) expect(load().url).toBe(url);
    else expect(load).toThrow(SettingsError);
  });

  it('refuses a plain-HTTP origin when no URL is set', () => {
    expect(() => loadSettings({}, 'http://phone.lan:8100')).toThrow(SettingsError);
  });
});
