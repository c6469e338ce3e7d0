/*
 * Keeps the state of a credit-increase form and turns it into one request once its rules hold.
 * `open` loads the start-up catalogs and the folio side by side; later edits come in through
 * `escribe` and `elige`, which store the value first and then start the lookups that depend on it.
 * Catalog and postal answers are matched against tickets from one shared counter, so a slow answer
 * can't overwrite a newer one. `errores` and `bloqueo` are worked out from the form and photos on
 * each read, and `solicitaIncremento` sends nothing while `bloqueo` has a text.
 */
import { ConfirmationKey, outcomeUnknown } from '../shell/confirmationKey';
import type { ScreenContext } from '../shell/context';
import { path, type RequestPath } from '../shell/request';
import { REQUEST_UNKNOWN_TEXT, UNKNOWN_TITLE } from '../shell/unknownOutcome';
import { toAmount } from '../shell/formats';
import { isEmail } from '../rules/email';
import { NotAvailableError } from '../platform/types';

export const PHOTO_SHEET_TITLE = 'Selecciona una fuenta de imágen';
/**
 * The order matters: `loadImage` gets back an index, and reads 0 as the photo library and 1 as the
 * camera.
 */
export const PHOTO_SOURCES = ['Cargar de Librería', 'Usa Cámara'];

export type PhotoSlot = 'selfie' | 'identificacion' | 'domicilio' | 'ingresos';
/**
 * `bloqueo` names the first slot here without a photo, so the order decides what the user is asked
 * for next: with selfie and ingresos both missing, it reports "Selfie".
 */
export const PHOTO_SLOTS: { slot: PhotoSlot; label: string }[] = [
  { slot: 'selfie', label: 'Selfie' },
  { slot: 'identificacion', label: 'Identificacion Oficial' },
  { slot: 'domicilio', label: 'Comprobante Domicilio' },
  { slot: 'ingresos', label: 'Comprobante Ingreso' },
];

/**
 * Undefined means never touched; a typed field that was cleared holds '' instead, and `isEmpty`
 * treats both alike.
 */
type Value = string | number | undefined;

/**
 * Members typed as plain string start as '' and must stay strings: `errores` calls `trim` straight
 * on `numeroext`, without passing through `text`.
 */
export interface IncrementoForm {
  estadocivil: Value;
  dependientes: Value;
  vivienda: Value;
  antiguedaddom: Value;
  nivelestudios: Value;
  ocupacion: Value;
  correo: Value;
  tipoempresa: Value;
  empresa: string;
  antiguedadlaboral: Value;
  calle: Value;
  numeroext: string;
  numeroint: Value;
  cp: Value;
  colonia: Value;
  telefono: Value;
  telefonoext: Value;
  area: Value;
  especialidad: Value;
  actividad: Value;
  negocio: string;
  universidad: Value;
  carrera: Value;
  campus: string;
  grado: Value;
  financiamiento: Value;
  porcentaje: Value;
  ingreso: Value;
  otroingreso: Value;
  ingresoventas: Value;
  ingresohonorarios: Value;
}

export type FormField = keyof IncrementoForm;

/** A select's options: the value and label members of its catalog records. */
export interface Option {
  /**
   * Kept exactly as the catalog record gave it, because the chosen value goes into the form and
   * from there into the request.
   */
  value: unknown;
  label: string;
}

/**
 * `colonia` has an option list like the others but no entry in `CATALOGS`: its list comes inside
 * the postal code answer, which has another shape and is read by `traeColoniasCP`.
 */
export type CatalogKey =
  | 'estadocivil'
  | 'vivienda'
  | 'nivelestudios'
  | 'ocupacion'
  | 'tipoempresa'
  | 'colonia'
  | 'area'
  | 'especialidad'
  | 'actividad'
  | 'universidad'
  | 'carrera'
  | 'grado'
  | 'financiamiento';

