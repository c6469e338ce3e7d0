// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenPdf } from './renderPdf';

let width = 360;
let resized: () => void = () => undefined;
/**
 * Each draw stays pending until its done is called, so a test decides when a render ends and can
 * resize in the middle of one.
 */
const draws: { page: number; width: number; done: () => void }[] = [];
let inFlight = 0;
let overlapped = false;

const doc: OpenPdf = {
  pageCount: 2,
  draw: (page, _target, cssWidth) => {
    inFlight += 1;
    // Latches on the first overlap, so a brief one still shows at the end of the test.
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

// Vitest hoists this call above the imports; doc is read only when openPdf runs, by which time it
// is initialised.
vi.mock('./renderPdf', () => ({ openPdf: () => Promise.resolve(doc) }));

beforeEach(() => {
  // jsdom does no layout and would report 0. The getter reads the variable on each access, so a
  // test resizes by assigning width and then calling resized.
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
  // The length is read again on each pass because finishing one draw may let the component start
  // the next.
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
    // Both canvases are already there while the first draw is still pending.
    expect(wrapper.findAll('canvas')).toHaveLength(2);
    await finishAll();

    width = 700;
    resized();
    await flushPromises();
    // This second resize arrives while page 1 is being drawn at 700. The expected list shows that
    // pass completing both pages before the one at 500 begins.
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

  it('"Acercar" redraws the pages wider, "Alejar" back; each end disables its button', async () => {
    width = 360;
    // The array and the finished index are shared between tests and must be reset together, or
    // finishAll would skip the new draws.
    draws.length = 0;
    finished = 0;
    const { default: PdfPages } = await import('./PdfPages.vue');
    const wrapper = mount(PdfPages, { props: { url: '/docs/x.pdf' } });
    await flushPromises();
    await finishAll();
    const out = wrapper.get('[aria-label="Alejar"]');
    const into = wrapper.get('[aria-label="Acercar"]');
    // The document opens at its smallest zoom, so there is nothing to step back to yet.
    expect(out.attributes('disabled')).toBeDefined();
    for (let i = 0; i < 4; i++) {
      await into.trigger('click');
      await finishAll();
    }
    expect(into.attributes('disabled')).toBeDefined();
    expect(wrapper.text()).toContain('300 %');
    await out.trigger('click');
    await finishAll();
    const widths = draws.filter((d) => d.page === 1).map((d) => d.width);
    // Each step adds half the fitted width, 180 px of 360, so four clicks reach 1080, which is 300
    // %. The closing 900 is the single step back.
    expect(widths).toEqual([360, 540, 720, 900, 1080, 900]);
    wrapper.unmount();
  });
});
