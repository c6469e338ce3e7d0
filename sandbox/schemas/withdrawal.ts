/*
 * Describes, as TypeBox schemas, the lists, fees, requests and answers of cash withdrawals at an
 * ATM or a bank window. The request schemas fix which fields must be present and their basic form.
 * The amounts on offer and the tie between a confirmation type and its fields appear only in
 * descriptions, so a body that passes can still be refused through RespCode.
 */
import { Type } from 'typebox';
import { BodyId, PathId } from './common';

const text = (description: string) => Type.String({ description });

/**
 * A number the app may send as a JSON number or as its digits in a text; the route reads its value
 * (an amount it does not offer is a refusal, not a malformed body).
 */
export const NumberOrDigits = (description: string) =>
  Type.Union([Type.Number(), Type.String({ pattern: '^\\s*\\d+(\\.\\d+)?\\s*$' })], { description });

export const IssuerParams = Type.Object({ issuer: PathId('emisor') });

export const FeeRecord = Type.Object({
  IDEMISOR: Type.Integer({ description: 'Emisor: 600 cajero, 601 ventanilla' }),
  COMISION: Type.Number({ description: 'Comisión del retiro, en pesos' }),
});

export const CarrierRecord = Type.Object({
  IDTELEFONICA: Type.Integer({ description: 'Identificador de la compañía telefónica' }),
  DESCRIPCION: text('Nombre de la compañía'),
});

export const IdTypeRecord = Type.Object({
  IDIDENTIFICACION: Type.Integer({ description: 'Identificador del tipo de identificación' }),
  DESCRIPCION: text('Nombre del tipo de identificación'),
});

/**
 * Both 200 and the text " 200 " pass for Monto, and so does 250, since the schema holds no list of
 * amounts. The text "-200" does not match the digits pattern, but the number -200 meets the number
 * branch.
 */
export const AtmBody = Type.Object({
  IdCliente: BodyId('Identificador del cliente'),
  Monto: NumberOrDigits('Monto en pesos: 100, 200, 500, 1000, 3000 o 5000'),
  CompaniaTelefonica: NumberOrDigits('Compañía telefónica del celular del titular (IDTELEFONICA)'),
});

export const AtmAnswer = Type.Object({
  RespCode: text('"00" si se autorizó; otro código si se rechazó'),
  Clave: text('Código de seguridad de 4 dígitos; vacío si se rechazó'),
  Message: text('Motivo del rechazo; vacío si se autorizó'),
});

/**
 * All nine fields are required, so those a confirmation type does not use are sent blank, not left
 * out: with "01", CelularConfirmacion is empty and CompaniaTelefonica is 0, which NumberOrDigits
 * admits.
 */
export const WindowBody = Type.Object({
  IdCliente: BodyId('Identificador del cliente'),
  NombreBeneficiario: text('Nombre del beneficiario, sin acentos'),
  ClaveIdentificacion: text('Número de la identificación'),
  TipoIdentificacion: NumberOrDigits('Tipo de identificación (IDIDENTIFICACION)'),
  EmailConfirmacion: text('Correo de confirmación con el tipo "01"; vacío si no'),
  Monto: NumberOrDigits('Monto en pesos, al menos 1'),
  CelularConfirmacion: text('Celular de confirmación, 10 dígitos, con el tipo "03"; vacío si no'),
  TipoConfirmacion: text('"01" correo, "03" SMS'),
  CompaniaTelefonica: NumberOrDigits('Compañía del celular, 1 a 5, con el tipo "03"; 0 si no'),
});

/**
 * A refusal still has to carry Referencia, as an empty text, but may omit Message, which AtmAnswer
 * requires.
 */
export const WindowAnswer = Type.Object({
  RespCode: text('"00" si se autorizó; otro código si se rechazó'),
  Referencia: text('Referencia de 10 dígitos para la ventanilla; vacía si se rechazó'),
  Message: Type.Optional(text('Motivo del rechazo')),
});