/** Catalog path, value member and label member. */
const CATALOGS: Record<Exclude<CatalogKey, 'colonia'>, [string, string, string]> = {
  universidad: ['Universidades', 'IDUNIVERSIDAD', 'UNIVERSIDAD'],
  estadocivil: ['EstadoCivil', 'CLAVEID', 'DESCRIPCION'],
  grado: ['GradosEscolares', 'IDGRADOESCOLAR', 'GRADOESCOLAR'],
  nivelestudios: ['NivelEstudios', 'IDNIVELESTUDIOS', 'NIVEL'],
  carrera: ['Carreras', 'IDCARRERA', 'CARRERA'],
  vivienda: ['TipoViviendas', 'IDTIPOVIVIENDA', 'TIPOVIVIENDA'],
  area: ['Areas', 'IDAREA', 'AREA'],
  tipoempresa: ['TiposEmpresas', 'IDTIPONEGOCIO', 'DESCRIPCION'],
  ocupacion: ['Ocupaciones', 'IDOCUPACION', 'PROFESION'],
  financiamiento: ['Financiamientos', 'IDFINANCIAMIENTO', 'FINANCIAMIENTO'],
  especialidad: ['Especialidades', 'IDESPECIALIDAD', 'ESPECIALIDAD'],
  actividad: ['ActividadesEspecificas', 'IDACTIVIDADESPECIFICA', 'ACTIVIDAD'],
};

/** Start-up catalogs, in the order they are asked for. */
const START_CATALOGS = [
  'universidad',
  'estadocivil',
  'grado',
  'nivelestudios',
  'carrera',
  'vivienda',
  'area',
  'tipoempresa',
  'ocupacion',
  'financiamiento',
] as const;

/** Number fields: the minimum is 0 for all; the required ones must hold a value. */
const NUMBER_FIELDS: [FormField, boolean][] = [
  ['dependientes', true],
  ['antiguedaddom', true],
  ['antiguedadlaboral', true],
  ['telefonoext', false],
  ['porcentaje', false],
  ['ingreso', true],
  ['otroingreso', true],
  ['ingresoventas', true],
  ['ingresohonorarios', true],
];

/**
 * Checked from top to bottom by `bloqueo`, which shows only the first message that applies.
 */
const MANDATORY_SELECTS: [FormField, string][] = [
  ['estadocivil', 'Elige el estado civil.'],
  ['vivienda', 'Elige el tipo de vivienda.'],
  ['nivelestudios', 'Elige el nivel de estudio.'],
  ['ocupacion', 'Elige la ocupación.'],
  ['colonia', 'Elige la colonia.'],
];

/**
 * Zero is not empty, so 0 dependents satisfies a required field and a catalog value of 0 counts as
 * chosen. Text made of spaces isn't empty either; the text rules in `errores` trim for that
 * reason.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === '';
const text = (v: Value) => (v === undefined ? '' : String(v));
/** A number field as sent: a number when it holds one, else as it stands. */
const asNumber = (v: Value): Value => toAmount(v) ?? v;
/** The fields sent as 0 when not set or empty. */
const orZero = (v: Value): Value => (isEmpty(v) ? 0 : asNumber(v));

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day. `getMonth` counts from 0, hence the + 1: day 5 of month index 2
 * starts with "05/03/".
 */
export const ddmmyyyy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/**
 * A function rather than a shared constant, since `escribe` and `elige` change the form in place
 * and each controller needs its own object.
 */
const emptyForm = (): IncrementoForm => ({
  estadocivil: undefined,
  dependientes: undefined,
  vivienda: undefined,
  antiguedaddom: undefined,
  nivelestudios: undefined,
  ocupacion: undefined,
  correo: undefined,
  tipoempresa: undefined,
  empresa: '',
  antiguedadlaboral: undefined,
  calle: undefined,
  numeroext: '',
  numeroint: undefined,
  cp: undefined,
  colonia: undefined,
  telefono: undefined,
  telefonoext: undefined,
  area: undefined,
  especialidad: undefined,
  actividad: undefined,
  negocio: '',
  universidad: undefined,
  carrera: undefined,
  campus: '',
  grado: undefined,
  financiamiento: undefined,
  porcentaje: undefined,
  ingreso: undefined,
  otroingreso: undefined,
  ingresoventas: undefined,
  ingresohonorarios: undefined,
});

