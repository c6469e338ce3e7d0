import type { Sandbox } from '../context';
import type { CatalogName } from '../db/catalogs';
import type { PhotoKind, StoredPhoto } from '../db/creditRequests';
import type { Store } from '../db/store';
import { mexicoYmd } from '../dates';
import { idValue } from '../fields';
import { pesosText } from '../numbers';
import { isEmail } from '../../src/rules/email';
import { CREDIT_FIELDS } from '../schemas/funding';
import {
  checkPhoto,
  credibleIncome,
  incomeSuffices,
  increaseWait,
  MAX_MONTHLY_INCOME_PESOS,
  MIN_PHOTO_SIDE,
  requestedLimitCents,
  waitMessage,
} from './creditIncrease';

const NO_INCREASE = 'Tu límite actual no permite un incremento en este momento.';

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

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/** The request as its schema lets it through: each member a number, a text or either. */
export type CreditRequestInput = Record<string, number | string>;

/** The decision on a request: the new limit in centavos (0 when refused) and the text for the holder. */
export interface CreditDecision {
  limitCents: number;
  message: string;
}

/** The folio year: the Mexico City year of now. */
export const folioYear = (sb: Sandbox) => Number(mexicoYmd(sb.now()).slice(0, 4));

/** The body's members as numbers and texts, each as its kind reads it. */
function readFields(body: CreditRequestInput) {
  const num: Record<string, number> = {};
  const text: Record<string, string> = {};
  for (const [name, kind] of CREDIT_FIELDS) {
    if (kind === 'number') num[name] = Number(body[name]);
    else text[name] = String(body[name]);
  }
  return { num, text };
}

/** Why the form's own answers are refused, before any photo is read; null when they hold. */
async function formProblem(
  store: Store,
  num: Record<string, number>,
  text: Record<string, string>,
): Promise<string | null> {
  const { catalogs } = store;
  for (const [name, catalog, what] of REQUIRED_CHOICES) {
    const id = idValue(num[name]);
    if (id === null || !(await catalogs.has(catalog, id))) return `Elige ${what}.`;
  }
  for (const [name, catalog, what] of OPTIONAL_CHOICES) {
    const id = idValue(num[name]);
    if (num[name] !== 0 && (id === null || !(await catalogs.has(catalog, id))))
      return `El valor de ${what} no es válido.`;
  }
  if (!credibleIncome(num.ingresoNetoFijo))
    return `El ingreso neto fijo mensual debe ser de $0.00 a ${pesosText(MAX_MONTHLY_INCOME_PESOS * 100)}; revisa la cantidad.`;
  for (const name of NON_NEGATIVE) {
    if (num[name] < 0) return `El campo ${name} no puede ser negativo.`;
  }
  if (!isEmail(text.CorreoElectronicoEmpresa.trim())) return 'El correo no es válido.';
  if (!text.CalleE.trim() || !text.NumeroExteriorE.trim()) return 'Escribe la calle y el número exterior.';
  if (!text.TelefonoE.trim()) return 'Escribe el teléfono.';
  const started = text.FechaInicioActividades;
  if (!ISO_INSTANT.test(started) || Number.isNaN(Date.parse(started)))
    return 'La fecha de inicio de actividades no es válida.';

  const area = /^\d{5}$/.test(text.CodigoPostalE) ? await catalogs.postalArea(text.CodigoPostalE) : null;
  if (!area) return 'No conocemos el código postal indicado.';
  if (!area.colonies.some((c) => c.id === num.idColoniaE))
    return 'La colonia elegida no corresponde al código postal.';
  if (area.municipality.id !== num.idDelegacionMunicipioE || area.entity.id !== num.idEstadoE)
    return 'El municipio o el estado no corresponden al código postal.';
  return null;
}

/** The four photos as they are kept, or the refusal of the first that is not a readable picture. */
function readPhotos(text: Record<string, string>): StoredPhoto[] | string {
  const photos: StoredPhoto[] = [];
  for (const [name, kind, what] of PHOTOS) {
    const check = checkPhoto(text[name]);
    if (!check.ok)
      return `La foto de ${what} debe ser una imagen JPEG o PNG de al menos ${MIN_PHOTO_SIDE} × ${MIN_PHOTO_SIDE} píxeles y de hasta 5 MB.`;
    photos.push({ kind, mimeType: check.mimeType, base64: check.base64 });
  }
  return photos;
}

/**
 * Decides a credit-increase request and, when approved, keeps it with its photos and raises the
 * limit (and the balance) by the same amount.
 */
export async function decideCreditRequest(
  sb: Sandbox,
  store: Store,
  clientId: number,
  body: CreditRequestInput,
): Promise<CreditDecision> {
  const refuse = (message: string) => ({ limitCents: 0, message });
  const { num, text } = readFields(body);

  // First, before any photo is read: one approved increase per holder in each 180 days.
  const lastApprovedAt = await store.creditRequests.lastApprovedAt(clientId);
  const waitUntil = increaseWait(lastApprovedAt, sb.now());
  if (waitUntil !== null) return refuse(waitMessage(waitUntil));
  const problem = await formProblem(store, num, text);
  if (problem) return refuse(problem);
  const photos = readPhotos(text);
  if (typeof photos === 'string') return refuse(photos);

  const account = await store.accounts.account(clientId);
  if (!account) return refuse('No encontramos tu cuenta.');
  const newLimit = requestedLimitCents(account.limit_cents, sb.settings.maxLimitCents);
  if (newLimit <= account.limit_cents) return refuse(NO_INCREASE);
  if (!incomeSuffices(num.ingresoNetoFijo, newLimit))
    return refuse(
      `Tus ingresos fijos mensuales deben ser de al menos ${pesosText((3 * newLimit) / 10)} para un límite de ${pesosText(newLimit)}.`,
    );

  const answers = Object.fromEntries(
    CREDIT_FIELDS.filter(([name]) => !name.startsWith('archivo')).map(([name]) => [name, body[name]]),
  );
  const saved = await store.creditRequests.accept(
    {
      clientId,
      at: sb.now(),
      previousLimitCents: account.limit_cents,
      lastApprovedAt,
      newLimitCents: newLimit,
      answers: JSON.stringify(answers),
      photos,
    },
    folioYear(sb),
  );
  if (!saved.ok && saved.reason === 'range') return refuse(NO_INCREASE);
  if (!saved.ok) return refuse('Tu límite cambió mientras revisábamos la solicitud; envíala de nuevo.');
  return {
    limitCents: newLimit,
    message: `Solicitud ${saved.folio} aprobada: tu nuevo límite de crédito es de ${pesosText(newLimit)}.`,
  };
}
