// The home-screen icons of the installed app, drawn at build time from the logo's mark (the ring and
// its tail) on black, so they follow the logo and no picture is kept by hand.
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

export interface AppIcon {
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
  /** How much of the side the mark spans. */
  share: number;
}

/** A launcher may cut a maskable icon to any shape that holds the circle of this radius (of the side). */
export const MASKABLE_SAFE_RADIUS = 0.4;

export const ICONS: readonly AppIcon[] = [
  { file: 'icons/quimbal-192.png', size: 192, purpose: 'any', share: 0.64 },
  { file: 'icons/quimbal-512.png', size: 512, purpose: 'any', share: 0.64 },
  { file: 'icons/quimbal-maskable-512.png', size: 512, purpose: 'maskable', share: 0.5 },
];

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The logo without its word: the word needs a font the build machine may lack, and a small icon cannot show it. */
export function logoMark(svg: string): { viewBox: string; mark: string } {
  const viewBox = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(svg)?.[1];
  const groups = svg.match(/<g\b[\s\S]*?<\/g>/g);
  if (!viewBox || !groups) throw new Error('el logo no tiene viewBox o no tiene trazos agrupados');
  return { viewBox, mark: groups.join('\n') };
}

/** Where the mark's ink lies, strokes included, in the logo's own units. */
export function markBox(viewBox: string, mark: string): Box {
  const box = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${mark}</svg>`,
  ).innerBBox();
  if (!box) throw new Error('el trazo del logo está vacío');
  return { x: box.x, y: box.y, width: box.width, height: box.height };
}

/** The icon as SVG: the mark centred on a black square (rounded unless launchers shape it themselves). */
export function iconSvg(mark: string, box: Box, icon: AppIcon): string {
  const { size } = icon;
  const scale = (icon.share * size) / Math.max(box.width, box.height);
  const dx = size / 2 - scale * (box.x + box.width / 2);
  const dy = size / 2 - scale * (box.y + box.height / 2);
  const radius = icon.purpose === 'maskable' ? 0 : size * 0.22;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="${size}" height="${size}" rx="${radius}" fill="#000000"/>`,
    `<g transform="translate(${dx} ${dy}) scale(${scale})">${mark}</g>`,
    '</svg>',
  ].join('');
}

export function renderIcons(logo: string): { icon: AppIcon; png: Buffer }[] {
  const { viewBox, mark } = logoMark(logo);
  const box = markBox(viewBox, mark);
  return ICONS.map((icon) => ({ icon, png: new Resvg(iconSvg(mark, box, icon)).render().asPng() }));
}

/** The manifest's entries for the icons. */
export const manifestIcons = () =>
  ICONS.map((i) => ({ src: i.file, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.purpose }));

/** The build step: the icons go into the output folder beside the manifest that names them. */
export function appIcons(logoPath: string): Plugin {
  return {
    name: 'quimbal-app-icons',
    apply: 'build',
    generateBundle() {
      for (const { icon, png } of renderIcons(readFileSync(logoPath, 'utf8'))) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: png });
      }
    },
  };
}