/**
 * Each member is optional; `traeColoniasCP` turns a missing list into no options and a missing
 * name into ''.
 */
interface PostalAnswer {
  Listcolonia?: { idColonia?: unknown; stColonia?: unknown }[];
  STentidadfederativa?: { idEntidad?: unknown; stEntidad?: unknown };
  STmunicipio?: { idMunicipio?: unknown; stMunicipio?: unknown };
}

/** The credit-increase request: the long form, its catalogs, four photos and the one request. */
export class IncrementarSaldoCtrl {
  formData: IncrementoForm = emptyForm();
  options: Record<CatalogKey, Option[]> = {
    estadocivil: [],
    vivienda: [],
    nivelestudios: [],
    ocupacion: [],
    tipoempresa: [],
    colonia: [],
    area: [],
    especialidad: [],
    actividad: [],
    universidad: [],
    carrera: [],
    grado: [],
    financiamiento: [],
  };
  /**
   * Filled together with `entidad` from the postal code answer. The ids go into the request, while
   * the names serve only `lugar`.
   */
  municipio = { id: undefined as unknown, nombre: '' };
  entidad = { id: undefined as unknown, nombre: '' };
  /**
   * Undefined until `traeFolio` reads a number from the answer.
   */
  idfolio: number | undefined;
  fechainicio = '';
  /**
   * The same date as `fechainicio`, in ISO form for the request. Both are written by `ponFecha`,
   * so set them there and not one by one.
   */
  fechainicioenv = '';
  /**
   * Base64 text per slot as the camera platform returned it. `bloqueo` wants all four filled.
   */
  fotos: Record<PhotoSlot, string | undefined> = {
    selfie: undefined,
    identificacion: undefined,
    domicilio: undefined,
    ingresos: undefined,
  };
  /** The request is travelling: a second tap sends nothing. */
  enviando = false;
  cId: number | Record<string, never>;
  /** The latest request of each dependent catalog; an older answer is dropped. */
  private readonly latest: Partial<Record<CatalogKey, number>> = {};
  /**
   * Only ever goes up and is shared by all catalogs, so a ticket number is never handed out twice.
   * `open` uses 1 to 10, and the next lookup gets 11.
   */
  private sequence = 0;
  /** The idempotency key of the request being sent; kept while its outcome is unknown. */
  private readonly key = new ConfirmationKey();

  constructor(private readonly ctx: ScreenContext) {
    // Read once, when the controller is built; the folio lookup and the request both use this
    // copy.
    this.cId = ctx.holders.myId.get();
  }

  /**
   * Starts the requests without waiting between them and resolves when all are done. A failed
   * answer is dropped inside its own loader, so one missing catalog doesn't hold back the others.
   */
  open(): Promise<void> {
    // Colonies, specialties and activities are not loaded here because their paths need a value
    // from the form.
    const loads: Promise<void>[] = START_CATALOGS.map((key) =>
      this.traeCatalogo(key, path`/Catalogos/${CATALOGS[key][0]}/`),
    );
    loads.push(this.traeFolio());
    return Promise.all(loads).then(() => undefined);
  }

  /** The shown place of the last postal code: municipality, a comma when it is known, and the state. */
  get lugar(): string {
    return (this.municipio.nombre ? `${this.municipio.nombre}, ` : '') + this.entidad.nombre;
  }

  private async traeCatalogo(key: Exclude<CatalogKey, 'colonia'>, requestPath: RequestPath): Promise<void> {
    // Taken before the await, so that it records the order of asking and not the order of
    // answering.
    const ticket = (this.latest[key] = ++this.sequence);
    const result = await this.ctx.api.get<Record<string, unknown>[]>(requestPath);
    // A stale, failed or malformed answer leaves the current options as they were.
    if (ticket !== this.latest[key] || !result.ok || !Array.isArray(result.data)) return;
    const [, value, label] = CATALOGS[key];
    this.options[key] = result.data.map((r) => ({ value: r[value], label: String(r[label] ?? '') }));
  }

