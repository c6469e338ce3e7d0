// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { animationsWanted, followMotionSetting } from './motion';

describe('motion switch', () => {
  // Stands in for a window whose motion preference can change: matches stays writable, and
  // change() calls the collected listeners by hand.
  function fakeWindow(reduce: boolean) {
    const listeners: (() => void)[] = [];
    const query = {
      matches: reduce,
      // The event name is ignored, so this double does not check which event is subscribed to.
      addEventListener: (_: string, fn: () => void) => listeners.push(fn),
      removeEventListener: vi.fn(),
    };
    const set = vi.fn();
    const win = { matchMedia: () => query as unknown as MediaQueryList, Ionic: { config: { set } } };
    return { win, query, set, change: () => listeners.forEach((fn) => fn()) };
  }

  it('animates unless reduced motion is asked for, and follows a change', () => {
    const { win, query, set, change } = fakeWindow(false);
    expect(animationsWanted(win)).toBe(true);
    expect(animationsWanted(fakeWindow(true).win)).toBe(false);
    // A window without matchMedia cannot tell, which counts as wanting animations.
    expect(animationsWanted({})).toBe(true);

    const menu = document.createElement('ion-menu') as HTMLElement & { animation?: { destroy(): void } };
    const destroy = vi.fn();
    menu.animation = { destroy };
    document.body.append(menu);
    followMotionSetting(win);
    // The new value has to be in place before change(), because the listener reads matches when it
    // runs.
    query.matches = true;
    change();
    expect(set).toHaveBeenCalledWith('animated', false);
    // The menu builds its animation again, with the new setting.
    expect(destroy).toHaveBeenCalled();
    // Destroying is not enough: the reference must go too, or the menu would still hold the old
    // animation.
    expect(menu.animation).toBeUndefined();
  });
});
