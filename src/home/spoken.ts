// What a screen reader says for the masked and grouped numbers of the card (the screen shows them as
// they are; read aloud, "X X X X" helps nobody).

/** "XXXX XXXX XXXX 0013" or "5200 1234 5678 0013" → "Tarjeta terminación 0013". */
export function spokenCard(shown: string): string {
  const last = /(\d{4})\s*$/.exec(shown)?.[1];
  return last ? `Tarjeta terminación ${last}` : shown;
}

/** The CLABE: hidden while masked, digit by digit when shown. */
export function spokenClabe(shown: string): string {
  if (/^x+$/i.test(shown)) return 'CLABE oculta';
  return shown ? `CLABE ${shown.split('').join(' ')}` : 'CLABE';
}

export function spokenExpiry(expiry: string): string {
  return expiry ? `Vence ${expiry}` : '';
}
