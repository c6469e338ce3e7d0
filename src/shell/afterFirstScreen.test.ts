/*
 * Checks the order of the waits before deferred work runs, using a fake page that notes each wait
 * as a line of text. No real time passes: the fake timer and idle callback run their function at
 * once, and the load event fires when the test calls load().
 */
import { describe, expect, it, vi } from 'vitest';
import { SETTLE_MS, afterFirstScreen, type PageEvents } from './afterFirstScreen';

function fakePage(readyState: DocumentReadyState, idle: boolean) {
  const steps: string[] = [];
  let onLoad: (() => void) | undefined;
  const page: PageEvents = {
    document: { readyState },
    addEventListener: (_type, listener) => {
      steps.push('waits for load');
      onLoad = listener;
    },
    setTimeout: (fn, ms) => {
      steps.push(`waits ${ms} ms`);
      fn();
    },
    ...(idle
      ? {
          // The key is left out altogether when idle is false, since afterFirstScreen chooses its
          // path by whether this function exists.
          requestIdleCallback: (fn: () => void, options: { timeout: number }) => {
            steps.push(`waits for idle, ${options.timeout} ms at most`);
            fn();
          },
        }
      : {}),
  };
  return { page, steps, load: () => onLoad?.() };
}

describe('work that waits for the first screen', () => {
  it('runs after the load, a quiet while and an idle moment', () => {
    const { page, steps, load } = fakePage('loading', true);
    const work = vi.fn(() => steps.push('runs'));
    afterFirstScreen(work, page);
    expect(work).not.toHaveBeenCalled();
    load();
    expect(steps).toEqual([
      'waits for load',
      `waits ${SETTLE_MS} ms`,
      `waits for idle, ${SETTLE_MS} ms at most`,
      'runs',
    ]);
  });

  it('on a page already loaded, without idle callbacks, runs after the quiet while', () => {
    // No 'waits for load' step may appear: the load event of a complete page has already fired, so
    // a listener would wait forever.
    const { page, steps } = fakePage('complete', false);
    afterFirstScreen(() => steps.push('runs'), page);
    expect(steps).toEqual([`waits ${SETTLE_MS} ms`, 'runs']);
  });
});
