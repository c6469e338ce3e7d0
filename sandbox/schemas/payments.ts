/*
 * Describes paying bills, buying airtime and keeping the services and phones a client pays often.
 * Payments arrive as JSON objects built by `paymentBody`, while saving, renaming and removing
 * arrive as parameter strings. For those, one item list feeds both the documented body and
 * `readItems`, so a change to a list alters the two together. Refusals by the business rules have
 * a place in the answer shapes themselves, as a code or an id of 0.
 */
import { Type } from 'typebox';
import type { ItemSpec } from '../paramstring';
import { BodyId, PathId } from './common';
import { paramStringBody } from './paramBody';

const text = (description: string) => Type.String({ description });
const id = (description: string) => Type.Integer({ description });
const pesos = (description: string) => Type.Number({ description: `${description}, en pesos` });

/** A record named by its id in the path. */
export const RecordParams = (what: string) => Type.Object({ id: PathId(what) });

/**
 * Any text passes, with no minimum length or pattern.
 */
export const SearchParams = Type.Object({
  text: text('Parte del nombre del servicio; sin acentos ni mayúsculas'),
});

// ---- the biller catalogue ----

export const BillerRecord = Type.Object({
  IDSERVICIO: id('Identificador del servicio'),
  SERVICIO: text('Nombre del servicio'),
  IMAGEN: text('Archivo del logotipo'),
  COMISION: pesos('Comisión por pago'),
});

/**
 * `BillerRecord` without its commission; a caller that needs the fee has to read the other record.
 */
export const ProviderRecord = Type.Object({
  IDSERVICIO: id('Identificador del servicio'),
  SERVICIO: text('Nombre del servicio'),
  IMAGEN: text('Archivo del logotipo'),
});

/**
 * Only the client id is required. A query without `Emisor` or `Referencia` passes the schema, and
 * `Emisor` is free text here, not the checked id that a payment takes, so the route must handle
 * both cases.
 */
export const BillStatusQuery = Type.Object({
  IdCliente: text('Identificador del cliente (el del token)'),
  Emisor: Type.Optional(text('Identificador del servicio')),
  Referencia: Type.Optional(text('Referencia del recibo')),
});

/**
 * `Saldo` is required but may be null: a refusal still carries the member, as in `{ RespCode:
 * "14", Saldo: null, Message: … }`. A balance of 0 is therefore distinct from an unknown one.
 */
export const BillStatus = Type.Object({
  RespCode: text('"00" si el servicio conoce la referencia; "14" si no'),
  Saldo: Type.Union([pesos('Saldo pendiente del recibo'), Type.Null()]),
  Message: Type.Optional(text('Por qué no hay saldo')),
});

// ---- money: a bill and airtime ----

/** What both payments send: who pays, to whom, which reference or phone, and how much. */
const paymentBody = (to: string, reference: string) =>
  Type.Object({
    IdCliente: BodyId('Identificador del cliente (el del token)'),
    Emisor: BodyId(to),
    Referencia: text(reference),
    Monto: Type.Union([Type.Number(), Type.String()], {
      description: 'Monto en pesos, con dos decimales como máximo (número o texto)',
    }),
  });

/**
 * `Emisor` takes a biller's id here and a carrier's in `TopUpBody`; the shape is the same, so the
 * schema cannot tell them apart. The two-decimal limit on `Monto` is only described: 12.345 and
 * "abc" both pass, and the handler has to judge them. The same holds for the ten digits of a
 * top-up phone.
 */
export const BillPaymentBody = paymentBody('Identificador del servicio', 'Referencia del recibo');
export const TopUpBody = paymentBody('Identificador de la compañía telefónica', 'Teléfono de 10 dígitos');

/**
 * All three members are required, so a refusal sends `NumAuth` as an empty text instead of
 * omitting it.
 */
export const PaymentAnswer = Type.Object({
  RespCode: text('"00" si se cobró; otro código si se rechazó y no cambió nada'),
  NumAuth: text('Número de autorización; vacío en un rechazo'),
  Message: text('Resultado en español'),
});

// ---- saved services ----

export const FrequentAnswer = Type.Object({
  RespCode: text('"00" si se guardó; "14" si el servicio o la referencia no son válidos'),
});

/**
 * Carries two ids: `IDSERVICIOCLIENTE` is the saved entry and `IDSERVICIO` the biller. Two entries
 * can share a biller, so an edit or removal goes by the first.
 */
export const SavedServiceRecord = Type.Object({
  IDSERVICIOCLIENTE: id('Identificador del servicio guardado'),
  IDSERVICIO: id('Identificador del servicio'),
  ALIAS: text('Alias'),
  REFERENCIA: text('Referencia'),
  IMAGEN: text('Archivo del logotipo'),
});

/**
 * Adds the biller's name and commission to what the list record holds, and orders its members
 * differently; that order is the one the serializer writes.
 */
