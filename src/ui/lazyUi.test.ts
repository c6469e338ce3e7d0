/*
 * Puts a mock in place of `./ionicUi` to count how often the services are built and in what order
 * calls reach them.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the other statements, so the record its factory writes to has to be
 * hoisted as well.
 */
const made = vi.hoisted(() => ({ count: 0, calls: [] as string[] }));
vi.mock('./ionicUi', () => ({
  createIonicUi: () => {
    made.count++;
    return {
      popup: async (title: string) => {
        made.calls.push(`popup ${title}`);
        return 'Aceptar';
      },
      showLoading: (text: string) => made.calls.push(`show ${text}`),
      hideLoading: () => made.calls.push('hide'),
    };
  },
}));

const { lazyIonicUi } = await import('./lazyUi');

describe('lazy user interface', () => {
  it('fetches nothing for a hide with nothing shown; loads once; keeps show before hide', async () => {
    const ui = lazyIonicUi({ focus: { opener: () => null }, pickerStart: new Date() });
    ui.hideLoading();
    await Promise.resolve();
    expect(made.count).toBe(0);
    ui.showLoading('Cargando');
    ui.hideLoading();
    // The popup waits on the same load, behind the two loading calls.
    expect(await ui.popup('Aviso', 'texto')).toBe('Aceptar');
    expect(made.count).toBe(1);
    expect(made.calls).toEqual(['show Cargando', 'hide', 'popup Aviso']);
  });
});
