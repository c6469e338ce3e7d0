/** The spoken form of a number shown with an "X" mask: only the visible last digits are read. */
export function spokenMaskedCard(masked: string): string {
  const last = /(\d{4})\s*$/.exec(masked)?.[1];
  return last ? `Tarjeta terminada en ${last}` : 'Tarjeta';
}

/** Digits read one by one in groups, so a screen reader does not say one huge number. */
export function spokenDigits(digits: string): string {
  return (digits.match(/\d{1,4}/g) ?? []).map((group) => group.split('').join(' ')).join(', ');
}
