/*
 * Runs the function updatePrompt returns against a fake popup and a stubbed apply, so no worker is
 * swapped; the popup's texts are spelled out here, so rewording them fails the first case.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../testing/fakes';
import { UPDATE_LATER, UPDATE_NOW, updatePrompt } from './appUpdate';

describe('a new build', () => {
  it.each([
    [UPDATE_NOW, 1],
    [UPDATE_LATER, 0],
  ])('"%s" swaps the worker and reloads %i time(s)', async (press, swaps) => {
    const ui = new FakeUi().nextPress(press);
    const apply = vi.fn(() => Promise.resolve());
    await updatePrompt(ui, apply)();
    expect(ui.popups).toEqual([
      {
        title: 'Nueva versión disponible',
        text: 'Hay una versión nueva de Quimbal. Actualiza para usarla.',
        buttons: ['Después', 'Actualizar'],
      },
    ]);
    expect(apply).toHaveBeenCalledTimes(swaps);
  });

  it('is offered once while its popup is open, and again after "Después"', async () => {
    const ui = new FakeUi();
    // Assigned as soon as confirm is called, because a promise runs its executor at once.
    let press!: (confirmed: boolean) => void;
    ui.confirm = vi.fn(() => new Promise<boolean>((resolve) => (press = resolve)));
    const ask = updatePrompt(ui, () => Promise.resolve());
    const first = ask();
    void ask();
    expect(ui.confirm).toHaveBeenCalledTimes(1);
    press(false);
    // Lets the finally block clear `asking`; without this wait the third ask would return before
    // reaching confirm.
    await first;
    void ask();
    expect(ui.confirm).toHaveBeenCalledTimes(2);
  });
});
