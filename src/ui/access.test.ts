// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rememberFocus } from './focusReturn';
import { createFocusTracker } from './focusTracker';
import { announceScreen, documentTitle } from './screenFocus';
import { manageMenuFocus } from './sideMenu';

// Each test appends its own markup to the one shared document, so leftovers would add headings and
// buttons to the next test. The window title is not reset here.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Attaches the box to the document because a detached element cannot take the focus. It returns
 * the box, so the screen under test is its first child.
 */
function html(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  document.body.append(box);
  return box;
}

/**
 * Identifies the focused element by its trimmed text. An input has empty text, which ?? keeps as
 * it is, so the test with a focused field compares the aria-label instead.
 */
const active = () => document.activeElement?.textContent?.trim() ?? document.activeElement?.tagName;

describe('screen announcement', () => {
  it('names the window after the screen and moves the focus to its heading', () => {
    const page = html('<div class="ion-page"><button>Menú</button><h1>Inicio</h1></div>');
    announceScreen(page.firstElementChild as HTMLElement, 'Inicio');
    expect(document.title).toBe('Inicio · Quimbal');
    expect(active()).toBe('Inicio');
    expect(documentTitle(undefined)).toBe('Quimbal');
  });

  it('leaves the window title to a screen that gives no name, and still focuses its heading', () => {
    // Sets a known title first, so the check below shows that an undefined name leaves it alone
    // rather than resetting it to the bare app name.
    document.title = 'Subir saldo · Quimbal';
    const page = html('<div class="ion-page"><h1>SUBIR SALDO</h1></div>');
    announceScreen(page.firstElementChild as HTMLElement, undefined);
    expect(document.title).toBe('Subir saldo · Quimbal');
    expect(active()).toBe('SUBIR SALDO');
  });

  it('leaves the focus where an open popup holds it', () => {
    const page = html(
      '<div class="ion-page"><h1>Inicio</h1></div><ion-alert><button>OK</button></ion-alert>',
    );
    // The popup sits beside the screen, not inside it, and has the focus before the announcement.
    // The title must still change while the focus stays put.
    page.querySelector<HTMLElement>('ion-alert button')!.focus();
    announceScreen(page.firstElementChild as HTMLElement, 'Inicio');
    expect(document.title).toBe('Inicio · Quimbal');
    expect(active()).toBe('OK');
  });

  it('leaves the focus in a field the holder is already typing in', () => {
    const page = html('<div class="ion-page"><h1>Retiro</h1><input aria-label="Monto"></div>');
    page.querySelector('input')!.focus();
    announceScreen(page.firstElementChild as HTMLElement, 'Retiro');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Monto');
  });
});

describe('focus after a popup', () => {
  const focus = createFocusTracker();

  it('goes back to the control that raised it', () => {
    const box = html('<button>Abrir</button><ion-alert><button>OK</button></ion-alert>');
    box.querySelector<HTMLElement>('button')!.focus();
    // Has to run while the opener still has the focus; after the next line the popup's own button
    // would be the one remembered.
    const giveBack = rememberFocus(focus);
    box.querySelector<HTMLElement>('ion-alert button')!.focus();
    giveBack();
    expect(active()).toBe('Abrir');
  });

  it('goes to the heading of the sheet when the control was disabled meanwhile', () => {
    const box = html('<ion-modal><h2>Registro</h2><button>Registrar</button></ion-modal>');
    const button = box.querySelector<HTMLButtonElement>('button')!;
    button.focus();
    const giveBack = rememberFocus(focus);
    // A disabled button cannot take the focus, so giveBack has to fall back to the heading of the
    // ion-modal around it.
    button.disabled = true;
    giveBack();
    expect(active()).toBe('Registro');
  });
});

describe('side menu focus', () => {
  // The getClientRects spy sits on the shared prototype, so a test that calls this must restore
  // the mocks as well as call stop.
  function menuSetup() {
    const box = html(`
      <div class="ion-page"><button data-menu-button>Menú</button></div>
      <nav tabindex="0"><button>Primera</button><button>Segunda</button><button>Salir</button></nav>`);
    const menu = box.querySelector<HTMLElement>('nav')!;
    // jsdom lays nothing out; every element counts as shown.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    const stop = manageMenuFocus(menu);
    return { menu, stop };
  }
  const tab = (menu: HTMLElement, shiftKey = false) => {
    // Must be cancelable, or preventDefault would leave defaultPrevented false. A synthetic Tab
    // moves no focus by itself, so any move seen comes from the menu's handler; true means it took
    // the key over.
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
    menu.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('focuses the first entry on open, wraps Tab both ways, and gives the focus back to "Menú"', () => {
    const { menu, stop } = menuSetup();
    menu.dispatchEvent(new CustomEvent('ionDidOpen'));
    expect(active()).toBe('Primera');
    // Shift+Tab on the first entry wraps to the last, and Tab there wraps to the first. The next
    // Tab starts from "Primera" with entries still ahead, so it is not intercepted.
    expect(tab(menu, true)).toBe(true);
    expect(active()).toBe('Salir');
    expect(tab(menu)).toBe(true);
    expect(active()).toBe('Primera');
    expect(tab(menu)).toBe(false); // inside the list the browser moves on
    // The test never focused "Menú" before opening, so ending there is more than a return to the
    // previously focused element.
    menu.dispatchEvent(new CustomEvent('ionDidClose'));
    expect(active()).toBe('Menú');
    stop();
    vi.restoreAllMocks();
  });
});
