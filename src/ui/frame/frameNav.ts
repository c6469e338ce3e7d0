import type { Nav } from '../../shell/context';

let nav: Nav | null = null;

/** The frame's help button and footer shortcuts go through the app's navigation. */
export function setFrameNav(value: Nav): void {
  nav = value;
}

export function frameNav(): Nav | null {
  return nav;
}
