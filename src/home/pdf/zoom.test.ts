/*
 * Checks that buttons and pinches keep the zoom between 1 and 3.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, pinchZoom, zoomIn, zoomLabel, zoomOut } from './zoom';

describe('document zoom', () => {
  it('steps by half from 100 % up to 300 % and back, never past either end', () => {
    const up = [1];
    for (let i = 0; i < 5; i++) up.push(zoomIn(up.at(-1)!));
    // The fifth step would give 3.5 and is cut to 3.
    expect(up).toEqual([1, 1.5, 2, 2.5, 3, 3]);
    expect(zoomOut(1.5)).toBe(1);
    expect(zoomOut(1)).toBe(1);
  });

  // 1 × 1000 / 100 = 10 is cut to 3; a starting distance of 0 returns the zoom unchanged instead
  // of dividing by zero.
  it.each([
    [1, 100, 250, 2.5],
    [2, 200, 100, 1],
    [1, 100, 1000, 3],
    [1.5, 0, 100, 1.5],
  ])('a pinch at %d from %d to %d px gives %d', (zoom, start, end, expected) => {
    expect(pinchZoom(zoom, start, end)).toBe(expected);
  });

  it('labels and clamps', () => {
    expect(zoomLabel(2.5)).toBe('250 %');
    expect(clampZoom(Number.NaN)).toBe(1);
  });
});
