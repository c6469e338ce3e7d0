/** A name as searched: lower case, accents dropped, so "Energía" and "ENERGIA" meet. */
export function foldName(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The text as a LIKE pattern for "contains", with `\` as the escape of %, _ and itself. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
