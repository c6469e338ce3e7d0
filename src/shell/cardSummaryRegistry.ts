import type { CardSummary } from './context';

let current: CardSummary | null = null;

/** The side menu's card summary registers itself here when it is created; screens read it at their creation. */
export function setCardSummary(card: CardSummary | null): void {
  current = card;
}

export function currentCardSummary(): CardSummary | null {
  return current;
}
