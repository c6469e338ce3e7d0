/** How long the page stays quiet after loading before work that can wait starts. */
export const SETTLE_MS = 5000;

export interface PageEvents {
  readonly document: { readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  setTimeout(fn: () => void, ms: number): unknown;
  requestIdleCallback?(fn: () => void, options: { timeout: number }): unknown;
}

/**
 * Runs `work` once the first screen has settled: after the page's load, a quiet while and an idle
 * moment, so what it fetches never competes with what the first screen needs.
 */
export function afterFirstScreen(work: () => void, page: PageEvents = window): void {
  const idle = () =>
    page.requestIdleCallback ? page.requestIdleCallback(work, { timeout: SETTLE_MS }) : work();
  const settle = () => page.setTimeout(idle, SETTLE_MS);
  if (page.document.readyState === 'complete') settle();
  else page.addEventListener('load', settle, { once: true });
}
