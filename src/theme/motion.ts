// The one motion switch: Ionic animates pages, the menu, sheets and popups only while the holder
// has not asked the system for reduced motion, and follows the setting when it changes.

const REDUCE = '(prefers-reduced-motion: reduce)';

interface MotionWindow {
  matchMedia?: (query: string) => MediaQueryList;
  Ionic?: { config?: { set?(key: string, value: unknown): void } };
}

interface CachedAnimation {
  animation?: { destroy(): void };
}

/** Whether animations are wanted now; true where the browser cannot tell. */
export function animationsWanted(win: MotionWindow = window): boolean {
  return !(win.matchMedia?.(REDUCE).matches ?? false);
}

/**
 * Keeps Ionic's `animated` setting in step with the system setting. Ionic reads it at every
 * transition; only the side menu keeps the animation it built, so that one is dropped to be rebuilt.
 */
export function followMotionSetting(win: MotionWindow = window, doc: Document = document): () => void {
  const query = win.matchMedia?.(REDUCE);
  if (!query) return () => undefined;
  const apply = () => {
    win.Ionic?.config?.set?.('animated', !query.matches);
    for (const menu of doc.querySelectorAll('ion-menu')) {
      const cached = menu as unknown as CachedAnimation;
      cached.animation?.destroy();
      cached.animation = undefined;
    }
  };
  query.addEventListener('change', apply);
  return () => query.removeEventListener('change', apply);
}
