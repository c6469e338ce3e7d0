import { onBeforeUnmount, onMounted } from 'vue';

export const APP_NAME = 'Quimbal';

/** The window title of a screen: "Inicio · Quimbal". */
export function documentTitle(screen: string | undefined): string {
  return screen ? `${screen} · ${APP_NAME}` : APP_NAME;
}

const OPEN_OVERLAY =
  ':is(ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker):not(.overlay-hidden)';

/** A popup, sheet or open menu holds the focus; a page that shows under it must not take it. */
export function overlayHoldsFocus(doc: Document = document): boolean {
  return doc.querySelector(OPEN_OVERLAY) !== null || doc.querySelector('ion-menu.show-menu') !== null;
}

/** Focuses the first heading of the page, so a screen reader starts reading the new screen there. */
export function focusHeading(page: ParentNode): boolean {
  const heading = page.querySelector<HTMLElement>('h1');
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * What a screen does each time it is shown: its window title (when it has a name here) and, unless a
 * popup holds it, the focus on its heading.
 */
export function announceScreen(page: HTMLElement, title: string | undefined, doc: Document = document): void {
  if (title) doc.title = documentTitle(title);
  if (!overlayHoldsFocus(doc)) focusHeading(page);
}

/**
 * Names the screen in the window title and moves the focus to its heading each time its page is
 * shown. `inside` is any element of the page; Ionic marks the page element with `.ion-page`.
 */
export function useScreenAnnouncement(
  inside: () => HTMLElement | null | undefined,
  title: () => string | undefined,
): void {
  let page: HTMLElement | null = null;
  const shown = () => {
    if (page) announceScreen(page, title());
  };
  onMounted(() => {
    page = inside()?.closest<HTMLElement>('.ion-page') ?? null;
    if (!page) return;
    page.addEventListener('ionViewDidEnter', shown);
    // Ionic sends no enter event for the first page of an outlet; a page entering later gets
    // both, which only sets the same title and focus twice.
    if (!page.classList.contains('ion-page-hidden')) requestAnimationFrame(shown);
  });
  onBeforeUnmount(() => page?.removeEventListener('ionViewDidEnter', shown));
}
