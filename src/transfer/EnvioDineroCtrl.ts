import { SheetGate } from '../ui/sheetGate';
import type { CardScanOptions } from '../platform/types';
import { sameCode } from '../shell/api';
import { ConfirmationKey, outcomeUnknown } from '../shell/confirmationKey';
import { ID_PRODUCTO } from '../shell/constants';
import type { ScreenContext } from '../shell/context';
import { isEmptyRecord, type Contact } from '../shell/holders';
import { keyboardPoster } from '../shell/keyboardPoster';
import { params, path } from '../shell/request';
import type { StateName } from '../shell/screens';
import { avisaSinConfirmar } from '../shell/unknownOutcome';
import { initialOf, normalizaTelefono, shownContacts } from './contactList';
import { CARD_DIGITS, isCardDigits } from '../rules/card';
import { CLABE_DIGITS, validClabe } from '../rules/clabe';
import { isEmail } from '../rules/email';
import { CONCEPT_MAX } from '../rules/lengths';
import { onlyDigits, validAmount } from './digits';
import {
  fillEditForm,
  isAbsent,
  orAbsentMark,
  speiDestination,
  type AccountEditForm,
  type SpeiAccountDetail,
  type SpeiDestination,
} from './references';
import {
  ACCOUNT_ERROR_TITLE,
  ACCOUNT_NOT_DELETED,
  ACCOUNT_NOT_SAVED,
  POPUPS,
  RECEIPT_SHARE,
  SMS_ERROR_TITLE,
  SMS_NOT_TEN_DIGITS,
  SMS_SUCCESS_TITLE,
  SPEI_SUCCESS_TEXT,
  SPEI_SUCCESS_TITLE,
  smsSuccessText,
} from './texts';

export type SheetName =
  | 'enviardinero'
  | 'pagarclientenorvex'
  | 'reciboconfirmacionnorvex'
  | 'pagarcontacto'
  | 'reciboconfirmacionsms';

/** The sheets shown after money has left: closing one ends the transfer. */
const RECEIPTS: readonly SheetName[] = ['reciboconfirmacionnorvex', 'reciboconfirmacionsms'];

export interface Referencia {
  IDREFERENCIA: string;
  REFERENCIA: string;
}

export interface Banco {
  INICIOCLABE: string;
  BANCO: string;
}

/** The form of every screen; the account fields come from the account form of the add screen. */
export interface TransferForm extends AccountEditForm {
  tarjeta?: string;
  cuenta?: number | string;
  monto?: number | string;
  comision?: number;
  cargototal?: number;
  tarjetareceptor?: string;
  concepto?: string;
  autorizacion?: string;
  search?: string;
  telcontacto?: string;
}

/** What the confirmation sheet shows and the transfer sends, from the chosen account's detail. */
export interface SpeiEnvio extends SpeiDestination {
  cuenta: number | string;
  CLABE?: string | null;
  TELEFONO?: string | null;
  ALIAS?: string;
  BANCO?: string;
  EMAIL?: string;
  PARTICIPANTE?: string | number;
  TARJETA?: string | null;
}

/** Which fields of an account form the user has changed, for the messages under the form. */
export interface Touched {
  telefono: boolean;
  alias: boolean;
  correo: boolean;
}

export const REFERENCIAS: readonly Referencia[] = [
  { IDREFERENCIA: '2', REFERENCIA: 'Tarjeta de Débito' },
  { IDREFERENCIA: '3', REFERENCIA: 'CLABE' },
];

export const ALPHABET: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

export const SCAN_OPTIONS: CardScanOptions = {
  requireExpiry: false,
  requireCVV: false,
  requirePostalCode: false,
  restrictPostalCodeToNumericOnly: true,
  hideLogo: true,
  languageOrLocale: 'es_MX',
};

/** The id of the receiving card field, where a tap on "Entrada manual" puts the focus. */
export const RECEIVER_CARD_FIELD = 'tarjeta-receptor';

const rows = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);
const first = <T>(data: unknown): T | undefined => rows<T>(data)[0];
const filled = (value: unknown): boolean =>
  value !== undefined && value !== null && String(value).trim() !== '';

interface RespCodeAnswer {
  RespCode?: unknown;
  Message?: unknown;
  AuthorizationCode?: unknown;
  Comision?: unknown;
  MontoCalculado?: unknown;
}

