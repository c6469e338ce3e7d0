/*
 * Describes the operation histories, the resending of a pending transfer's SMS and the card
 * movements between two dates. The seven histories share one envelope: `historyAnswer` looks up
 * the entry shape by the name of its list and puts it under that same name. The movements query
 * checks only the form of its dates.
 */
import { Type, type TObject } from 'typebox';
import { notADate } from '../logic/histories';
import { MESSAGE_KEY } from './errors';
import { paramStringBody } from './paramBody';

const text = (description: string) => Type.String({ description });

/**
 * Spread first into each entry, so these four members lead the property order, which is the order
 * the serializer writes.
 */
const COMMON = {
  Folio: Type.Integer({ description: 'Número de la operación' }),
  Fecha: text('Fecha de la operación, /Date(milisegundos)/'),
  Monto: Type.Number({ description: 'Monto, en pesos' }),
  Comision: Type.Number({ description: 'Comisión, en pesos' }),
};

/** The entry of each history, by the name of its list in the answer. */
const ENTRIES: Record<string, TObject> = {
  MovimientosSPEI: Type.Object({
    ...COMMON,
    IdSTP: text('Clave de rastreo'),
    CuentaBeneficiario: text('Cuenta de destino'),
    NombreBeneficiario: text('Beneficiario'),
    Concepto: text('Concepto'),
  }),
  Transferencias: Type.Object({
    ...COMMON,
    NumeroAutorizacion: text('Número de autorización'),
    TarjetaBeneficiario: text('Tarjeta de destino, con solo sus cuatro últimos dígitos'),
    Concepto: text('Concepto'),
  }),
  Transacciones: Type.Object({
    ...COMMON,
    NumeroAutorizacion: text('Número de autorización'),
    CelularBeneficiario: text('Celular del beneficiario'),
    Concepto: text('Concepto'),
    Estatus: text('"pending", "claimed" o "refunded"'),
  }),
  MovimientosATM: Type.Object({ ...COMMON, ClaveSeguridad: text('Clave de seguridad del retiro') }),
  MovimientosVentanilla: Type.Object({
    ...COMMON,
    Referencia: text('Referencia del retiro'),
    NombreBeneficiario: text('Beneficiario'),
  }),
  MovimientosTAE: Type.Object({
    ...COMMON,
    Referencia: text('Número recargado'),
    Concepto: text('Concepto'),
    NumAuth: text('Número de autorización'),
  }),
  MovimientosPagoServicios: Type.Object({
    ...COMMON,
    Referencia: text('Referencia del pago'),
    Concepto: text('Concepto'),
    NumAuth: text('Número de autorización'),
  }),
};

/** The answer of the history whose list has this name. */
export function historyAnswer(list: string) {
  // The list name is both the lookup key and the property name in the answer, so it must match a
  // key of `ENTRIES` letter for letter.
  const entry = ENTRIES[list];
  // Fails loudly when the schema is built; otherwise `Type.Array` would be given an undefined
  // entry.
  if (!entry) throw new Error(`Historial sin esquema: ${list}`);
  // For "MovimientosATM" this gives `{ RespCode, MovimientosATM: [...] }`. The list has no minimum
  // length, so a holder with no operations gets an empty array.
  return Type.Object({ RespCode: text('"00"'), [list]: Type.Array(entry) });
}

/**
 * The amount travels as quoted text but the phone as a bare number; the kinds here decide what the
 * document tells callers to send.
 */
export const RESEND_ITEMS = {
  '@IdCliente': 'id',
  '@Monto': 'text',
  '@CelularBeneficiario': 'number',
} as const;

export const ResendBody = paramStringBody(RESEND_ITEMS, 'Reenvío del SMS de un envío pendiente');

export const ResendAnswer = Type.Object({
  RespCode: text('"00" si se reenvió; otro código si no'),
  Message: Type.Optional(text('Por qué no se reenvió')),
});

/**
 * Eight digits are all the pattern asks: "2024-01-05" fails with the `notADate` text, but
 * "20241399" passes. Whether the day exists, and whether the range runs forward, has to be decided
 * after the schema.
 */
const day = (name: 'DateFrom' | 'DateTo', description: string) =>
  Type.String({ pattern: '^\\d{8}$', description, [MESSAGE_KEY]: notADate(name) });

export const MovementsQuery = Type.Object({
  IdCliente: Type.String({ description: 'Identificador del cliente (el del token)' }),
  DateFrom: day('DateFrom', 'Primer día, aaaammdd'),
  DateTo: day('DateTo', 'Último día, aaaammdd (incluido)'),
});

export const MovementsAnswer = Type.Object({
  arrayTransactionBetweenTwoDates: Type.Array(
    Type.Object({
      date: text('Día, aaaammdd'),
      merchant: text('Descripción'),
      amountLocalCurrency: Type.Number({ description: 'Monto en pesos; negativo si es un cargo' }),
    }),
  ),
});
