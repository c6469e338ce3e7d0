// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenPdf } from './renderPdf';

let width = 360;
let resized: () => void = () => undefined;
const draws: { page: number; width: number; done: () => void }[] = [];
let inFlight = 0;
let overlapped = false;

const doc: OpenPdf = {
  pageCount: 2,
  draw: (page, _canvas, cssWidth) => {
    inFlight += 1;
    if (inFlight > 1) overlapped = true;
    return new Promise<void>((resolve) =>
      draws.push({
        page,
        width: cssWidth,
        done: () => {
          inFlight -= 1;
          resolve();
        },
      }),
    );
  },
  close: () => undefined,
};

vi.mock('./renderPdf', () => ({ openPdf: () => Promise.resolve(doc) }));

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        resized = callback;
      }
      // Like the browser's: the first size is reported on observing.
      observe() {
        resized();
      }
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

let finished = 0;

/** Finishes the draws in flight, one at a time, until none is left. */
async function finishAll() {
  while (finished < draws.length) {
    draws[finished++].done();
    await flushPromises();
  }
}

describe('contract pages', () => {
  it('a resize while drawing redraws every page at the new width, one render at a time', async () => {
    const { default: PdfPages } = await import('./PdfPages.vue');
    const wrapper = mount(PdfPages, { props: { url: '/docs/x.pdf' } });
    await flushPromises();
    expect(wrapper.findAll('canvas')).toHaveLength(2);
    await finishAll();

    width = 700;
    resized();
    await flushPromises();
    width = 500;
    resized();
    await finishAll();

    expect(overlapped).toBe(false);
    expect(draws.map((d) => [d.page, d.width])).toEqual([
      [1, 360],
      [2, 360],
      [1, 700],
      [2, 700],
      [1, 500],
      [2, 500],
    ]);
    wrapper.unmount();
  });
});
