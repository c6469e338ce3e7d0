import type { CardSummary } from './context';

/** Which card summary the screens see: the side menu's while it is open, else the window-level one. */
export interface CardSummaries {
  current(): CardSummary | null;
  /** The window-level summary, made before the first screen after log-in; null until then. */
  windowLevel(): CardSummary | null;
  setWindowLevel(card: CardSummary): void;
  /** The side menu registers its summary when it is created and drops it (null) when it goes. */
  setMenu(card: CardSummary | null): void;
}

export function createCardSummaries(): CardSummaries {
  let menu: CardSummary | null = null;
  let windowLevel: CardSummary | null = null;
  return {
    current: () => menu ?? windowLevel,
    windowLevel: () => windowLevel,
    setWindowLevel: (card) => void (windowLevel = card),
    setMenu: (card) => void (menu = card),
  };
}
