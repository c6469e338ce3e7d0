import { isPhone } from '../rules/phone';

/** The carrier that stands before one is chosen: "Guardar" waits for another. */
export const PLACEHOLDER_CARRIER = '1';
export const PHONE_REQUIRED = '* Se requiere teléfono de 10 dígitos sin espacios';
export const ALIAS_REQUIRED = '* Se requiere alias';

export interface PhoneFields {
  telefono: string;
  alias: string;
  idtelefonica: string;
}

export function phoneFormValid(f: PhoneFields): boolean {
  return (
    isPhone(f.telefono) && f.alias !== '' && f.idtelefonica !== '' && f.idtelefonica !== PLACEHOLDER_CARRIER
  );
}

/** Why "Guardar" is disabled, said under the form; empty when it is enabled. */
export function phoneFormReason(f: PhoneFields): string {
  if (!isPhone(f.telefono)) return 'Captura un teléfono de 10 dígitos.';
  if (f.alias === '') return 'Captura un alias.';
  if (f.idtelefonica === '' || f.idtelefonica === PLACEHOLDER_CARRIER) return 'Elige la compañía telefónica.';
  return '';
}

/** A number field's message shows only once it was edited and is empty; a short number only disables. */
export function phoneMessages(f: PhoneFields, edited: { telefono: boolean; alias: boolean }): string[] {
  const out: string[] = [];
  if (edited.telefono && f.telefono === '') out.push(PHONE_REQUIRED);
  if (edited.alias && f.alias === '') out.push(ALIAS_REQUIRED);
  return out;
}
