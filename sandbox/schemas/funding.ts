/*
 * Describes the deposit, catalogue, postal code and credit increase requests. The credit body is
 * not written out by hand: `CREDIT_FIELDS` names each member and its kind, `KIND_SCHEMA` turns a
 * kind into a schema, and `CreditRequestBody` joins the two. Adding or renaming a member therefore
 * means changing the list alone.
 */
import { Type, type TSchema } from 'typebox';
import { ClientParams, PathId } from './common';

const text = (description: string) => Type.String({ description });

export const MerchantRecord = Type.Object({
  COMERCIO: text('Nombre del comercio'),
  INFORMACION: text('Cuándo se ve reflejado el depósito'),
  COMISION: Type.Number({ description: 'Comisión del depósito, en pesos' }),
  INSTRUCCIONES: text('Cómo depositar'),
});

/**
 * The same object as `ClientParams`, so the path parameter must be called `clientId` here too.
 */
export const FolioParams = ClientParams;

export const FolioRecord = Type.Object({
  FOLIOSOLICITUD: text('Folio de la siguiente solicitud: número, guion y año'),
});

/** A catalog's records under its own names for the value and the label. */
export const CatalogRecords = (value: string, label: string) =>
  Type.Array(
    Type.Object({
      [value]: Type.Integer({ description: 'Identificador' }),
      [label]: text('Descripción'),
    }),
  );

/**
 * `PathId` builds the refusal from this wording: a parent of "abc" answers "Identificador de
 * catálogo padre no válido".
 */
export const ParentParams = Type.Object({ parent: PathId('catálogo padre') });

/**
 * No pattern here, so a malformed code passes the schema and can be answered as an unknown one,
 * with no neighbourhoods, instead of a 400.
 */
export const PostalParams = Type.Object({
  cp: text('Código postal de 5 dígitos; otro texto no tiene colonias'),
});

/**
 * All three members are required even for an unknown postal code: the list is then empty, the ids
 * are 0 and the names are empty texts.
 */
export const PostalArea = Type.Object({
  Listcolonia: Type.Array(
    Type.Object({ idColonia: Type.Integer(), stColonia: text('Nombre de la colonia') }),
  ),
  STentidadfederativa: Type.Object({
    idEntidad: Type.Integer({ description: '0 si no se conoce el código postal' }),
    stEntidad: text('Entidad federativa; vacía si no se conoce'),
  }),
  STmunicipio: Type.Object({
    idMunicipio: Type.Integer({ description: '0 si no se conoce el código postal' }),
    stMunicipio: text('Municipio o alcaldía; vacío si no se conoce'),
  }),
});

/** What a member of the credit request holds: a number (also as its digits), a text, or either. */
export type FieldKind = 'number' | 'text' | 'text or number';

/** The forty members of the credit request, in the order the app sends them. */
export const CREDIT_FIELDS: readonly [string, FieldKind][] = [
  ['IdCliente', 'number'],
  ['idFolio', 'number'],
  ['idEstadoCivil', 'number'],
  ['NumeroDependientes', 'number'],
  ['idTipoVivienda', 'number'],
  ['AntiguedadDomicilio', 'number'],
  ['idNivelEstudios', 'number'],
  ['idOcupacion', 'number'],
  ['CorreoElectronicoEmpresa', 'text'],
  ['NombreEmpresa', 'text'],
  ['idTipoEmpresa', 'number'],
  ['idAntiguedadLaboral', 'number'],
  ['CalleE', 'text'],
  ['NumeroExteriorE', 'text or number'],
  ['NumeroInteriorE', 'text or number'],
  ['CodigoPostalE', 'text'],
  ['idColoniaE', 'number'],
  ['idDelegacionMunicipioE', 'number'],
  ['idEstadoE', 'number'],
  ['TelefonoE', 'text or number'],
  ['ExtensionE', 'number'],
  ['idArea', 'number'],
  ['idEspecialidad', 'number'],
  ['idActividadEspecifica', 'number'],
  ['NombreNegocio', 'text'],
  ['FechaInicioActividades', 'text'],
  ['idUniversidad', 'number'],
  ['idCarrera', 'number'],
  ['Campus', 'text'],
  ['idGradoEscolar', 'number'],
  ['idTipoFinanciamiento', 'number'],
  ['idPorcentajeBeca', 'number'],
  ['ingresoNetoFijo', 'number'],
  ['OtrosIngresos', 'number'],
  ['ingresosVentasAnuales', 'number'],
  ['ingresosHonorarios', 'number'],
  ['archivoIdentificacionOficial', 'text'],
  ['archivoSelfie', 'text'],
  ['archivoComprobanteDeDomicilio', 'text'],
  ['archivoComprobanteDeIngresos', 'text'],
];

/**
 * Each kind is a function, so every member gets a schema object of its own instead of sharing one.
 * For `number`, the text form allows surrounding spaces, a minus sign and decimals: " -12.50 "
 * passes, while "", ".5" and "1,000" fail. Nothing is coerced, so digits sent as text reach the
 * handler as text.
 */
const KIND_SCHEMA: Record<FieldKind, () => TSchema> = {
  // Out-of-range values (a negative income, an unknown choice) are the request's refusals.
  number: () =>
    Type.Union([Type.Number(), Type.String({ pattern: '^\\s*-?\\d+(\\.\\d+)?\\s*$' })], {
      description: 'Número, o sus dígitos como texto',
    }),
  // There is no minimum length, so an empty text passes; a member that does not apply can be sent
  // as "" but not left out.
  text: () => Type.String({ description: 'Texto' }),
  'text or number': () => Type.Union([Type.String(), Type.Number()], { description: 'Texto o número' }),
};

/**
 * Every member is required, because none is wrapped in `Type.Optional`: a body without `Campus`
 * alone answers "Falta el campo Campus". `Object.fromEntries` widens the names to `string`, so the
 * compiler does not catch a misspelt member read through this schema's type.
 */
export const CreditRequestBody = Type.Object(
  Object.fromEntries(CREDIT_FIELDS.map(([name, kind]) => [name, KIND_SCHEMA[kind]()])),
  {
    description:
      'Solicitud de incremento de línea: cuarenta campos planos; las fotos en Base64 (JPEG o PNG de al menos 320 × 320 píxeles y hasta 5 MB cada una)',
  },
);

export const CreditAnswer = Type.Object({
  LimiteCredito: Type.Number({ description: 'Nuevo límite en pesos; 0 si no se aprobó' }),
  Mensaje: text('Resultado para el titular'),
});
