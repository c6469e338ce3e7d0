/*
 * Describes what the home screen's requests exchange: the card summary, the card record, notices,
 * and reading or changing the card's status. Most shapes are flat records built with the `text`
 * and `amount` helpers. The status change is the one request body, and its schema produces the 400
 * messages that the API document tests check.
 */
import { Type } from 'typebox';
import { BodyId } from './common';

const text = (description: string) => Type.String({ description });
/**
 * Appends the unit, so `amount('Pago mínimo')` reads "Pago mínimo, en pesos"; pass the label
 * without it.
 */
const amount = (description: string) => Type.Number({ description: `${description}, en pesos` });

/** The card summary record: the holder's data and the card's balances. */
export const SummaryRecord = Type.Object({
  CUENTA: text('Número de cuenta'),
  NOMBRE: text('Nombre'),
  APELLIDOPATERNO: text('Apellido paterno'),
  APELLIDOMATERNO: text('Apellido materno'),
  TELCASA: text('Teléfono de casa'),
  TELOFICINA: text('Teléfono de oficina'),
  TELCELULAR: text('Celular'),
  EMAIL: text('Correo electrónico'),
  DIRECCIONCALLE: text('Calle'),
  DIRECCIONNO: text('Número exterior'),
  DIRECIONNOINT: text('Número interior'),
  COLONIA: text('Colonia'),
  CIUDAD: text('Ciudad'),
  NOMESTADO: text('Estado'),
  CP: text('Código postal'),
  LIMITEDECREDITO: amount('Límite de crédito'),
  SALDODISPONIBLE: amount('Saldo disponible'),
  SALDOACTUALESTADO: amount('Saldo al corte'),
  SALDOVENCIDO: amount('Saldo vencido'),
  ESTADO: text('Estado del cliente'),
  IDESTADOCLIENTE: Type.Integer({ description: 'Clave del estado del cliente' }),
  IDCLIENTE: Type.Integer({ description: 'Identificador del cliente' }),
  RECOMPENSAS: Type.Number({ description: 'Puntos de recompensa' }),
  PAGOVENCIDO: amount('Pago vencido'),
  PAGOMINIMO: amount('Pago mínimo'),
  PENDIENTE: amount('Pendiente'),
  PAGONOINTERESES: amount('Pago para no generar intereses'),
  TARJETA: text('Número de tarjeta'),
  CLAVEIMAGENPLASTICO: text('Clave de la imagen del plástico'),
  FECHADELCICLO: text('Fecha de corte, dd/mm/aaaa 00:00:00'),
  FECHALIMITEPAGO: text('Fecha límite de pago, dd/mm/aaaa 00:00:00'),
  CLABE: text('CLABE de la tarjeta'),
  NOMBRECORTO: text('Nombre corto'),
  TARJETACOMPLETA: text('Número de tarjeta completo'),
  EXPIRACION: text('Vencimiento, mm/aa'),
});

/**
 * The expiry is year first here (aaaamm), whereas `SummaryRecord` gives the same-named member as
 * mm/aa. The two are not interchangeable.
 */
export const CardRecord = Type.Object({
  TARJETA: text('Número de tarjeta'),
  EXPIRACION: text('Vencimiento, aaaamm'),
});

/**
 * `BACTUALIZACION` is one of two capitalised texts, not a boolean; `true` or "true" does not fit
 * the schema.
 */
export const MessageRecord = Type.Object({
  TITULO: text('Título del aviso'),
  MENSAJE: text('Texto del aviso'),
  BACTUALIZACION: Type.Union([Type.Literal('True'), Type.Literal('False')], {
    description: '"True" cuando el aviso pide actualizar la app',
  }),
});

/**
 * Both members are optional, so a request without a query passes and the handler must cope with
 * either one undefined.
 */
export const MessagesQuery = Type.Object({
  IdProducto: Type.Optional(Type.String()),
  Version: Type.Optional(Type.String()),
});

export const CardStatusAnswer = Type.Object({
  statusClassAndStatusCards: Type.Object({ status: text('Estatus de la tarjeta; vacío si no hay') }),
});

/**
 * `IdCliente` may be 1 or "1", but `Estatus` must be a JSON integer: "2" is refused, since nothing
 * is coerced. No range is set for it, so an integer that is no known status still reaches the
 * handler.
 */
export const CardStatusChange = Type.Object({
  IdCliente: BodyId('Identificador del cliente'),
  Estatus: Type.Integer({ description: 'Nuevo estatus de la tarjeta' }),
});

/**
 * The names start in lower case, unlike the `RespCode` and `Message` of the payment answers.
 */
export const CardStatusChanged = Type.Object({
  respCode: Type.String({ description: '"00" si cambió; "05" si no' }),
  message: Type.Optional(Type.String()),
});
