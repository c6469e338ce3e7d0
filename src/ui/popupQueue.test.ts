/*
 * Runs the popup queue against a hand-worked presenter, so the tests decide when a popup closes or
 * fails. They cover the order of popups, recovery after a failure, the queue shared with other
 * overlays, and an abort before a popup's turn. The `open` list holds what was actually shown.
 */
import { describe, expect, it } from 'vitest';
import { OverlayQueue, PopupQueue, type PopupRequest } from './popupQueue';

/** A presenter whose popups stay open until the test presses a button. */
function manualPresenter() {
  const open: { request: PopupRequest; press(text: string): void; fail(): void }[] = [];
  const presenter = (request: PopupRequest) =>
    new Promise<string>((resolve, reject) =>
      open.push({ request, press: resolve, fail: () => reject(new Error('x')) }),
    );
  return { open, presenter };
}

/**
 * Lets the queue's promise steps run, so the next popup has reached the presenter before it is
 * looked at.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PopupQueue', () => {
  it('shows one popup at a time, in order, each resolving with its button', async () => {
    const { open, presenter } = manualPresenter();
    const queue = new PopupQueue(presenter);
    const first = queue.popup('Error', 'uno');
    const second = queue.popup('Éxito', 'dos', ['Cancelar', 'Aceptar']);
    await flush();
    // 'dos' has been asked for but must not have reached the presenter while 'uno' is open.
    expect(open.map((p) => p.request.text)).toEqual(['uno']);
    open[0].press('OK');
    expect(await first).toBe('OK');
    await flush();
    // `toEqual` passes over the undefined `signal` in both requests.
    expect(open.map((p) => p.request)).toEqual([
      { title: 'Error', text: 'uno', buttons: ['OK'] },
      { title: 'Éxito', text: 'dos', buttons: ['Cancelar', 'Aceptar'] },
    ]);
    open[1].press('Aceptar');
    expect(await second).toBe('Aceptar');
  });

  it('a popup that fails to show does not hold up the next', async () => {
    const { open, presenter } = manualPresenter();
    const queue = new PopupQueue(presenter);
    const first = queue.popup('a', 'b');
    const second = queue.popup('c', 'd');
    await flush();
    open[0].fail();
    // The caller still sees the error, though the queue moves on.
    await expect(first).rejects.toThrow();
    await flush();
    open[1].press('OK');
    expect(await second).toBe('OK');
  });

  it('other overlays on the same queue wait for open popups', async () => {
    const { open, presenter } = manualPresenter();
    const overlays = new OverlayQueue();
    const queue = new PopupQueue(presenter, overlays);
    void queue.popup('a', 'b');
    let sheetShown = false;
    const sheet = overlays.run(async () => {
      sheetShown = true;
      return 2;
    });
    await flush();
    // The sheet was queued behind the open popup, so its function has not been called.
    expect(sheetShown).toBe(false);
    open[0].press('OK');
    expect(await sheet).toBe(2);
  });

  it('a popup aborted while it waits its turn is never shown and ends as its first button', async () => {
    const { open, presenter } = manualPresenter();
    const queue = new PopupQueue(presenter);
    const closing = new AbortController();
    void queue.popup('a', 'b');
    const waiting = queue.popup('Éxito', 'Su número de PIN es: 1234', ['OK'], closing.signal);
    closing.abort();
    await flush();
    // Ends the first popup, which gives the aborted one its turn.
    open[0].press('OK');
    expect(await waiting).toBe('OK');
    expect(open.map((p) => p.request.title)).toEqual(['a']);
  });
});
