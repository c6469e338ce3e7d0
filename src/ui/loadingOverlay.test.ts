/*
 * Drives the overlay with a fake element and a `create` function of the test's own, so no Ionic
 * component is loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLoadingOverlay } from './loadingOverlay';

function fakeElement() {
  return {
    message: '',
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => Promise.resolve(true)),
  };
}

/**
 * A timer runs after the pending promise steps, so the un-awaited work behind `show` and `hide` is
 * done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('loading overlay', () => {
  it('shows, then hides', async () => {
    const el = fakeElement();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a minimal stand-in for the Ionic element
    const overlay = createLoadingOverlay(() => Promise.resolve(el as any));
    overlay.show('Cargando');
    await flush();
    expect(el.present).toHaveBeenCalledOnce();
    overlay.hide();
    await flush();
    expect(el.dismiss).toHaveBeenCalledOnce();
  });

  it('a hide while the overlay is still being created means it is never shown', async () => {
    const el = fakeElement();
    let finish!: () => void;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a minimal stand-in for the Ionic element
    const overlay = createLoadingOverlay(() => new Promise((r) => (finish = () => r(el as any))));
    overlay.show('Cargando');
    overlay.hide();
    // Creation ends only now, after the hide. `show` has already called `create` synchronously, so
    // `finish` is set.
    finish();
    await flush();
    expect(el.present).not.toHaveBeenCalled();
  });
});