  async traeFolio(): Promise<void> {
    const result = await this.ctx.api.get<{ FOLIOSOLICITUD?: unknown }[]>(
      path`/Clientes/IdFolio/${this.cId}`,
    );
    if (!result.ok || !Array.isArray(result.data)) return;
    // Takes just the leading digits: "123-A" gives 123, while "A12", an empty list or a null folio
    // finds no match and leaves `idfolio` alone.
    const whole = /^\d+/.exec(String(result.data[0]?.FOLIOSOLICITUD ?? ''));
    if (whole) this.idfolio = Number(whole[0]);
  }

  /** A typed field; a new postal code asks for its colonies. */
  escribe(field: FormField, value: string | null | undefined): void {
    // Null and undefined are stored as '', which keeps the plain string members safe to trim.
    (this.formData as unknown as Record<FormField, string | undefined>)[field] = value ?? '';
    // Not awaited, so typing goes on while the lookup runs. The new code must already be in the
    // form, because the lookup reads it from there.
    if (field === 'cp') void this.traeColoniasCP();
  }

  /** A chosen option; a new area asks for its specialties, a new specialty for its activities. */
  elige(field: FormField, value: unknown): void {
    const form = this.formData as unknown as Record<FormField, unknown>;
    // Choosing the same option again must do nothing, otherwise picking the same area would empty
    // the activities. The comparison is strict: 3 and '3' count as different.
    if (form[field] === value) return;
    form[field] = value;
    if (field === 'area') void this.traeEspecialidades();
    if (field === 'especialidad') void this.traeActividadesEspecificas();
  }

  /** Each change of the postal code asks for its colonies. */
  async traeColoniasCP(): Promise<void> {
    // Typing "0" and then "06" right after `open` takes tickets 11 and 12. If the answer to "0"
    // comes last, 11 no longer matches and it is dropped.
    const ticket = (this.latest.colonia = ++this.sequence);
    const result = await this.ctx.api.get<PostalAnswer>(
      path`/Catalogos/ColoniasCP/${text(this.formData.cp)}`,
    );
    if (ticket !== this.latest.colonia || !result.ok || !result.data) return;
    const answer = result.data;
    this.options.colonia = (answer.Listcolonia ?? []).map((c) => ({
      value: c.idColonia,
      label: String(c.stColonia ?? ''),
    }));
    // Id and name are replaced as a pair, here and for the municipality, so the place shown is the
    // one whose ids are sent.
    this.entidad = {
      id: answer.STentidadfederativa?.idEntidad,
      nombre: String(answer.STentidadfederativa?.stEntidad ?? ''),
    };
    this.municipio = {
      id: answer.STmunicipio?.idMunicipio,
      nombre: String(answer.STmunicipio?.stMunicipio ?? ''),
    };
  }

  /** A new area empties the activities at once and asks for its specialties. */
  traeEspecialidades(): Promise<void> {
    this.options.actividad = [];
    // Raising the ticket without a request makes any activities answer still under way stale. If
    // that request held 11, this sets 12 and its answer is ignored; without this line it would
    // refill the list just emptied.
    this.latest.actividad = ++this.sequence;
    return this.traeCatalogo('especialidad', path`/Catalogos/Especialidades/${text(this.formData.area)}`);
  }

  traeActividadesEspecificas(): Promise<void> {
    // Without a specialty there is nothing to ask for, and the path would lack its last part.
    if (isEmpty(this.formData.especialidad)) return Promise.resolve();
    return this.traeCatalogo(
      'actividad',
      path`/Catalogos/ActividadesEspecificas/${text(this.formData.especialidad)}`,
    );
  }

