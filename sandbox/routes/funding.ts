/*
 * Registers the routes a holder uses to look up top-up merchants, catalogs and postal codes, and
 * to ask for a higher credit limit. The GET routes read straight from the sandbox store; the one
 * POST goes through moneyRoutes, which hands its handler the store to work with. That handler runs
 * a fixed chain of checks: waiting time, choices, income, contact and address, photos, then the
 * account. The first failure ends the request with a limit of 0 and a message, and only a request
 * that passes them all reaches accept. A body of the wrong form throws BadRequest instead.
 */
import type { FastifyInstance } from 'fastify';
import type { Sandbox } from '../context';
import type { CatalogEntry, CatalogName } from '../db/catalogs';
import type { PhotoKind, StoredPhoto } from '../db/creditRequests';
import { mexicoYmd } from '../dates';
import { BadRequest } from '../errors';
import { idValue } from '../fields';
import { ownClient } from '../guard';
import { moneyRoutes } from '../logic/idempotent';
import { limitJsonShape } from '../jsonShape';
import {
  checkPhoto,
  credibleIncome,
  incomeSuffices,
  MAX_MONTHLY_INCOME_PESOS,
  MIN_PHOTO_SIDE,
  increaseWait,
  requestedLimitCents,
  waitMessage,
} from '../logic/creditIncrease';
import { pesos, pesosText } from '../numbers';
import { isEmail } from '../../src/rules/email';
import { objectBody } from './withdrawal';

/**
 * The credit request alone may carry four photos of up to 5 MB as Base64 (about 28 MB of plain JSON);
 * every other route keeps the server's 64 KB.
 */
export const CREDIT_REQUEST_BODY_LIMIT = 30 * 1024 * 1024;
/** The credit request is one flat object of forty numbers and texts; some room for more members. */
const CREDIT_REQUEST_SHAPE = { depth: 1, commas: 99 };
/**
 * Spanish text handed to limitJsonShape for a body that breaks CREDIT_REQUEST_SHAPE.
 */
const FLAT_BODY =
  'La solicitud debe ser un solo objeto con los campos del formulario, cada uno un número o un texto.';
/**
 * Answered in two places: when the computed limit is not above the current one, and when accept
 * reports 'range'.
 */
const NO_INCREASE = 'Tu límite actual no permite un incremento en este momento.';
/**
 * Fastify runs preParsing before it parses the body, so the shape limit comes into play before up
 * to 30 MB of JSON become objects. Forty members need 39 commas, which leaves room under the 99
 * allowed.
 */
const CREDIT_ROUTE = {
  bodyLimit: CREDIT_REQUEST_BODY_LIMIT,
  preParsing: limitJsonShape(CREDIT_REQUEST_SHAPE, FLAT_BODY),
};

/** Path, catalog and the names of its value and label members. */
const WHOLE_CATALOGS: [string, CatalogName, string, string][] = [
  ['EstadoCivil', 'estadocivil', 'CLAVEID', 'DESCRIPCION'],
  ['TipoViviendas', 'vivienda', 'IDTIPOVIVIENDA', 'TIPOVIVIENDA'],
  ['NivelEstudios', 'nivelestudios', 'IDNIVELESTUDIOS', 'NIVEL'],
  ['Ocupaciones', 'ocupacion', 'IDOCUPACION', 'PROFESION'],
  ['TiposEmpresas', 'tipoempresa', 'IDTIPONEGOCIO', 'DESCRIPCION'],
  ['Areas', 'area', 'IDAREA', 'AREA'],
  ['Universidades', 'universidad', 'IDUNIVERSIDAD', 'UNIVERSIDAD'],
  ['Carreras', 'carrera', 'IDCARRERA', 'CARRERA'],
  ['GradosEscolares', 'grado', 'IDGRADOESCOLAR', 'GRADOESCOLAR'],
  ['Financiamientos', 'financiamiento', 'IDFINANCIAMIENTO', 'FINANCIAMIENTO'],
];

/**
 * Same tuple layout as WHOLE_CATALOGS, but these lists are answered for one parent id taken from
 * the path.
 */
const DEPENDENT_CATALOGS: [string, CatalogName, string, string][] = [
  ['Especialidades', 'especialidad', 'IDESPECIALIDAD', 'ESPECIALIDAD'],
  ['ActividadesEspecificas', 'actividad', 'IDACTIVIDADESPECIFICA', 'ACTIVIDAD'],
];

