// Saved SPEI accounts hold the text "undefined" for a reference that was never entered.

export const ABSENT_MARK = 'undefined';

/** A stored value counts as absent when it is empty, null (or missing) or the text "undefined". */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === ABSENT_MARK;
}

export const present = (value: unknown): boolean => !isAbsent(value);

/** The value as sent in an add or edit request: "undefined" for a field that holds none. */
export function orAbsentMark(value: unknown): string {
  return isAbsent(value) ? ABSENT_MARK : String(value);
}

/** A saved account's detail record, as the backend gives it. */
export interface SpeiAccountDetail {
  IDCUENTA?: number;
  ALIAS?: string;
  TELEFONO?: string | null;
  CLABE?: string | null;
  TARJETA?: string | null;
  BANCO?: string;
  INICIOCLABE?: string;
  EMAIL?: string;
  PARTICIPANTE?: string | number;
}

export interface SpeiDestination {
  tipocuenta: '10' | '40' | '3';
  destino: string;
}

/** Phone first, then CLABE, then the debit card. */
export function speiDestination(d: SpeiAccountDetail): SpeiDestination {
  if (present(d.TELEFONO)) return { tipocuenta: '10', destino: String(d.TELEFONO) };
  if (present(d.CLABE)) return { tipocuenta: '40', destino: String(d.CLABE) };
  return { tipocuenta: '3', destino: String(d.TARJETA ?? '') };
}

/** The edit form of a saved account (the shared holder). */
export interface AccountEditForm {
  idcuenta?: number | string;
  tiporeferencia?: string;
  telefono?: string;
  tarjetaspei?: string;
  clabe?: string;
  correo?: string;
  alias?: string;
  banco?: string;
  inicioClabe?: string;
  [extra: string]: unknown;
}

/**
 * Writes a detail into the edit form. The last present reference decides the kind (a card over a
 * CLABE over a phone); without any the kind stays as it was.
 */
export function fillEditForm(form: AccountEditForm, d: SpeiAccountDetail): void {
  form.telefono = present(d.TELEFONO) ? String(d.TELEFONO) : undefined;
  if (present(d.TELEFONO)) form.tiporeferencia = '1';
  form.clabe = present(d.CLABE) ? String(d.CLABE) : undefined;
  if (present(d.CLABE)) form.tiporeferencia = '3';
  form.tarjetaspei = present(d.TARJETA) ? String(d.TARJETA) : undefined;
  if (present(d.TARJETA)) form.tiporeferencia = '2';
  form.idcuenta = d.IDCUENTA;
  form.alias = d.ALIAS;
  form.inicioClabe = d.INICIOCLABE;
  form.banco = d.INICIOCLABE;
  form.correo = d.EMAIL;
}