  async openDatePicker(): Promise<void> {
    await this.ctx.ui.datePicker({
      callback: (date) => {
        // A picker that returns no date keeps the one chosen before.
        if (date) this.ponFecha(date);
      },
    });
  }

  private ponFecha(date: Date): void {
    this.fechainicioenv = date.toISOString();
    this.fechainicio = ddmmyyyy(date);
  }

  /** The photo source: the phone's own action sheet, or the in-app one where the phone has none. */
  async loadImage(slot: PhotoSlot): Promise<void> {
    let choice: number | null;
    try {
      choice = await this.ctx.platform.actionSheet.show(PHOTO_SHEET_TITLE, PHOTO_SOURCES);
    } catch (error) {
      // Only a missing native sheet leads to the in-app one; any other error goes on to the
      // caller.
      if (!(error instanceof NotAvailableError)) throw error;
      choice = await this.ctx.ui.actionSheet(PHOTO_SHEET_TITLE, PHOTO_SOURCES);
    }
    // A null choice matches neither index, so leaving the sheet without choosing does nothing.
    if (choice === 0) await this.selectPicture(slot, 'photos');
    else if (choice === 1) await this.selectPicture(slot, 'camera');
  }

  /** Takes the picture into the slot; a cancelled pick changes nothing, a missing camera says so. */
  async selectPicture(slot: PhotoSlot, source: 'camera' | 'photos'): Promise<void> {
    try {
      const base64 = await this.ctx.platform.camera.takePicture(source);
      if (base64) this.fotos[slot] = base64;
    } catch (error) {
      // A device without the feature is worth telling the user about; other failures are only
      // logged, and the slot keeps its earlier photo.
      if (error instanceof NotAvailableError) await this.ctx.ui.popup('Error', error.message);
      else this.ctx.log.warn('no se obtuvo la imagen');
    }
  }

  /** The rule each field breaks, as a Spanish text; absent when it holds. */
  get errores(): Partial<Record<FormField, string>> {
    // Built anew on each read, so it can't lag behind the form. `bloqueo` needs only to know
    // whether it has any entry.
    const f = this.formData;
    const errors: Partial<Record<FormField, string>> = {};
    for (const [field, required] of NUMBER_FIELDS) {
      const value = f[field];
      // Emptiness is settled first, so an optional field left blank passes and a required one gets
      // its own message instead of the number message.
      if (isEmpty(value)) {
        if (required) errors[field] = 'Este dato es obligatorio.';
        continue;
      }
      const n = toAmount(value);
      // "0" passes, "-1" fails the range, and text that `toAmount` can't read gives null and fails
      // too.
      if (n === null || n < 0) errors[field] = 'Escribe un número de 0 o más.';
    }
    if (isEmpty(f.correo)) errors.correo = 'Este dato es obligatorio.';
    else if (!isEmail(text(f.correo).trim())) errors.correo = 'Escribe un correo electrónico válido.';
    if (!text(f.calle).trim()) errors.calle = 'Este dato es obligatorio.';
    if (!f.numeroext.trim()) errors.numeroext = 'Este dato es obligatorio.';
    // Tested as text, so leading zeros survive: "06600" passes, while "123456" and an empty code
    // fail. It is sent as text for the same reason.
    if (!/^\d{1,5}$/.test(text(f.cp))) errors.cp = 'Escribe un código postal de 1 a 5 dígitos.';
    if (!text(f.telefono).trim()) errors.telefono = 'Este dato es obligatorio.';
    return errors;
  }

  /** Why "SOLICITA INCREMENTO" is disabled; empty when it is enabled. */
  get bloqueo(): string {
    // Field errors come first, then unset selects, then photos, so the user gets one reason at a
    // time.
    if (Object.keys(this.errores).length) return 'Completa los datos marcados.';
    for (const [field, message] of MANDATORY_SELECTS) if (isEmpty(this.formData[field])) return message;
    const missing = PHOTO_SLOTS.find((p) => !this.fotos[p.slot]);
    if (missing) return `Falta la foto: ${missing.label}.`;
    return '';
  }

