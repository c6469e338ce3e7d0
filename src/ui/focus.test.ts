// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { focusField } from './focus';

describe('focusField', () => {
  it('focuses the native input inside the field host', async () => {
    document.body.innerHTML = '<ion-input id="monto"><input></ion-input>';
    const host = document.getElementById('monto') as HTMLElement & {
      getInputElement?: () => Promise<HTMLInputElement>;
    };
    // jsdom has no real ion-input, so the host gets the method that focusField awaits for the
    // native input.
    host.getInputElement = () => Promise.resolve(host.querySelector('input')!);
    await focusField('monto');
    expect(document.activeElement).toBe(host.querySelector('input'));
    // An unknown id must resolve quietly, so callers need not check that the field is on screen.
    await expect(focusField('nada')).resolves.toBeUndefined();
  });
});
