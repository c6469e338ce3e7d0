/*
 * Describes, as TypeBox schemas, the requests and answers for saved SPEI accounts, banks, fees and
 * money transfers. Account changes start as maps from item name to kind, which paramStringBody
 * turns into body schemas; the fee and transfer requests are plain objects. In those, the fields
 * built with `read` accept any value and may be absent, so passing the schema proves nothing about
 * an amount or a destination and the route still has to check them. The fee and transfer answers
 * tell the outcome by a response code.
 */
import { Type } from 'typebox';
import { BodyId, PathId } from './common';
import { paramStringBody } from './paramBody';

const text = (description: string) => Type.String({ description });
/**
 * A value the route reads by its own rule: a value of another form is the route's refusal (a 200),
 * not a malformed body, so the schema takes any.
 */
const read = (description: string) => Type.Unknown({ description });

export const AccountRecord = Type.Object({
  IDCUENTA: Type.Integer({ description: 'Identificador de la cuenta' }),
  ALIAS: text('Alias'),
  TELEFONO: text('Teléfono; "undefined" si no hay'),
  CLABE: text('CLABE; "undefined" si no hay'),
  TARJETA: text('Número de tarjeta; "undefined" si no hay'),
  INICIOCLABE: text('Clave del banco (tres dígitos)'),
  BANCO: text('Nombre del banco'),
  EMAIL: text('Correo electrónico'),
  PARTICIPANTE: text('Clave SPEI de la institución (cinco dígitos)'),
});

export const AccountParams = Type.Object({ accountId: PathId('cuenta') });

export const BankRecord = Type.Object({
  INICIOCLABE: text('Clave del banco: los tres primeros dígitos de sus CLABE'),
  BANCO: text('Nombre del banco'),
  PARTICIPANTE: text('Clave SPEI de la institución'),
});

/**
 * Items that an add and an edit have in common, so a change here reaches both bodies. `as const`
 * keeps each kind as the literal 'text' or 'id'; without it the type would widen to string.
 */
const ACCOUNT_FIELDS = {
  '@Telefono': 'text',
  '@Alias': 'text',
  '@Tarjeta': 'text',
  '@CLABE': 'text',
  '@UsuarioActualizacion': 'id',
  '@InicioClabe': 'text',
  '@Correo': 'text',
} as const;

export const ACCOUNT_ADD_ITEMS = { '@IdCliente': 'id', ...ACCOUNT_FIELDS } as const;
/**
 * An edit names the account where an add names the client; the other seven items are the same.
 */
export const ACCOUNT_EDIT_ITEMS = { '@IdCuenta': 'id', ...ACCOUNT_FIELDS } as const;
/**
 * Written out without the spread, so a delete carries two ids and none of the account's data.
 */
export const ACCOUNT_DELETE_ITEMS = { '@IdCuenta': 'id', '@UsuarioActualizacion': 'id' } as const;

export const AccountAdd = paramStringBody(ACCOUNT_ADD_ITEMS, 'Cuenta SPEI nueva');
export const AccountEdit = paramStringBody(ACCOUNT_EDIT_ITEMS, 'Cambios de una cuenta SPEI');
export const AccountDelete = paramStringBody(ACCOUNT_DELETE_ITEMS, 'Cuenta SPEI por eliminar');

/** The outcome row of an add, an edit or a delete. */
export const AccountOutcome = Type.Array(
  Type.Object({
    IDCUENTA: Type.Optional(Type.Integer({ description: 'La cuenta; solo si se hizo' })),
    RESULTADO: Type.Integer({ description: '0 si se hizo; 1 si no' }),
    DESCRIPCION: text('Qué se hizo, o por qué no'),
  }),
);

export const FeeQuestion = Type.Object({
  IdProducto: Type.Optional(read('Producto: 28 (número o texto de dígitos)')),
  IdEmisor: Type.Optional(read('Clave SPEI de la institución (número o texto de dígitos)')),
  Monto: Type.Optional(read('Monto en pesos, hasta dos decimales')),
});

/**
 * Only RespCode is required, which lets one schema fit both outcomes. With a Monto of 100 and a
 * Comision of 5, MontoCalculado is 105.
 */
export const FeeAnswer = Type.Object({
  RespCode: text('"00" si hay comisión; otro código si no'),
  Message: Type.Optional(text('Por qué no')),
  Comision: Type.Optional(Type.Number({ description: 'Comisión, en pesos' })),
  MontoCalculado: Type.Optional(Type.Number({ description: 'Monto más comisión, en pesos' })),
});

/**
 * Property names are case-sensitive, and this body writes `monto` where the card and SMS ones
 * write `Monto`. A `Monto` sent here leaves `monto` absent, which the schema allows because the
 * field is optional.
 */
export const SpeiTransfer = Type.Object({
  IdCliente: BodyId('Identificador del cliente'),
  cuentaBeneficiario: Type.Optional(read('CLABE, tarjeta o celular de destino (texto)')),
  nombreBeneficiario: Type.Optional(read('Nombre del beneficiario (texto)')),
  emailBeneficiario: Type.Optional(read('Correo del beneficiario (no se usa)')),
  idInstitucionBeneficiario: Type.Optional(read('Clave SPEI de la institución (número o texto de dígitos)')),
  monto: Type.Optional(read('Monto en pesos, hasta dos decimales')),
  tipocuenta: Type.Optional(read('"40" CLABE, "3" tarjeta o "10" celular')),
});

/**
 * The keys `respCode` and `message` start in lower case, unlike those of TransferAnswer, so a
 * reader of one answer cannot take the other unchanged.
 */
export const SpeiAnswer = Type.Object({
  respCode: text('"00" si se envió; otro código si no'),
  idstp: Type.Optional(text('Clave de rastreo del envío')),
  message: Type.Optional(text('Por qué no se envió')),
});

export const CardTransfer = Type.Object({
  IdCliente: BodyId('Identificador del cliente'),
  Monto: Type.Optional(read('Monto en pesos, hasta dos decimales')),
  Concepto: Type.Optional(read('Concepto, de 1 a 50 caracteres (texto)')),
  TarjetaBeneficiario: Type.Optional(read('Los 16 dígitos de la tarjeta Quimbal de destino (texto)')),
});

export const SmsTransfer = Type.Object({
  IdCliente: BodyId('Identificador del cliente'),
  Monto: Type.Optional(read('Monto en pesos, hasta dos decimales')),
  CelularBeneficiario: Type.Optional(read('Celular de diez dígitos (texto)')),
  NombreBeneficiario: Type.Optional(read('Nombre del contacto (texto)')),
});

/**
 * Message is required on success too, while AuthorizationCode may be left out, as when nothing was
 * sent.
 */
export const TransferAnswer = Type.Object({
  RespCode: text('"00" si se envió; otro código si no'),
  AuthorizationCode: Type.Optional(text('Número de autorización')),
  Message: text('"Envío realizado", o por qué no se envió'),
});
