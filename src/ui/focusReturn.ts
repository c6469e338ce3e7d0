// Focus goes back where it was when a popup closes, also when the control that raised it was
// disabled meanwhile (a busy button) or sits in a sheet whose own focus handling would move it.
import { deepActive, type FocusTracker } from './focusTracker';

function isUsable(el: HTMLElement): boolean {
  return el.isConnected && !el.closest('.ion-page-hidden, .overlay-hidden') && !el.matches(':disabled');
}

/**
 * Gives the focus back to the control noted when the popup opened (the tracker's opener), or, when it can
 * no longer take it, to the heading of the sheet or screen it is on.
 */
export function giveFocusBack(opener: HTMLElement | null, doc: Document = document): void {
  if (opener && isUsable(opener)) {
    opener.focus({ preventScroll: true });
    if (deepActive(doc) === opener) return;
  }
  const near = opener?.closest('ion-modal, .ion-page')?.querySelector<HTMLElement>('h1, h2');
  const heading = near && isUsable(near) ? near : shownPageHeading(doc);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/** Notes the control that has the focus now; the returned function gives the focus back to it. */
export function rememberFocus(focus: FocusTracker, doc: Document = document): () => void {
  const opener = focus.opener();
  return () => giveFocusBack(opener, doc);
}

/** The heading of the screen shown now (the innermost page that is not hidden). */
function shownPageHeading(doc: Document): HTMLElement | null {
  const pages = [...doc.querySelectorAll<HTMLElement>('.ion-page')].filter(
    (page) => !page.closest('.ion-page-hidden') && page.querySelector(':scope h1'),
  );
  return pages.at(-1)?.querySelector<HTMLElement>('h1') ?? null;
}
