// Which control has the focus, or had it last: kept from start-up so a popup raised after its
// control was disabled (a busy button) still knows where to give the focus back.

const POPUPS = 'ion-alert, ion-action-sheet, ion-loading, ion-toast, ion-picker';

let lastFocused: HTMLElement | null = null;
const tracked = new WeakSet<Document>();

export function trackFocus(doc: Document = document): void {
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

export function deepActive(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The control that has the focus now, or the one that had it last. */
export function focusOpener(doc: Document = document): HTMLElement | null {
  trackFocus(doc);
  const active = deepActive(doc);
  return active instanceof HTMLElement && active !== doc.body ? active : lastFocused;
}
