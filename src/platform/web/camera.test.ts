// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitWithin } from '../shared/imageSize';
import { createWebCamera } from './camera';

describe('fitWithin', () => {
  // The longer side is held to 1600 and the other follows by ratio, rounded: 5000×10 scales by
  // 0.32, so 10 becomes 3.2 and then 3. Smaller pictures are not enlarged.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [5000, 10, 1600, 3],
  ])('%i×%i → %i×%i', (w, h, width, height) => {
    expect(fitWithin(w, h)).toEqual({ width, height });
  });
});

describe('web camera', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['camera', 'environment'],
    ['photos', null],
  ] as const)(
    'opens an image file input for %s; closing it without a file gives no picture',
    async (source, capture) => {
      const opened: HTMLInputElement[] = [];
      // Cancelling inside click() means the listeners must already be attached when the input is
      // clicked; otherwise the promise would stay pending.
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        opened.push(this);
        this.dispatchEvent(new Event('cancel'));
      });
      expect(await createWebCamera().takePicture(source)).toBe('');
      expect(opened.map((i) => [i.type, i.accept, i.getAttribute('capture')])).toEqual([
        ['file', 'image/*', capture],
      ]);
      // The input is appended to the body, so cancelling has to remove it again.
      expect(document.querySelectorAll('input').length).toBe(0);
    },
  );
});