export const SavedServiceDetail = Type.Object({
  IDSERVICIOCLIENTE: id('Identificador del servicio guardado'),
  IMAGEN: text('Archivo del logotipo'),
  ALIAS: text('Alias'),
  REFERENCIA: text('Referencia'),
  IDSERVICIO: id('Identificador del servicio'),
  SERVICIO: text('Nombre del servicio'),
  COMISIONNORVEX: pesos('Comisión por pago'),
});

/**
 * An array even for a single outcome. A failed save is told by an id of 0, with the reason in
 * `DESCRIPCION`, and not by a `RespCode`.
 */
export const SavedServiceAnswer = Type.Array(
  Type.Object({
    IDSERVICIOCLIENTE: id('Identificador del servicio guardado; 0 si no se guardó'),
    DESCRIPCION: Type.Optional(text('Por qué no se guardó')),
  }),
);

export const RemoveAnswer = Type.Object({
  RespCode: text('"00" si se eliminó; "14" si no existe'),
  Message: Type.Optional(text('Por qué no se eliminó')),
});

// ---- carriers and saved phones ----

export const CarrierRecord = Type.Object({
  IDCOMPANIA: id('Identificador de la compañía'),
  COMPANIA: text('Nombre de la compañía'),
});

export const AmountRecord = Type.Object({ RECARGA: pesos('Monto de recarga') });

/**
 * The list form carries the commission, which `PhoneDetail` leaves out.
 */
export const PhoneRecord = Type.Object({
  IDTELEFONO: id('Identificador del teléfono guardado'),
  ALIAS: text('Alias'),
  NUMEROTELEFONO: text('Teléfono de 10 dígitos'),
  IDCOMPANIA: id('Identificador de la compañía'),
  COMPANIA: text('Nombre de la compañía'),
  COMISION: pesos('Comisión por recarga'),
});

export const PhoneDetail = Type.Object({
  IDTELEFONO: id('Identificador del teléfono guardado'),
  NUMEROTELEFONO: text('Teléfono de 10 dígitos'),
  ALIAS: text('Alias'),
  IDCOMPANIA: id('Identificador de la compañía'),
  COMPANIA: text('Nombre de la compañía'),
});

/**
 * Follows the convention of `SavedServiceAnswer`: an id of 0 means nothing was saved.
 */
export const PhoneAnswer = Type.Array(
  Type.Object({
    IDTELEFONO: id('Identificador del teléfono guardado; 0 si no se guardó'),
    DESCRIPCION: Type.Optional(text('Por qué no se guardó')),
  }),
);

// ---- parameter-string bodies: each spec is read by `readItems` in the route ----

export const FREQUENT_ITEMS = {
  '@IdCliente': 'id',
  '@IdServicio': 'id',
  '@Referencia': 'text',
} as const satisfies ItemSpec;
export const FrequentBody = paramStringBody(FREQUENT_ITEMS, 'El servicio que el cliente acaba de pagar');

export const SAVE_SERVICE_ITEMS = {
  '@IdCliente': 'id',
  '@Alias': 'text',
  '@Referencia': 'text',
  '@IdServicio': 'id',
} as const satisfies ItemSpec;
export const SaveServiceBody = paramStringBody(
  SAVE_SERVICE_ITEMS,
  'Un servicio que el cliente guarda con un alias',
);

/**
 * Has no item for the biller or the reference, so a rename changes the alias alone.
 */
export const RENAME_SERVICE_ITEMS = {
  '@IdServicioCliente': 'id',
  '@Alias': 'text',
} as const satisfies ItemSpec;
export const RenameServiceBody = paramStringBody(
  RENAME_SERVICE_ITEMS,
  'El nuevo alias de un servicio guardado',
);

export const REMOVE_SERVICE_ITEMS = { '@IdServicioCliente': 'id' } as const satisfies ItemSpec;
export const RemoveServiceBody = paramStringBody(REMOVE_SERVICE_ITEMS, 'El servicio guardado que se elimina');

/** A phone's items, after the id of its holder or of the phone itself. */
const PHONE_ITEMS = { '@NumeroTelefono': 'text', '@Alias': 'text', '@IdCompania': 'id' } as const;

export const SAVE_PHONE_ITEMS = { '@IdCliente': 'id', ...PHONE_ITEMS } as const satisfies ItemSpec;
export const SavePhoneBody = paramStringBody(
  SAVE_PHONE_ITEMS,
  'Un teléfono que el cliente guarda para recargas',
);

/**
 * Opens with the saved phone's id in place of the client's. The other three items come from the
 * same constant, so an edit sends them all, not just the one that changed.
 */
export const EDIT_PHONE_ITEMS = { '@IdTelefono': 'id', ...PHONE_ITEMS } as const satisfies ItemSpec;
export const EditPhoneBody = paramStringBody(EDIT_PHONE_ITEMS, 'Los nuevos datos de un teléfono guardado');
