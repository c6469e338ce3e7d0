import type { FocusTracker } from './focusTracker';
import type { IdleWarningPopup, IdleWarningTexts } from './idleWarningPopup';

/** The idle warning, whose code loads the first time it shows, away from the start-up code. */
export function lazyIdleWarning(
  texts: IdleWarningTexts,
  onKeep: () => void,
  focus: FocusTracker,
): IdleWarningPopup {
  let popup: IdleWarningPopup | null = null;
  let wanted = false;
  return {
    show() {
      wanted = true;
      void import('./idleWarningPopup').then(({ createIdleWarningPopup }) => {
        popup ??= createIdleWarningPopup(texts, onKeep, focus);
        if (wanted) popup.show();
      });
    },
    hide() {
      wanted = false;
      popup?.hide();
    },
  };
}
