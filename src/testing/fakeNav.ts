/*
 * Stands in for navigation by recording calls and resolving at once, without showing a screen.
 * Going to a state or making it the root also updates the current state, which code under test can
 * read back.
 */
import type { Nav, NavOptions } from '../shell/context';
import type { StateName } from '../shell/screens';

export interface Visit {
  how: 'go' | 'root' | 'back';
  state?: StateName;
  reload?: boolean;
  steps?: number;
}

/** Records every navigation call; `current()` is the last state gone to (or set by the test). */
export class FakeNav implements Nav {
  readonly visits: Visit[] = [];
  currentState: StateName | null;

  constructor(current: StateName | null = null) {
    this.currentState = current;
  }

  go(state: StateName, options?: NavOptions): Promise<void> {
    // The `reload` key is present only when requested, so `reload: false` records the same visit
    // as no options.
    this.visits.push(options?.reload ? { how: 'go', state, reload: true } : { how: 'go', state });
    this.currentState = state;
    return Promise.resolve();
  }

  root(state: StateName): Promise<void> {
    this.visits.push({ how: 'root', state });
    this.currentState = state;
    return Promise.resolve();
  }

  /**
   * Leaves the current state alone, as no page stack is kept; a test that needs the earlier screen
   * calls `setCurrent`.
   */
  back(steps = 1): Promise<void> {
    this.visits.push({ how: 'back', steps });
    return Promise.resolve();
  }

  current(): StateName | null {
    return this.currentState;
  }

  /** Sets the screen shown now. */
  setCurrent(state: StateName | null): void {
    this.currentState = state;
  }
}
