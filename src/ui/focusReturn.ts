// Focus goes back where it was when a popup closes, also when the control that raised it was
// disabled meanwhile (a busy button) or sits in a sheet whose own focus handling would move it.

const POPUPS = 'ion-alert, ion-action-sheet, ion-loading, ion-toast, ion-picker';

let lastFocused: HTMLElement | null = null;
const tracked = new WeakSet<Document>();

function track(doc: Document): void {
  if (tracked.has(doc)) return;
  tracked.add(doc);
  doc.addEventListener(
    'focusin',
    (event) => {
      // The innermost element: inside a component's shadow root the event is retargeted to its host.
      const target = event.composedPath()[0];
      if (target instanceof HTMLElement && !target.closest(POPUPS)) lastFocused = target;
    },
    true,
  );
}

function deepActive(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function isUsable(el: HTMLElement): boolean {
  return el.isConnected && !el.closest('.ion-page-hidden, .overlay-hidden') && !el.matches(':disabled');
}

/**
 * Notes the control that has the focus now (or had it last); the returned function gives the focus
 * back to it, or, when it can no longer take it, to the heading of the sheet or screen it is on.
 */
export function rememberFocus(doc: Document = document): () => void {
  track(doc);
  const active = deepActive(doc);
  const opener = active instanceof HTMLElement && active !== doc.body ? active : lastFocused;
  return () => {
    if (opener && isUsable(opener)) {
      opener.focus({ preventScroll: true });
      if (deepActive(doc) === opener) return;
    }
    const near = opener?.closest('ion-modal, .ion-page')?.querySelector<HTMLElement>('h1, h2');
    const heading = near && isUsable(near) ? near : shownPageHeading(doc);
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  };
}

/** The heading of the screen shown now (the innermost page that is not hidden). */
function shownPageHeading(doc: Document): HTMLElement | null {
  const pages = [...doc.querySelectorAll<HTMLElement>('.ion-page')].filter(
    (page) => !page.closest('.ion-page-hidden') && page.querySelector(':scope h1'),
  );
  return pages.at(-1)?.querySelector<HTMLElement>('h1') ?? null;
}
