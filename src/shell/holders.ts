/** The start value of every value holder: an object with no fields, distinct from any stored value. */
export const EMPTY_RECORD: Readonly<Record<string, never>> = Object.freeze({});
export type EmptyRecord = typeof EMPTY_RECORD;

/**
 * Compares by reference: another {} is not empty, nor are undefined, '' or 0. RequestPath,
 * ParamString and bodyHasUnset use this to detect a value never set, so a copy of EMPTY_RECORD
 * would pass as set.
 */
export function isEmptyRecord(value: unknown): value is EmptyRecord {
  return value === EMPTY_RECORD;
}

/**
 * get returns EMPTY_RECORD until the first set, so callers must narrow with isEmptyRecord before
 * using the value as T.
 */
export class ValueHolder<T> {
  private value: T | EmptyRecord = EMPTY_RECORD;
  get(): T | EmptyRecord {
    return this.value;
  }
  /**
   * Replaces the value for everyone sharing this instance; nobody is notified, so readers must
   * call get again.
   */
  set(value: T): void {
    this.value = value;
  }
}

/** A phone contact as the contact list gives it. */
export interface Contact {
  displayName: string;
  picture?: string;
  phoneNumbers: { label?: string; number: string }[];
}

export interface ComercioRecord {
  comision: number;
  informacion: string;
  comercio: string;
  instrucciones: string;
  [extra: string]: unknown;
}

export interface ParametrosRecord {
  escanea: string;
  idservicio: string;
  imagenservicio: string;
  idserviciocliente: string;
  [extra: string]: unknown;
}

export interface AuthorizationRecord {
  idtelefono: string;
  idtelefonica: string;
  telefono: string;
  alias: string;
  [extra: string]: unknown;
}

export interface Authorization2Record {
  tarjetaspei: string;
  clabe: string;
  telefono: string;
  alias: string;
  banco: string;
  idbanco: string;
  idcliente: string;
  [extra: string]: unknown;
}

export interface PagoSelRecord {
  referencia: string;
  tarjeta: string;
  cantidad?: number | string;
  compania: string;
  idcompania: string;
  url: string;
  comision: number;
  /** The provider search text. */
  search?: string;
  [extra: string]: unknown;
}

/**
 * The three ValueHolders can be unset; the five plain records can't, since they start with '' and
 * 0 in their fields and isEmptyRecord is false for them.
 */
export interface Holders {
  myId: ValueHolder<number>;
  myuserID: ValueHolder<number>;
  contacto: ValueHolder<Contact>;
  Comercio: ComercioRecord;
  Parametros: ParametrosRecord;
  Authorization: AuthorizationRecord;
  Authorization2: Authorization2Record;
  PagoSel: PagoSelRecord;
}

/** Made once at start-up; screens share these same instances for the whole run. */
export function createHolders(): Holders {
  // Each call builds separate objects, so a second call would give holders that do not see values
  // set through the first.
  return {
    myId: new ValueHolder<number>(),
    myuserID: new ValueHolder<number>(),
    contacto: new ValueHolder<Contact>(),
    Comercio: { comision: 0, informacion: '', comercio: '', instrucciones: '' },
    Parametros: { escanea: '', idservicio: '', imagenservicio: '', idserviciocliente: '' },
    Authorization: { idtelefono: '', idtelefonica: '', telefono: '', alias: '' },
    Authorization2: {
      tarjetaspei: '',
      clabe: '',
      telefono: '',
      alias: '',
      banco: '',
      idbanco: '',
      idcliente: '',
    },
    PagoSel: { referencia: '', tarjeta: '', compania: '', idcompania: '', url: '', comision: 0 },
  };
}