/**
 * The member names are computed from the arguments: with 'IDAREA' and 'AREA', an entry with id 3
 * and label 'Ventas' becomes { IDAREA: 3, AREA: 'Ventas' }.
 */
const rows = (entries: CatalogEntry[], value: string, label: string) =>
  entries.map((e) => ({ [value]: e.id, [label]: e.label }));

/**
 * A 'text or number' field is kept as text whichever way it arrives, so later code looks for it
 * under text, never under num.
 */
type Kind = 'number' | 'text' | 'text or number';

/** The forty fields of the credit request and what each must hold. */
const FIELDS: [string, Kind][] = [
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
 * Photos are checked and stored in this order, so with several bad ones the refusal names the
 * first listed here. The last member is the phrase put into that message.
 */
const PHOTOS: [string, PhotoKind, string][] = [
  ['archivoSelfie', 'selfie', 'la selfie'],
  ['archivoIdentificacionOficial', 'identificacion', 'la identificación oficial'],
  ['archivoComprobanteDeDomicilio', 'domicilio', 'el comprobante de domicilio'],
  ['archivoComprobanteDeIngresos', 'ingresos', 'el comprobante de ingresos'],
];

/** Selects that must be chosen, and those that may go as 0. */
const REQUIRED_CHOICES: [string, CatalogName, string][] = [
  ['idEstadoCivil', 'estadocivil', 'el estado civil'],
  ['idTipoVivienda', 'vivienda', 'el tipo de vivienda'],
  ['idNivelEstudios', 'nivelestudios', 'el nivel de estudios'],
  ['idOcupacion', 'ocupacion', 'la ocupación'],
];
/**
 * A 0 stands for no choice and skips the lookup; another value must be an id in the named catalog.
 */
const OPTIONAL_CHOICES: [string, CatalogName, string][] = [
  ['idTipoEmpresa', 'tipoempresa', 'el tipo de empresa'],
  ['idArea', 'area', 'el área'],
  ['idEspecialidad', 'especialidad', 'la especialidad'],
  ['idActividadEspecifica', 'actividad', 'la actividad específica'],
  ['idUniversidad', 'universidad', 'la universidad'],
  ['idCarrera', 'carrera', 'la carrera'],
  ['idGradoEscolar', 'grado', 'el grado escolar'],
  ['idTipoFinanciamiento', 'financiamiento', 'el tipo de financiamiento'],
];
/**
 * NUMERIC_TEXT and the number check both let a minus sign through, so the sign of these fields is
 * checked separately, after readFields.
 */
const NON_NEGATIVE = [
  'NumeroDependientes',
  'AntiguedadDomicilio',
  'idAntiguedadLaboral',
  'ExtensionE',
  'idPorcentajeBeca',
  'ingresoNetoFijo',
  'OtrosIngresos',
  'ingresosVentasAnuales',
  'ingresosHonorarios',
];

/**
 * Accepts '12', '-3' and '12.5', but not '1e3', '.5' or an empty text, which Number() alone would
 * turn into 0.
 */
const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/;
/**
 * Checks only the layout, with a closing Z for UTC and up to three decimals of a second. A month
 * 13 fits it, so the handler also asks Date.parse.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/** The body's fields as numbers and texts; a missing or wrongly typed field is a malformed body. */
function readFields(body: Record<string, unknown>): {
  num: Record<string, number>;
  text: Record<string, string>;
} {
  const num: Record<string, number> = {};
  const text: Record<string, string> = {};
  // Walks FIELDS rather than the body, so members not listed there are ignored and the error names
  // the first bad field in that order. The type branches come first; whatever falls through is
  // either missing (undefined or null) or of the wrong type.
  for (const [name, kind] of FIELDS) {
    const v = body[name];
    const isNum = typeof v === 'number' && Number.isFinite(v);
    const numericText = typeof v === 'string' && NUMERIC_TEXT.test(v.trim());
    // Number() ignores outer spaces just as the trim in the test does, so ' 12 ' becomes 12.
    if (kind === 'number' && (isNum || numericText)) num[name] = Number(v);
    else if (kind === 'text' && typeof v === 'string') text[name] = v;
    else if (kind === 'text or number' && (isNum || typeof v === 'string')) text[name] = String(v);
    else if (v === undefined || v === null) throw new BadRequest(`Falta el campo ${name}`);
    else throw new BadRequest(`El campo ${name} debe ser ${kind === 'number' ? 'un número' : 'un texto'}`);
  }
  return { num, text };
}

export function fundingRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { catalogs, creditRequests } = sb.store;
  const money = moneyRoutes(app, sb);
  // A function, so each request takes the year from the clock at that moment, by the Mexican
  // calendar: '20260615' gives 2026.
  const year = () => Number(mexicoYmd(sb.now()).slice(0, 4));

  app.get('/SubirSaldo/Comercios/', async () =>
    (await catalogs.merchants()).map((m) => ({
      COMERCIO: m.name,
      INFORMACION: m.information,
      COMISION: pesos(m.fee_cents),
      INSTRUCCIONES: m.instructions,
    })),
  );

  // The ownership check comes before a folio is computed. The number is not tied to the later
  // request: the approval message uses the folio that accept returns.
  app.get<{ Params: { clientId: string } }>('/Clientes/IdFolio/:clientId', async (request) => {
    ownClient(request, request.params.clientId);
    return [{ FOLIOSOLICITUD: await creditRequests.nextFolio(year()) }];
  });

  for (const [path, catalog, value, label] of WHOLE_CATALOGS) {
    app.get(`/Catalogos/${path}/`, async () => rows(await catalogs.list(catalog), value, label));
  }
  for (const [path, catalog, value, label] of DEPENDENT_CATALOGS) {
    app.get<{ Params: { parent: string } }>(`/Catalogos/${path}/:parent`, async (request) => {
      const parent = request.params.parent;
      // A parent that is not one to nine digits gets an empty list, not an error. Nine digits also
      // keep the number below the 32-bit integer limit.
      if (!/^\d{1,9}$/.test(parent)) return [];
      return rows(await catalogs.children(catalog, Number(parent)), value, label);
    });
  }

  app.get<{ Params: { cp: string } }>('/Catalogos/ColoniasCP/:cp', async (request) => {
    const cp = request.params.cp;
    // A malformed code is never looked up and ends like an unknown one: no colonies, ids of 0 and
    // empty names, so the answer keeps the same members in either case.
    const area = /^\d{5}$/.test(cp) ? await catalogs.postalArea(cp) : null;
    return {
      Listcolonia: (area?.colonies ?? []).map((c) => ({ idColonia: c.id, stColonia: c.label })),
      STentidadfederativa: { idEntidad: area?.entity.id ?? 0, stEntidad: area?.entity.name ?? '' },
      STmunicipio: { idMunicipio: area?.municipality.id ?? 0, stMunicipio: area?.municipality.name ?? '' },
    };
  });

  money.post('/Saldo/PeticionIncremento', CREDIT_ROUTE, async (request, store) => {
    // These names shadow the outer ones on purpose of scope: inside this handler every read and
    // the final accept use the store it was handed.
    const { catalogs, creditRequests, accounts } = store;
    const body = objectBody(request);
    // Ownership is settled before the fields are read, and the id it returns is the one used from
    // here on.
    const clientId = ownClient(request, body.IdCliente);
    const { num, text } = readFields(body);
    // A refusal is returned, not thrown, so it goes out as an ordinary answer with a limit of 0.
    const refuse = (Mensaje: string) => ({ LimiteCredito: 0, Mensaje });

    // First, before any photo is read: one approved increase per holder in each 180 days.
    const lastApprovedAt = await creditRequests.lastApprovedAt(clientId);
    const waitUntil = increaseWait(lastApprovedAt, sb.now());
    if (waitUntil !== null) return refuse(waitMessage(waitUntil));

    for (const [name, catalog, what] of REQUIRED_CHOICES) {
      const id = idValue(num[name]);
      if (id === null || !(await catalogs.has(catalog, id))) return refuse(`Elige ${what}.`);
    }
    for (const [name, catalog, what] of OPTIONAL_CHOICES) {
      // With idArea 0 the condition stops at once; with idArea 7 the id must exist in 'area'.
      const id = idValue(num[name]);
      if (num[name] !== 0 && (id === null || !(await catalogs.has(catalog, id))))
        return refuse(`El valor de ${what} no es válido.`);
    }
    // Runs before the loop over NON_NEGATIVE, so a negative fixed income gets this message with
    // the allowed range. The maximum is in pesos and pesosText takes cents, hence the factor of
    // 100.
    if (!credibleIncome(num.ingresoNetoFijo))
      return refuse(
        `El ingreso neto fijo mensual debe ser de $0.00 a ${pesosText(MAX_MONTHLY_INCOME_PESOS * 100)}; revisa la cantidad.`,
      );
    for (const name of NON_NEGATIVE) {
      if (num[name] < 0) return refuse(`El campo ${name} no puede ser negativo.`);
    }
    if (!isEmail(text.CorreoElectronicoEmpresa.trim())) return refuse('El correo no es válido.');
    if (!text.CalleE.trim() || !text.NumeroExteriorE.trim())
      return refuse('Escribe la calle y el número exterior.');
    if (!text.TelefonoE.trim()) return refuse('Escribe el teléfono.');
    if (
      !ISO_INSTANT.test(text.FechaInicioActividades) ||
      Number.isNaN(Date.parse(text.FechaInicioActividades))
    )
      return refuse('La fecha de inicio de actividades no es válida.');

    const area = /^\d{5}$/.test(text.CodigoPostalE) ? await catalogs.postalArea(text.CodigoPostalE) : null;
    if (!area) return refuse('No conocemos el código postal indicado.');
    // The colony, municipality and state must all belong to the postal code's own area, so ids
    // that exist but do not fit together are refused.
    if (!area.colonies.some((c) => c.id === num.idColoniaE))
      return refuse('La colonia elegida no corresponde al código postal.');
    if (area.municipality.id !== num.idDelegacionMunicipioE || area.entity.id !== num.idEstadoE)
      return refuse('El municipio o el estado no corresponden al código postal.');

    // Filled only in memory; nothing is stored until accept, so a bad fourth photo leaves no trace
    // of the first three.
    const photos: StoredPhoto[] = [];
    for (const [name, kind, what] of PHOTOS) {
      const check = checkPhoto(text[name]);
      if (!check.ok)
        return refuse(
          `La foto de ${what} debe ser una imagen JPEG o PNG de al menos ${MIN_PHOTO_SIDE} × ${MIN_PHOTO_SIDE} píxeles y de hasta 5 MB.`,
        );
      photos.push({ kind, mimeType: check.mimeType, base64: check.base64 });
    }

    const account = await accounts.account(clientId);
    if (!account) return refuse('No encontramos tu cuenta.');
    // Works in cents, from the stored limit and the configured maximum. A result that does not
    // exceed the current limit means there is nothing to grant.
    const newLimit = requestedLimitCents(account.limit_cents, sb.settings.maxLimitCents);
    if (newLimit <= account.limit_cents) return refuse(NO_INCREASE);
    // Income goes in as pesos and the limit as cents. The message asks for three tenths of the new
    // limit: for 2,000,000 cents ($20,000.00) that is 600,000 cents, $6,000.00.
    if (!incomeSuffices(num.ingresoNetoFijo, newLimit))
      return refuse(
        `Tus ingresos fijos mensuales deben ser de al menos ${pesosText((3 * newLimit) / 10)} para un límite de ${pesosText(newLimit)}.`,
      );

    // Keeps the 36 fields that are not photos, with the values as sent: a number that came as the
    // text '12' stays text. The photos travel separately in their own list.
    const answers = Object.fromEntries(
      FIELDS.filter(([name]) => !name.startsWith('archivo')).map(([name]) => [name, body[name]]),
    );
    // Passes along the previous limit and last approval that the checks above relied on. The
    // outcome must be examined before the folio is used, since accept can still say no.
    const saved = await creditRequests.accept(
      {
        clientId,
        at: sb.now(),
        previousLimitCents: account.limit_cents,
        lastApprovedAt,
        newLimitCents: newLimit,
        answers: JSON.stringify(answers),
        photos,
      },
      year(),
    );
    if (!saved.ok && saved.reason === 'range') return refuse(NO_INCREASE);
    if (!saved.ok) return refuse('Tu límite cambió mientras revisábamos la solicitud; envíala de nuevo.');
    return {
      LimiteCredito: pesos(newLimit),
      Mensaje: `Solicitud ${saved.folio} aprobada: tu nuevo límite de crédito es de ${pesosText(newLimit)}.`,
    };
  });
}
