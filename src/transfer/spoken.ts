/** The spoken form of a number shown with an "X" mask: only the visible last digits are read. */
export function spokenMaskedCard(masked: string): string {
  const last = /(\d{4})\s*$/.exec(masked)?.[1];
  return last ? `Tarjeta terminada en ${last.split('').join(' ')}` : 'Tarjeta';
}
