import { menuController } from '@ionic/vue';
import { animationsWanted } from '../theme/motion';

/** The frame's menu button carries this attribute, so the focus can go back to it. */
export const MENU_BUTTON_ATTR = 'data-menu-button';

interface MenuElement extends HTMLElement {
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
}

async function menuElement(id: string): Promise<MenuElement | null> {
  return ((await menuController.get(id)) as MenuElement | undefined) ?? null;
}

export async function openMenu(id: string): Promise<void> {
  await (await menuElement(id))?.open(animationsWanted());
}

export async function closeMenu(id: string): Promise<void> {
  await (await menuElement(id))?.close(animationsWanted());
}

const FOCUSABLE = 'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

const shown = (el: HTMLElement) => !el.closest('.ion-page-hidden') && el.getClientRects().length > 0;

/** The menu button of the screen shown now. */
export function visibleMenuButton(doc: Document = document): HTMLElement | null {
  return [...doc.querySelectorAll<HTMLElement>(`[${MENU_BUTTON_ATTR}]`)].find(shown) ?? null;
}

/**
 * Focus handling of a side menu: its first entry takes the focus when it opens, and the screen's
 * menu button gets it back when it closes (unless the focus already went somewhere on the screen).
 * Tab wraps inside the open menu both ways. Returns a function that removes the listeners.
 */
export function manageMenuFocus(menu: HTMLElement, doc: Document = document): () => void {
  const entries = () => [...menu.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const opened = () => entries()[0]?.focus();
  // Tab and Shift+Tab go round inside the open menu, past its last and first entries.
  const wrap = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const list = entries();
    const first = list[0];
    const last = list.at(-1);
    if (!first || !last) return;
    const active = doc.activeElement;
    if (event.shiftKey && (active === first || active === menu)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
  const closed = () => {
    const active = doc.activeElement;
    if (active && active !== doc.body && !menu.contains(active)) return;
    visibleMenuButton(doc)?.focus();
  };
  menu.addEventListener('ionDidOpen', opened);
  menu.addEventListener('ionDidClose', closed);
  menu.addEventListener('keydown', wrap);
  return () => {
    menu.removeEventListener('ionDidOpen', opened);
    menu.removeEventListener('ionDidClose', closed);
    menu.removeEventListener('keydown', wrap);
  };
}
