import type { Shell } from './context';

let current: Shell | null = null;

/** The side-menu shell registers itself here when it is created; screens read it at their creation. */
export function setShell(shell: Shell | null): void {
  current = shell;
}

export function currentShell(): Shell | null {
  return current;
}
