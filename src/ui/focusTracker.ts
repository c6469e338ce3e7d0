// Which control has the focus, or had it last: kept from start-up so a popup raised after its
// control was disabled (a busy button) still knows where to give the focus back.

const POPUPS = 'ion-alert, ion-action-sheet, ion-loading, ion-toast, ion-picker';

export interface FocusTracker {
  /** The control that has the focus now, or the one that had it last. */
  opener(): HTMLElement | null;
}

export function deepActive(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Follows the focus in the document from now on; without a document (tests) nothing is tracked. */
export function createFocusTracker(doc: Document | undefined = globalThis.document): FocusTracker {
  let lastFocused: HTMLElement | null = null;
  doc?.addEventListener(
    'focusin',
    (event) => {
      // The innermost element: inside a component's shadow root the event is retargeted to its host.
      const target = event.composedPath()[0];
      if (target instanceof HTMLElement && !target.closest(POPUPS)) lastFocused = target;
    },
    true,
  );
  return {
    opener() {
      const active = doc ? deepActive(doc) : null;
      return active instanceof HTMLElement && active !== doc?.body ? active : lastFocused;
    },
  };
}
