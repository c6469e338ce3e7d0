/*
 * Renders the app icons from the real logo and checks their sizes, manifest entries and placement.
 * Placement is worked out from the transform written in the icon's SVG, applied to the box of the
 * mark's ink, so no pixels are compared.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ICONS,
  MASKABLE_SAFE_RADIUS,
  iconSvg,
  logoMark,
  manifestIcons,
  markBox,
  renderIcons,
} from './appIcons';

const LOGO = readFileSync('src/assets/logo-quimbal.svg', 'utf8');

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

/** Where the mark's ink lies in the icon, in pixels, as the icon's SVG places it. */
function placedBox(icon: (typeof ICONS)[number]) {
  const { viewBox, mark } = logoMark(LOGO);
  const box = markBox(viewBox, mark);
  const svg = iconSvg(mark, box, icon);
  // The full match comes first, becomes NaN and is skipped; the three captured numbers follow.
  const [, dx, dy, scale] = /translate\(([-\d.e]+) ([-\d.e]+)\) scale\(([-\d.e]+)\)/.exec(svg)!.map(Number);
  return {
    left: dx + scale * box.x,
    top: dy + scale * box.y,
    right: dx + scale * (box.x + box.width),
    bottom: dy + scale * (box.y + box.height),
  };
}

describe('app icons', () => {
  it('are PNG files of their stated sizes, named by the manifest', () => {
    const icons = renderIcons(LOGO);
    expect(icons.map(({ icon, png }) => [icon.file, ...pngSize(png)])).toEqual(
      ICONS.map((i) => [i.file, i.size, i.size]),
    );
    expect(manifestIcons().map((i) => [i.sizes, i.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
  });

  it.each(ICONS)('$file centres the mark, and a maskable one keeps it inside the safe circle', (icon) => {
    const b = placedBox(icon);
    const centre = icon.size / 2;
    expect((b.left + b.right) / 2).toBeCloseTo(centre, 3);
    expect((b.top + b.bottom) / 2).toBeCloseTo(centre, 3);
    // The box is centred, so one corner is as far out as the others. For the 512 px maskable icon
    // the half sides are at most 128, so the corner lies at most about 181 from the centre, under
    // the limit of 204.8.
    const corner = Math.hypot(b.right - centre, b.bottom - centre);
    if (icon.purpose === 'maskable') expect(corner).toBeLessThan(MASKABLE_SAFE_RADIUS * icon.size);
    else expect(b.right - b.left).toBeLessThan(icon.size);
  });

  it('draws the mark alone, without the word that needs a font', () => {
    const { mark } = logoMark(LOGO);
    expect(mark).toContain('<circle');
    expect(mark).not.toContain('<text');
    // A logo without a `<g>` group has no mark to draw, so it throws.
    expect(() => logoMark('<svg viewBox="0 0 1 1"><text>q</text></svg>')).toThrow();
  });
});
