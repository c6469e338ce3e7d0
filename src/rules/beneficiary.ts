// The bank-window beneficiary's name: the form checks it and the backend checks it again.

export const BENEFICIARY_MIN = 3;
export const BENEFICIARY_MAX = 60;

export const BENEFICIARY_EMPTY = 'Escribe el nombre del beneficiario.';
export const BENEFICIARY_RULE =
  'El nombre del beneficiario debe tener de 3 a 60 caracteres: letras, espacios, apóstrofos o guiones.';

// A letter first, then letters (accented ones too), spaces, apostrophes (typed or typographic) and hyphens.
const NAME = /^\p{L}[\p{L} '’-]*$/u;

/** The name as checked and sent: trimmed, accents composed. */
export function beneficiaryName(text: string): string {
  return text.normalize('NFC').trim();
}

/** The Spanish reason the name is refused, or null when it holds. */
export function beneficiaryProblem(text: string): string | null {
  const name = beneficiaryName(text);
  if (name === '') return BENEFICIARY_EMPTY;
  const length = [...name].length;
  if (length < BENEFICIARY_MIN || length > BENEFICIARY_MAX || !NAME.test(name)) return BENEFICIARY_RULE;
  return null;
}