  async solicitaIncremento(): Promise<void> {
    // There is no await between this check and setting `enviando`, so two quick taps can't both
    // get through.
    if (this.enviando || this.bloqueo) return;
    // With no date picked, the current time is used, and `ponFecha` also fills the shown date.
    if (!this.fechainicioenv) this.ponFecha(new Date(this.ctx.timers.now()));
    const f = this.formData;
    // Required numbers go through `asNumber`, as `bloqueo` has already ruled out blanks. Fields
    // that may be blank go through `orZero`: an untouched `telefonoext` is sent as 0, not left
    // undefined.
    const body = {
      IdCliente: this.cId,
      idFolio: this.idfolio,
      idEstadoCivil: f.estadocivil,
      NumeroDependientes: asNumber(f.dependientes),
      idTipoVivienda: f.vivienda,
      AntiguedadDomicilio: asNumber(f.antiguedaddom),
      idNivelEstudios: f.nivelestudios,
      idOcupacion: f.ocupacion,
      CorreoElectronicoEmpresa: f.correo,
      NombreEmpresa: f.empresa,
      idTipoEmpresa: orZero(f.tipoempresa),
      idAntiguedadLaboral: asNumber(f.antiguedadlaboral),
      CalleE: f.calle,
      NumeroExteriorE: f.numeroext,
      NumeroInteriorE: isEmpty(f.numeroint) ? 0 : f.numeroint,
      CodigoPostalE: text(f.cp),
      idColoniaE: f.colonia,
      idDelegacionMunicipioE: this.municipio.id,
      idEstadoE: this.entidad.id,
      TelefonoE: f.telefono,
      ExtensionE: orZero(f.telefonoext),
      idArea: orZero(f.area),
      idEspecialidad: orZero(f.especialidad),
      idActividadEspecifica: orZero(f.actividad),
      NombreNegocio: f.negocio,
      FechaInicioActividades: this.fechainicioenv,
      idUniversidad: orZero(f.universidad),
      idCarrera: orZero(f.carrera),
      Campus: f.campus,
      idGradoEscolar: orZero(f.grado),
      idTipoFinanciamiento: orZero(f.financiamiento),
      idPorcentajeBeca: orZero(f.porcentaje),
      ingresoNetoFijo: asNumber(f.ingreso),
      OtrosIngresos: asNumber(f.otroingreso),
      ingresosVentasAnuales: asNumber(f.ingresoventas),
      ingresosHonorarios: asNumber(f.ingresohonorarios),
      archivoIdentificacionOficial: this.fotos.identificacion,
      archivoSelfie: this.fotos.selfie,
      archivoComprobanteDeDomicilio: this.fotos.domicilio,
      archivoComprobanteDeIngresos: this.fotos.ingresos,
    };
    this.enviando = true;
    const result = await this.key
      .post<{ LimiteCredito?: unknown; Mensaje?: unknown }>(
        this.ctx.api,
        path`/Saldo/PeticionIncremento`,
        body,
      )
      .finally(() => {
        // Runs on success and on rejection alike, before any popup, so a failed send doesn't leave
        // the button locked.
        this.enviando = false;
      });
    const { ui } = this.ctx;
    // Tested before `ok`, so that a request which may have reached the server is not reported as a
    // plain failure.
    if (outcomeUnknown(result)) {
      await ui.popup(UNKNOWN_TITLE, REQUEST_UNKNOWN_TEXT);
      return;
    }
    if (!result.ok) {
      await ui.popup('Solicituda No Exitosa', result.failure.message);
      return;
    }
    // An answer that arrived well can still be a refusal: only a limit above 0 gets the approved
    // title. Null or 0 gets the other one, and the server's message is shown in both cases.
    const limit = toAmount(result.data?.LimiteCredito);
    const message = String(result.data?.Mensaje ?? '');
    await ui.popup(limit !== null && limit > 0 ? 'Solicituda Aprobada' : 'Solicituda No Exitosa', message);
  }
}
