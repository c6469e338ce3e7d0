/*
 * Describes the monthly statement request and the answers that carry a statement or a PIN. The
 * query's patterns turn away an impossible year or month with their own `x-message` text.
 */
import { Type } from 'typebox';
import { MESSAGE_KEY } from './errors';

/**
 * `Anio` takes 1900 to 9999. `Mes` takes one to four digits worth 1 to 12: "7" and "0012" pass,
 * "0", "13" and "00012" fail. A missing member gets the general "Falta el campo" message, since
 * `x-message` sits on the value's schema and not on the object's.
 */
export const StatementQuery = Type.Object({
  IdCliente: Type.String({ description: 'Identificador del cliente (el del token)' }),
  // Four digits from 1900; as a text, since a query carries no numbers.
  Anio: Type.String({
    pattern: '^(19\\d{2}|[2-9]\\d{3})$',
    description: 'Año, cuatro dígitos',
    [MESSAGE_KEY]: 'Anio no es válido',
  }),
  Mes: Type.String({
    pattern: '^(?=\\d{1,4}$)0*([1-9]|1[0-2])$',
    description: 'Mes, 1 a 12, sin cero a la izquierda',
    [MESSAGE_KEY]: 'Mes no es válido',
  }),
});

export const StatementAnswer = Type.Object({
  RespCode: Type.String({
    description: '"00" con el archivo; "01" sin estado de ese mes; "05" límite por hora',
  }),
  Archivo: Type.Optional(Type.String({ description: 'El estado de cuenta en PDF, en Base64' })),
  Message: Type.Optional(Type.String({ description: 'Motivo cuando no hay archivo' })),
});

export const PinAnswer = Type.Object({
  RespCode: Type.String({ description: '"00" con el NIP; otro código si no' }),
  Codigo: Type.Optional(Type.String({ description: 'El NIP de 4 dígitos, como texto' })),
  Message: Type.Optional(Type.String({ description: 'Motivo cuando no se da el NIP' })),
});
