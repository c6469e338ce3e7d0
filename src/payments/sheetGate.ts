import type { Timers } from '../shell/context';

/**
 * Whether a screen's sheet is on screen, so that a popup opens only once the sheet has slid away:
 * a popup raised while a sheet is still closing can leave the screen hidden from screen readers.
 */
export class SheetGate {
  private shown = false;
  private waiters: (() => void)[] = [];

  presented(): void {
    this.shown = true;
  }

  dismissed(): void {
    this.shown = false;
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** Resolves once no sheet is on screen, or after `limitMs` at the latest. */
  gone(timers: Timers, limitMs = 1000): Promise<void> {
    if (!this.shown) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = timers.setTimeout(resolve, limitMs);
      this.waiters.push(() => {
        timers.clearTimeout(timer);
        resolve();
      });
    });
  }
}