/** Every transfer screen and the SPEI account book; it branches on the screen it serves. */
export class EnvioDineroCtrl {
  formData: TransferForm = { comision: 0 };
  /** The account being edited: the shared holder, filled by the list screen. */
  formDataSel: AccountEditForm;
  cuentasspei: SpeiAccountDetail[] = [];
  tablainfo2: SpeiAccountDetail[] = [];
  bancos: Banco[] = [];
  readonly referencias = REFERENCIAS;
  readonly alphabet = ALPHABET;
  contactos: Contact[] = [];
  contacto: Contact | null;
  sheet: SheetName | null = null;
  /** Requests and popups that follow a sheet wait until it has slid away. */
  readonly gate = new SheetGate();
  /** The chosen account's detail for the confirmation; null until it arrives. */
  envio: SpeiEnvio | null = null;
  idstp = '';
  /** False where the device cannot read a card: the scan button reads "Entrada manual". */
  escanerDisponible = false;
  /** The contact list can only be filled through the browser's chooser. */
  readonly eligeContactosVisible: boolean;
  /** A send or save is in flight: a second tap does nothing. */
  enviando = false;
  touched: Touched = { telefono: false, alias: false, correo: false };

  private poster: (() => void) | undefined;
  /** The idempotency key of the transfer being confirmed. */
  private readonly key = new ConfirmationKey();
  private readonly cId: number | Record<string, never>;
  private readonly userId: number | Record<string, never>;
  private participante: string | number | undefined;
  private cuentaBorrar: number | string | undefined;
  /** Only the answer of the latest fee or contact search may change the screen. */
  private feeRequest = 0;
  private contactSearch = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.cId = ctx.holders.myId.get();
    this.userId = ctx.holders.myuserID.get();
    this.formDataSel = ctx.holders.Authorization2 as AccountEditForm;
    const chosen = ctx.holders.contacto.get();
    this.contacto = isEmptyRecord(chosen) ? null : chosen;
    this.eligeContactosVisible = ctx.platform.contacts.needsPicker;
  }

  get state(): StateName {
    return this.ctx.state;
  }

  get card() {
    return this.ctx.card;
  }

  /** The start-up that every screen of this logic shares. */
  open(): Promise<void> {
    const { platform, log } = this.ctx;
    const tasks: Promise<unknown>[] = [];
    if (this.state === 'app.enviodinerop2p') {
      tasks.push(
        platform.lifecycle
          .ready()
          .then(() => this.detectaTarjeta())
          .catch((e: unknown) => log.warn('no se pudo preparar el lector de tarjetas', e)),
      );
    }
    if (this.state === 'app.enviodinerocontacto' || this.state === 'app.enviodinerop2p') {
      tasks.push(this.card.buscaTablaResumen());
    }
    if (this.state === 'app.enviodinerosms') {
      tasks.push(platform.lifecycle.ready().then(() => this.buscaContactos()));
    }
    tasks.push(this.traeCuentas(), this.traeTarjetas(), this.traeBancos(), this.traeCuentasTabla());
    return Promise.all(tasks).then(() => undefined);
  }

  go(state: StateName): Promise<void> {
    return this.ctx.nav.go(state);
  }

  cierraSheet(): void {
    this.sheet = null;
  }

  sheetPresented(): void {
    this.gate.presented();
  }

  /**
   * Keeps the state in step when a sheet is swiped, tapped or Escaped away. A receipt closed any way
   * ends as its "Cerrar" does, so nothing of the sent transfer is left to be sent again.
   */
  sheetDismissed(name: SheetName): void {
    const receipt = this.sheet === name && RECEIPTS.includes(name);
    if (this.sheet === name) this.sheet = null;
    this.gate.dismissed();
    // A receipt taken away by leaving the screen (a logout) leaves the navigation alone.
    if (receipt) void this.terminaRecibo(this.ctx.nav.current() === this.state);
  }

  /** Closes the open sheet and resolves once it has slid away. */
  private closeSheet(): Promise<void> {
    this.sheet = null;
    return this.gate.gone(this.ctx.timers);
  }

  // ---- start-up requests

  async traeCuentas(): Promise<void> {
    const result = await this.ctx.api.get(path`/CuentasSPEI/${this.cId}`);
    if (result.ok) this.cuentasspei = rows(result.data);
  }

  async traeCuentasTabla(): Promise<void> {
    const result = await this.ctx.api.get(path`/CuentasSPEI/${this.cId}`);
    if (result.ok) this.tablainfo2 = rows(result.data);
  }

  async traeTarjetas(): Promise<void> {
    const result = await this.ctx.api.get(path`/ResumenDeCuenta/${this.cId}`);
    const card = result.ok ? first<{ TARJETA?: unknown }>(result.data)?.TARJETA : undefined;
    if (typeof card === 'string') this.formData.tarjeta = card;
  }

  async traeBancos(): Promise<void> {
    const result = await this.ctx.api.get(path`/Bancos/`);
    if (!result.ok) return;
    this.bancos = rows(result.data);
    if (this.bancos.length > 0) this.formData.banco = this.bancos[0].INICIOCLABE;
  }

  private async detalle(cuenta: number | string): Promise<SpeiAccountDetail | null> {
    const result = await this.ctx.api.get(path`/CuentaSPEI/Detalle/${cuenta}`);
    return (result.ok && first<SpeiAccountDetail>(result.data)) || null;
  }

  // ---- hub

  showInformacion(): Promise<string> {
    return this.ctx.ui.popup(...POPUPS.informacion);
  }

  showInformacionEnvioNorvex(): Promise<string> {
    return this.ctx.ui.popup(...POPUPS.informacionEnvioNorvex);
  }

  // ---- SPEI transfer

  /** The send button stays disabled without a fee above zero, an account or an amount. */
  get envioDeshabilitado(): boolean {
    const { comision, cuenta, monto } = this.formData;
    return !comision || !filled(cuenta) || !filled(monto);
  }

  async traeComision(): Promise<void> {
    const cuenta = this.formData.cuenta;
    if (!filled(cuenta)) return;
    // An answer still on its way for the account chosen before must not set the fee.
    this.feeRequest++;
    const detail = await this.detalle(cuenta!);
    if (!detail || this.formData.cuenta !== cuenta) return;
    this.participante = detail.PARTICIPANTE;
    await this.calculaCargoTotal();
  }

  /**
   * Each key press in the amount restarts the wait for the fee. Made on first use, so the wait calls
   * back through the same (reactive) object the screen binds.
   */
  teclaMonto(): void {
    this.poster ??= keyboardPoster(this.ctx.timers, () => this.calculaCargoTotal());
    this.poster();
  }

  limpiaComision(): void {
    this.feeRequest++;
    this.formData.comision = undefined;
    this.formData.cargototal = undefined;
  }

  async calculaCargoTotal(): Promise<void> {
    const { monto } = this.formData;
    if (!filled(monto) || isAbsent(this.participante)) {
      this.formData.comision = undefined;
      this.formData.cargototal = undefined;
      return;
    }
    const request = ++this.feeRequest;
    const result = await this.ctx.api.post<RespCodeAnswer>(path`/Comision/Detalle/`, {
      IdProducto: ID_PRODUCTO,
      IdEmisor: this.participante,
      Monto: Number(monto),
    });
    if (request !== this.feeRequest || !result.ok) return;
    const ok = sameCode(result.data?.RespCode, '00');
    this.formData.comision = ok ? (result.data?.Comision as number) : undefined;
    this.formData.cargototal = ok ? (result.data?.MontoCalculado as number) : undefined;
  }

  /** The confirmation opens at once; its send button waits for the chosen account's detail. */
  async enviaDinero(): Promise<void> {
    this.sheet = 'enviardinero';
    const cuenta = this.formData.cuenta;
    if (!filled(cuenta)) return;
    const d = await this.detalle(cuenta!);
    if (!d) return;
    this.envio = {
      cuenta: cuenta!,
      CLABE: d.CLABE,
      TELEFONO: d.TELEFONO,
      ALIAS: d.ALIAS,
      BANCO: d.BANCO,
      EMAIL: d.EMAIL,
      PARTICIPANTE: d.PARTICIPANTE,
      TARJETA: d.TARJETA,
      ...speiDestination(d),
    };
  }

  get confirmacionLista(): boolean {
    return !!this.envio && this.envio.cuenta === this.formData.cuenta && !this.enviando;
  }

  async enviarConfirm(): Promise<void> {
    const envio = this.envio;
    if (!envio || !this.confirmacionLista) return;
    this.enviando = true;
    await this.closeSheet();
    const result = await this.key
      .post<{ respCode?: unknown; idstp?: unknown }>(this.ctx.api, path`/EnvioDinero/SPEI/V2/`, {
        IdCliente: this.cId,
        cuentaBeneficiario: envio.destino,
        nombreBeneficiario: envio.ALIAS ?? '',
        emailBeneficiario: envio.EMAIL ?? '',
        idInstitucionBeneficiario: envio.PARTICIPANTE,
        monto: Number(this.formData.monto),
        tipocuenta: envio.tipocuenta,
      })
      .finally(() => {
        this.enviando = false;
      });
    if (outcomeUnknown(result)) return avisaSinConfirmar(this.ctx, 'app.historialspei');
    // A refusal keeps the amount, so the holder can try again without typing it anew.
    if (!result.ok || !sameCode(result.data?.respCode, '00')) {
      await this.showAlertError();
      return;
    }
    this.formData.monto = '';
    this.idstp = String(result.data?.idstp ?? '');
    await this.showAlertExito();
  }

  async showAlertExito(): Promise<void> {
    await this.ctx.ui.popup(SPEI_SUCCESS_TITLE, SPEI_SUCCESS_TEXT + this.idstp);
    void this.card.buscaTablaResumen();
    await this.ctx.nav.back();
  }

  async showAlertError(): Promise<void> {
    await this.ctx.ui.popup(...POPUPS.errorSpei);
  }

  // ---- transfer to another card holder

  get saldo(): number | undefined {
    return this.card.saldodisponible;
  }

  get montoValido(): boolean {
    return validAmount(this.formData.monto, this.saldo);
  }

  get siguienteP2pDeshabilitado(): boolean {
    const concepto = this.formData.concepto ?? '';
    return (
      !isCardDigits(this.formData.tarjetareceptor ?? '') ||
      concepto.trim() === '' ||
      concepto.length > CONCEPT_MAX ||
      !this.montoValido
    );
  }

  setTarjetaReceptor(text: unknown): void {
    this.formData.tarjetareceptor = onlyDigits(text).slice(0, 16);
  }

  async detectaTarjeta(): Promise<void> {
    this.escanerDisponible = await this.ctx.platform.cardScanner.isAvailable();
  }

  /** Without a scanner the tap takes the user to the typed field instead. */
  async escaneaTarjeta(): Promise<void> {
    if (!this.escanerDisponible) {
      this.ctx.ui.focus(RECEIVER_CARD_FIELD);
      return;
    }
    try {
      const scanned = await this.ctx.platform.cardScanner.scan(SCAN_OPTIONS);
      if (scanned) this.setTarjetaReceptor(scanned.cardNumber);
    } catch (e) {
      this.ctx.log.warn('no se pudo leer la tarjeta', e);
    }
  }

  abrePagoNorvex(): void {
    if (!this.siguienteP2pDeshabilitado) this.sheet = 'pagarclientenorvex';
  }

  async enviaDineroClienteNorvex(): Promise<void> {
    if (this.enviando) return;
    this.enviando = true;
    await this.closeSheet();
    const result = await this.key
      .post<RespCodeAnswer>(this.ctx.api, path`/EnvioDinero/P2P/`, {
        IdCliente: this.cId,
        Monto: Number(this.formData.monto),
        Concepto: this.formData.concepto ?? '',
        TarjetaBeneficiario: this.formData.tarjetareceptor ?? '',
      })
      .finally(() => {
        this.enviando = false;
      });
    if (outcomeUnknown(result)) return avisaSinConfirmar(this.ctx, 'app.historialenviop2p');
    if (result.ok && sameCode(result.data?.RespCode, '00')) {
      this.formData.autorizacion = String(result.data?.AuthorizationCode ?? '');
      this.sheet = 'reciboconfirmacionnorvex';
    } else {
      await this.showAlertErrorEnvioP2P();
    }
  }

  async showAlertErrorEnvioP2P(): Promise<void> {
    await this.ctx.ui.popup(...POPUPS.errorP2p);
    await this.ctx.nav.back();
  }

  /** Closing a receipt refreshes the balance and leaves past the screen that opened this one. */
  cierraRecibo(): Promise<void> {
    if (!this.sheet || !RECEIPTS.includes(this.sheet)) return Promise.resolve();
    this.sheet = null;
    return this.terminaRecibo(true);
  }

  private async terminaRecibo(leave: boolean): Promise<void> {
    const f = this.formData;
    f.monto = '';
    f.concepto = '';
    f.tarjetareceptor = '';
    f.telcontacto = '';
    f.autorizacion = '';
    void this.card.buscaTablaResumen();
    if (leave) await this.ctx.nav.back(2);
  }

  share(): Promise<void> {
    return this.card.share(...RECEIPT_SHARE);
  }

  capture(): Promise<void> {
    return this.card.capture();
  }

  // ---- transfer by SMS

  /** Loads or searches the contacts; an answer to an older search is dropped. */
  async buscaContactos(): Promise<void> {
    const search = ++this.contactSearch;
    const filter = this.formData.search ?? '';
    this.contactos = [];
    try {
      const found = await this.ctx.platform.contacts.find(filter === '' ? undefined : filter);
      if (search === this.contactSearch) this.contactos = shownContacts(found);
    } catch (e) {
      this.ctx.log.warn('no se pudieron leer los contactos', e);
    }
  }

  /** The browser's chooser: the chosen contacts become the list. */
  async eligeContactos(): Promise<void> {
    try {
      await this.ctx.platform.contacts.pick();
    } catch (e) {
      this.ctx.log.warn('no se pudieron elegir contactos', e);
    }
    await this.buscaContactos();
  }

  indice(contact: Contact): string {
    return initialOf(contact);
  }

  /** Whether a divider with the initial stands above the contact at this place. */
  conDivisor(at: number): boolean {
    return at === 0 || initialOf(this.contactos[at]) !== initialOf(this.contactos[at - 1]);
  }

  /** The place of the first contact whose initial is exactly this letter, or -1. */
  goTo(letter: string): number {
    return this.contactos.findIndex((c) => initialOf(c) === letter);
  }

  async seleccionaContacto(contact: Contact): Promise<void> {
    this.ctx.holders.contacto.set(contact);
    await this.ctx.nav.go('app.enviodinerocontacto');
  }

  get telefonos(): string[] {
    return (this.contacto?.phoneNumbers ?? []).map((p) => p.value);
  }

  get siguienteSmsDeshabilitado(): boolean {
    return !filled(this.formData.telcontacto) || !this.montoValido;
  }

  enviarDineroContacto(): void {
    if (!this.siguienteSmsDeshabilitado) this.sheet = 'pagarcontacto';
  }

  async enviaDepositoSMS(): Promise<void> {
    if (this.enviando) return;
    const stored = this.formData.telcontacto ?? '';
    const numero = normalizaTelefono(stored);
    this.enviando = true;
    await this.closeSheet();
    if (numero.length !== 10) {
      this.enviando = false;
      return this.showAlertErrorEnvioSMS(SMS_NOT_TEN_DIGITS);
    }
    const monto = Number(this.formData.monto);
    const result = await this.key
      .post<RespCodeAnswer>(this.ctx.api, path`/EnvioDinero/EnvioSMS/`, {
        IdCliente: this.cId,
        Monto: monto,
        CelularBeneficiario: numero,
        NombreBeneficiario: this.contacto?.displayName ?? '',
      })
      .finally(() => {
        this.enviando = false;
      });
    if (outcomeUnknown(result)) return avisaSinConfirmar(this.ctx, 'app.historialenviosms');
    if (!result.ok) return this.showAlertErrorEnvioSMS(result.failure.message);
    if (!sameCode(result.data?.RespCode, '00')) {
      return this.showAlertErrorEnvioSMS(String(result.data?.Message ?? ''));
    }
    this.formData.autorizacion = String(result.data?.AuthorizationCode ?? '');
    await this.showConfirmacionSMS(stored, monto);
  }

  async showConfirmacionSMS(stored: string, monto: number): Promise<void> {
    await this.ctx.ui.popup(SMS_SUCCESS_TITLE, smsSuccessText(stored, monto));
    this.sheet = 'reciboconfirmacionsms';
  }

  async showAlertErrorEnvioSMS(text: string): Promise<void> {
    await this.ctx.ui.popup(SMS_ERROR_TITLE, text);
    await this.ctx.nav.back(2);
  }

  // ---- SPEI account book

  async editaCuentaSPEI(id: number | string): Promise<void> {
    void this.ctx.nav.go('app.editacuentaspei');
    const d = await this.detalle(id);
    // Written through this logic's own form, so the edit screen shows the values as they arrive.
    if (d) fillEditForm(this.formDataSel, d);
  }

  borraCuentaSPEI(id: number | string): Promise<void> {
    this.cuentaBorrar = id;
    return this.showConfirm();
  }

  async showConfirm(): Promise<void> {
    if (await this.ctx.ui.confirm(...POPUPS.eliminarCuenta)) await this.elimina();
  }

  async elimina(): Promise<void> {
    const id = Number(this.cuentaBorrar);
    const result = await this.ctx.api.delete(
      path`/cuentasSPEI/`,
      params({ '@IdCuenta': id, '@UsuarioActualizacion': this.userId }),
    );
    if (!result.ok) return void this.ctx.ui.popup(ACCOUNT_ERROR_TITLE, ACCOUNT_NOT_DELETED);
    await this.traeCuentasTabla();
  }

  /** The reference kinds' fields, shown and required only for the chosen kind. */
  referenciaValida(form: AccountEditForm): boolean {
    switch (form.tiporeferencia) {
      case '1':
        return filled(form.telefono);
      case '2':
        return isCardDigits(form.tarjetaspei ?? '');
      case '3':
        return validClabe(form.clabe);
      default:
        return false;
    }
  }

  private formaValida(form: AccountEditForm): boolean {
    return this.referenciaValida(form) && isEmail(form.correo ?? '') && filled(form.alias);
  }

  get guardarAgregaDeshabilitado(): boolean {
    const f = this.formData as AccountEditForm;
    return (
      !this.formaValida(f) ||
      !filled(f.banco) ||
      (!filled(f.tarjetaspei) && !filled(f.clabe)) ||
      this.enviando
    );
  }

  get guardarEditaDeshabilitado(): boolean {
    return !this.formaValida(this.formDataSel) || this.enviando;
  }

  /** "* Se requiere teléfono" / "* Se requiere alias" after the user changed the field. */
  faltaTelefono(form: AccountEditForm): boolean {
    return form.tiporeferencia === '1' && this.touched.telefono && !filled(form.telefono);
  }

  faltaAlias(form: AccountEditForm): boolean {
    return this.touched.alias && !filled(form.alias);
  }

  /** "* Ingresa un correo válido" once the user changed the e-mail and it is not one. */
  correoInvalido(form: AccountEditForm): boolean {
    return this.touched.correo && !isEmail(form.correo ?? '');
  }

  /** A typed or chosen value of an account form; the phone, e-mail and alias count as changed by the user. */
  setCampo(
    form: AccountEditForm,
    field: 'tiporeferencia' | 'telefono' | 'correo' | 'alias' | 'banco',
    value: string,
  ): void {
    form[field] = value;
    if (field === 'telefono' || field === 'alias' || field === 'correo') this.touched[field] = true;
  }

  /** Card and CLABE fields keep their digits without the hyphens of the mask. */
  setDigits(form: AccountEditForm, field: 'tarjetaspei' | 'clabe', text: unknown): void {
    form[field] = onlyDigits(text).slice(0, field === 'clabe' ? CLABE_DIGITS : CARD_DIGITS);
  }

  private accountItems(form: AccountEditForm, banco: unknown) {
    return {
      '@Telefono': orAbsentMark(form.telefono),
      '@Alias': orAbsentMark(form.alias),
      '@Tarjeta': orAbsentMark(form.tarjetaspei),
      '@CLABE': orAbsentMark(form.clabe),
      '@UsuarioActualizacion': this.userId,
      '@InicioClabe': orAbsentMark(banco),
      '@Correo': orAbsentMark(form.correo),
    };
  }

  private async save(send: () => ReturnType<ScreenContext['api']['post']>): Promise<boolean> {
    if (this.enviando) return false;
    this.enviando = true;
    const result = await send().finally(() => {
      this.enviando = false;
    });
    const row = result.ok ? first<{ IDCUENTA?: unknown; DESCRIPCION?: unknown }>(result.data) : undefined;
    if (row && Number(row.IDCUENTA) > 0) return true;
    const reason =
      typeof row?.DESCRIPCION === 'string' && row.DESCRIPCION ? row.DESCRIPCION : ACCOUNT_NOT_SAVED;
    void this.ctx.ui.popup(ACCOUNT_ERROR_TITLE, reason);
    return false;
  }

  async guardaCuentaSPEI(): Promise<void> {
    if (this.guardarAgregaDeshabilitado) return;
    const f = this.formData as AccountEditForm;
    const body = params({ '@IdCliente': this.cId, ...this.accountItems(f, f.banco) });
    if (await this.save(() => this.ctx.api.post(path`/CuentasSPEI`, body)))
      await this.ctx.nav.go('app.enviodinero');
  }

  async editaCuenSPEI(): Promise<void> {
    if (this.guardarEditaDeshabilitado) return;
    const f = this.formDataSel;
    const body = params({ '@IdCuenta': Number(f.idcuenta), ...this.accountItems(f, f.banco) });
    if (!(await this.save(() => this.ctx.api.put(path`/CuentasSPEI`, body)))) return;
    void this.showAlertCuenta();
    await this.ctx.nav.go('app.administrarcuentasspei');
  }

  showAlertCuenta(): Promise<string> {
    return this.ctx.ui.popup(...POPUPS.cuentaActualizada);
  }
}
