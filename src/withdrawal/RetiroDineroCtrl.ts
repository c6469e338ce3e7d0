/*
 * Runs two withdrawals from one controller: at an ATM without a card, and at a bank window. On
 * both paths values gather in `formData`, a getter gives the reason the button is blocked,
 * pressing it copies the form into `confirmacion`, and confirming posts that copy. `sheet` names
 * the sheet on show, and `enviando` is shared, so one withdrawal in flight holds back the other
 * too. The ATM commission is fetched once on opening; the window's is asked for again after the
 * amount is typed.
 */
import { ConfirmationKey, outcomeUnknown } from '../shell/confirmationKey';
import type { ScreenContext } from '../shell/context';
import { path } from '../shell/request';
import { sameCode } from '../shell/api';
import { ID_PRODUCTO } from '../shell/constants';
import { keyboardPoster } from '../shell/keyboardPoster';
import { toAmount } from '../shell/formats';
import { avisaSinConfirmar } from '../shell/unknownOutcome';
import { beneficiaryProblem } from '../rules/beneficiary';
import { isEmail } from '../rules/email';
import { isPhone } from '../rules/phone';
import { remueveAcentos } from './accents';
import * as T from './texts';

export const ATM_ISSUER = 600;
export const WINDOW_ISSUER = 601;

export const ATM_AMOUNTS: { label: string; amount: number }[] = [
  { label: '$100', amount: 100 },
  { label: '$200', amount: 200 },
  { label: '$500', amount: 500 },
  { label: '$1,000', amount: 1000 },
  { label: '$3,000', amount: 3000 },
  { label: '$5,000', amount: 5000 },
];

/**
 * '01' needs a valid `correo`; '03' needs a `telefono` and a `companiatel`. The window checks and
 * request compare against these literals, so a new row needs branches there too.
 */
export const TIPOS_CONFIRMACION = [
  { IDCONFIRMACION: '01', NOMBRE: 'Confirmación vía Email' },
  { IDCONFIRMACION: '03', NOMBRE: 'Confirmación vía SMS' },
] as const;

export const COMPANIAS_TEL = [
  { IDCOMPANIA: 1, NOMBRE: 'Movistar - Virgin' },
  { IDCOMPANIA: 2, NOMBRE: 'Iusacell – ATT' },
  { IDCOMPANIA: 3, NOMBRE: 'Telcel' },
  { IDCOMPANIA: 4, NOMBRE: 'Unefon – ATT' },
  { IDCOMPANIA: 5, NOMBRE: 'Nextel – ATT' },
] as const;

export type RetiroSheet = 'retiracajerodinero' | 'retiraventanilladinero' | 'reciboconfirmacionst';
export type Look = 'normal' | 'selected';

export interface Telefonica {
  IDTELEFONICA: unknown;
  DESCRIPCION: string;
}

export interface Identificacion {
  IDIDENTIFICACION: unknown;
  DESCRIPCION: string;
}

export interface RetiroForm {
  monto: number | '' | undefined;
  telefonica: unknown;
  comision: unknown;
  cargototal: number | undefined;
  tarjeta: string;
  beneficiario: string;
  tipoconfirmacion: '01' | '03' | undefined;
  telefono: string;
  companiatel: number | undefined;
  correo: string;
  identificacion: unknown;
  claveidentificacion: string;
}

/** What the confirmation sheets show and the requests send, copied when "RETIRA DINERO" is pressed. */
export interface Confirmacion {
  monto: number | '' | undefined;
  telefonica: unknown;
  beneficiario: string;
  identificacion: unknown;
  claveidentificacion: string;
  telefono: string;
  correo: string;
  nombreid: string;
  tipoconfirmacion: '01' | '03' | undefined;
  companiatel: number | undefined;
}

export type VentanillaField = 'beneficiario' | 'telefono' | 'correo' | 'claveidentificacion' | 'monto';

const emptyForm = (): RetiroForm => ({
  monto: undefined,
  telefonica: undefined,
  comision: 0,
  cargototal: undefined,
  tarjeta: '',
  beneficiario: '',
  tipoconfirmacion: undefined,
  telefono: '',
  companiatel: undefined,
  correo: '',
  identificacion: undefined,
  claveidentificacion: '',
});

/**
 * Only undefined, null and '' mean no choice, so an id of 0 counts as chosen, which a plain
 * truthiness test would reject.
 */
const chosen = (v: unknown) => v !== undefined && v !== null && v !== '';

interface CommissionAnswer {
  RespCode?: unknown;
  Comision?: unknown;
  MontoCalculado?: unknown;
}

/** The withdrawal hub, the cardless ATM withdrawal and the bank-window withdrawal. */
export class RetiroDineroCtrl {
  formData: RetiroForm = emptyForm();
  confirmacion: Confirmacion = {
    monto: undefined,
    telefonica: undefined,
    beneficiario: '',
    identificacion: undefined,
    claveidentificacion: '',
    telefono: '',
    correo: '',
    nombreid: '',
    tipoconfirmacion: undefined,
    companiatel: undefined,
  };
  telefonicas: Telefonica[] = [];
  identificaciones: Identificacion[] = [];
  readonly tiposconfirmacion = TIPOS_CONFIRMACION;
  readonly companiastel = COMPANIAS_TEL;
  readonly montos = ATM_AMOUNTS;
  /** The look of each amount button, by amount. */
  looks: Record<number, Look> = Object.fromEntries(ATM_AMOUNTS.map((a) => [a.amount, 'normal']));
  importerecibo: number | '' | undefined;
  codigo4 = '';
  referencia = '';
  sheet: RetiroSheet | null = null;
  /** A withdrawal is in flight: a second tap sends nothing. */
  enviando = false;
  cId: number | Record<string, never>;
  private poster: (() => void) | undefined;
  /** Counts amount changes, so a commission for an older amount is dropped. */
  private montoVersion = 0;
  /** The idempotency key of the withdrawal being confirmed. */
  private readonly key = new ConfirmationKey();

  constructor(private readonly ctx: ScreenContext) {
    this.cId = ctx.holders.myId.get();
  }

  get state() {
    return this.ctx.state;
  }

  get card() {
    return this.ctx.card;
  }

  /**
   * The commission is reset before the requests start, so the reset cannot overwrite an answer.
   * The loads run side by side. Outside the ATM screen no commission is requested here and it
   * stays 0, which `bloqueoVentanilla` treats as still waiting.
   */
  open(): Promise<void> {
    this.formData.comision = 0;
    const commission = this.ctx.state === 'app.retirocajero' ? this.traeComision() : Promise.resolve();
    return Promise.all([
      commission,
      this.traeTarjetas(),
      this.traeTelefonicas(),
      this.traeIdentificaciones(),
    ]).then(() => undefined);
  }

  // Hub

  retiroAtm(): Promise<void> {
    return this.ctx.nav.go('app.solicitaelpin');
  }

  retiroVentanilla(): Promise<void> {
    return this.ctx.nav.go('app.retiroventanilla');
  }

  consultaHistorial(): Promise<void> {
    return this.ctx.nav.go('app.historialatm');
  }

  // Start-up requests; their failures leave the screen as it is.

  async traeComision(): Promise<void> {
    if (this.ctx.state !== 'app.retirocajero') return;
    const result = await this.ctx.api.get<{ COMISION?: unknown }[]>(path`/Comisiones/${ATM_ISSUER}`);
    if (!result.ok) return;
    this.formData.comision = Array.isArray(result.data) ? result.data[0]?.COMISION : undefined;
  }

  async traeTelefonicas(): Promise<void> {
    const result = await this.ctx.api.get<Telefonica[]>(path`/RetiroCajero/Telefonicas/`);
    if (result.ok && Array.isArray(result.data)) this.telefonicas = result.data;
  }

  async traeTarjetas(): Promise<void> {
    const result = await this.ctx.api.get<{ TARJETA?: unknown }[]>(path`/ResumenDeCuenta/${this.cId}`);
    if (!result.ok || !Array.isArray(result.data)) return;
    const card = result.data[0]?.TARJETA;
    if (card !== undefined && card !== null) this.formData.tarjeta = String(card);
  }

  async traeIdentificaciones(): Promise<void> {
    const result = await this.ctx.api.get<Identificacion[]>(path`/RetiroVentanilla/Identificaciones/`);
    if (result.ok && Array.isArray(result.data)) this.identificaciones = result.data;
  }

  // ATM withdrawal

  asignaMonto(amount: number): void {
    // The amount is stored first because `calculaCargoTotal` reads it from the form. The loop then
    // sets every look in one pass: choosing 500 selects that button and turns a previously
    // selected 200 back to normal.
    this.formData.monto = amount;
    this.calculaCargoTotal();
    for (const a of ATM_AMOUNTS) this.looks[a.amount] = a.amount === amount ? 'selected' : 'normal';
  }

  calculaCargoTotal(): void {
    // Number on both sides forces addition, since the commission arrives untyped: '15' and 500
    // give 515, where a bare + would join them as '15500'.
    this.formData.cargototal = Number(this.formData.comision) + Number(this.formData.monto);
  }

  /** Why "RETIRA DINERO" of the ATM screen is disabled; empty when it is enabled. */
  get bloqueoCajero(): string {
    const monto = this.formData.monto;
    if (monto === undefined || monto === '' || Number(monto) < 0) return 'Elige el monto del retiro.';
    if (!chosen(this.formData.telefonica)) return 'Elige tu compañía telefónica.';
    return '';
  }

  async retiraCajeroDinero(): Promise<void> {
    if (this.bloqueoCajero) return;
    // Copied before the popup is awaited, so form changes made during the notice do not alter what
    // will be confirmed.
    this.confirmacion.monto = this.formData.monto;
    this.confirmacion.telefonica = this.formData.telefonica;
    await this.ctx.ui.popup(T.AVISO_TITLE, T.AVISO_TEXT);
    this.sheet = 'retiracajerodinero';
  }

  async retirarCajeroConfirm(): Promise<void> {
    // `enviando` is tested and set with no await in between, so two quick taps cannot both get
    // through.
    if (this.enviando) return;
    this.closeModal();
    this.enviando = true;
    const { api, ui, nav } = this.ctx;
    const result = await this.key
      .post<{ RespCode?: unknown; Clave?: unknown; Message?: unknown }>(api, path`/RetiroCajero/`, {
        IdCliente: this.cId,
        Monto: this.confirmacion.monto,
        CompaniaTelefonica: this.confirmacion.telefonica,
      })
      .finally(() => {
        // Runs after a rejection too, so a thrown error cannot leave later confirmations locked.
        this.enviando = false;
      });
    // Tested before `ok`, because the withdrawal may have gone through: the case goes to
    // `avisaSinConfirmar` with the history screen's state instead of ending as a plain error.
    if (outcomeUnknown(result)) return avisaSinConfirmar(this.ctx, 'app.historialatm');
    if (!result.ok) {
      await ui.popup(T.ATM_ERROR_TITLE, result.failure.message);
      await nav.back();
      return;
    }
    // Emptied whether the bank accepts or refuses, so another withdrawal needs a new choice of
    // amount. The receipt still has its figure, because `confirmacion` keeps the copy.
    this.formData.monto = '';
    if (sameCode(result.data?.RespCode, '00')) {
      this.importerecibo = this.confirmacion.monto;
      this.codigo4 = String(result.data?.Clave ?? '');
      this.sheet = 'reciboconfirmacionst';
    } else {
      await ui.popup(T.ATM_ERROR_TITLE, String(result.data?.Message ?? ''));
      await nav.back();
    }
  }

  closeModal(): void {
    // A receipt is left in place, since it ends through `closeModal3`, which also leaves the
    // screen.
    if (this.sheet === 'retiracajerodinero' || this.sheet === 'retiraventanilladinero') this.sheet = null;
  }

  /** The receipt's "Cerrar": the withdrawal is over, the screen is left. */
  closeModal3(): Promise<void> {
    // `sheet` is emptied before navigating, so a repeated call, or a dismissal event that follows,
    // finds no receipt and does not go back a second time.
    if (this.sheet !== 'reciboconfirmacionst') return Promise.resolve();
    this.sheet = null;
    return this.ctx.nav.back();
  }

  /** The sheet was swiped, tapped or Escaped away: a receipt closed any way ends as its "Cerrar" does. */
  sheetDismissed(name: RetiroSheet): void {
    // A late dismissal of a sheet already closed or replaced no longer matches `sheet`, so it
    // cannot shut the one now on show.
    if (this.sheet !== name) return;
    // A receipt taken away by leaving the screen (a logout) leaves the navigation alone.
    if (name === 'reciboconfirmacionst' && this.ctx.nav.current() === this.state) void this.closeModal3();
    else this.sheet = null;
  }

  compartir(): Promise<void> {
    return this.card.share('Screenshot', 'Compartido Norvex', 'Norvex', '');
  }

  capturar(): Promise<void> {
    return this.card.capture();
  }

  // Bank-window withdrawal

  /** A key in the amount field: `calculaCargoTotalVentanilla` runs 2000 ms after the last one. */
  montoTecla(): void {
    // Made on first use, so it calls back through the same (reactive) object the template sees.
    this.poster ??= keyboardPoster(this.ctx.timers, () => this.calculaCargoTotalVentanilla());
    this.poster();
  }

  /** Every change of the amount clears commission and total at once. */
  limpiaComision(): void {
    this.montoVersion += 1;
    this.formData.comision = undefined;
    this.formData.cargototal = undefined;
  }

  async calculaCargoTotalVentanilla(): Promise<void> {
    const monto = this.formData.monto;
    const amount = toAmount(monto);
    // An unreadable amount or one below 1 sends no request: 0.5 stops here, 1 goes on. Clearing
    // also raises the version, which drops an answer still travelling for an earlier amount.
    if (amount === null || amount < 1) {
      this.limpiaComision();
      return;
    }
    // Noted before the request and compared after it. If it is 3 here and an edit raises the
    // counter to 4 during the wait, the answer is dropped. A failed request leaves the fields
    // untouched as well.
    const version = this.montoVersion;
    const result = await this.ctx.api.post<CommissionAnswer>(path`/Comision/Detalle/`, {
      IdProducto: ID_PRODUCTO,
      IdEmisor: WINDOW_ISSUER,
      Monto: monto,
    });
    // The amount changed while the answer travelled: it is not this amount's commission.
    if (version !== this.montoVersion || !result.ok) return;
    if (sameCode(result.data?.RespCode, '00')) {
      this.formData.comision = result.data?.Comision;
      this.formData.cargototal = toAmount(result.data?.MontoCalculado) ?? undefined;
    } else {
      this.formData.comision = undefined;
      this.formData.cargototal = undefined;
    }
  }

  /** The rule each field of the window form breaks, as a Spanish text; absent when it holds. */
  get erroresVentanilla(): Partial<Record<VentanillaField, string>> {
    // The order of the checks matters: `bloqueoVentanilla` shows the first entry, and an object
    // lists these keys in the order they were added. With a bad name and no amount, the name's
    // message wins.
    const f = this.formData;
    const errors: Partial<Record<VentanillaField, string>> = {};
    const nombre = beneficiaryProblem(f.beneficiario);
    if (nombre) errors.beneficiario = nombre;
    // Phone and e-mail are judged only under their own confirmation type, so a half-typed value in
    // the field not in use blocks nothing.
    if (f.tipoconfirmacion === '03' && !isPhone(f.telefono))
      errors.telefono = 'El celular debe tener exactamente 10 dígitos.';
    if (f.tipoconfirmacion === '01' && !isEmail(f.correo.trim()))
      errors.correo = 'Escribe un correo electrónico válido.';
    if (!f.claveidentificacion.trim()) errors.claveidentificacion = 'Escribe el número de identificación.';
    const monto = toAmount(f.monto);
    if (monto === null || monto < 1) errors.monto = 'El monto debe ser de al menos $1.00.';
    return errors;
  }

  /** Why "RETIRA DINERO" of the window screen is disabled; empty when it is enabled. */
  get bloqueoVentanilla(): string {
    const f = this.formData;
    const first = Object.values(this.erroresVentanilla)[0];
    if (first) return first;
    if (!f.tipoconfirmacion) return 'Elige el tipo de confirmación.';
    if (f.tipoconfirmacion === '03' && !chosen(f.companiatel)) return 'Elige la compañía telefónica.';
    if (!chosen(f.identificacion)) return 'Elige el tipo de identificación.';
    const comision = toAmount(f.comision);
    // 0 counts as not yet calculated, being the value set on opening, so the button stays disabled
    // until a non-zero commission arrives.
    if (comision === null || comision === 0) return 'Espera el cálculo de la comisión.';
    return '';
  }

  async retiraVentanillaDinero(): Promise<void> {
    if (this.bloqueoVentanilla) return;
    const f = this.formData;
    const c = this.confirmacion;
    // Found by strict equality, so the chosen id must match the list in type as well: '2' does not
    // find 2. No match gives an empty name.
    c.nombreid =
      this.identificaciones.find((i) => i.IDIDENTIFICACION === f.identificacion)?.DESCRIPCION ?? '';
    c.beneficiario = remueveAcentos(f.beneficiario);
    c.identificacion = f.identificacion;
    c.claveidentificacion = f.claveidentificacion;
    c.telefono = f.telefono;
    c.correo = f.correo;
    c.monto = f.monto;
    c.tipoconfirmacion = f.tipoconfirmacion;
    c.companiatel = f.companiatel;
    await this.ctx.ui.popup(T.AVISO_TITLE, T.AVISO_TEXT);
    this.sheet = 'retiraventanilladinero';
  }

  async retirarVentanillaConfirm(): Promise<void> {
    if (this.enviando) return;
    this.closeModal();
    this.enviando = true;
    const c = this.confirmacion;
    // Decides which contact data leaves the form. By SMS the e-mail goes out as ''; by e-mail the
    // phone is '' and the company 0. Values left from an earlier choice stay out of the request.
    const sms = c.tipoconfirmacion === '03';
    const { api, ui } = this.ctx;
    const result = await this.key
      .post<{ RespCode?: unknown; Referencia?: unknown }>(api, path`/RetiroVentanilla/V2/`, {
        IdCliente: this.cId,
        NombreBeneficiario: c.beneficiario,
        ClaveIdentificacion: c.claveidentificacion,
        TipoIdentificacion: c.identificacion,
        EmailConfirmacion: c.tipoconfirmacion === '01' ? c.correo : '',
        Monto: c.monto,
        CelularConfirmacion: sms ? c.telefono : '',
        TipoConfirmacion: c.tipoconfirmacion,
        CompaniaTelefonica: sms ? c.companiatel : 0,
      })
      .finally(() => {
        this.enviando = false;
      });
    if (outcomeUnknown(result)) return avisaSinConfirmar(this.ctx, 'app.historialventanilla');
    if (!result.ok) {
      // Amount and commission are kept and the holder stays on this screen, unlike the ATM path,
      // which goes back after a failure.
      await ui.popup(T.WINDOW_TRANSPORT_TITLE, T.WINDOW_ERROR_TEXT);
      return;
    }
    // A refusal keeps the amount, so the holder can try again without typing it anew.
    if (!sameCode(result.data?.RespCode, '00')) {
      await ui.popup(T.WINDOW_ERROR_TITLE, T.WINDOW_ERROR_TEXT);
      return;
    }
    // Reached only once the withdrawal is accepted. The commission belonged to this amount, so it
    // goes too, and a commission request still travelling becomes stale. `confirmacion.monto`
    // stays filled for the mail text.
    this.formData.monto = '';
    this.limpiaComision();
    this.referencia = String(result.data?.Referencia ?? '');
    await ui.popup(T.WINDOW_OK_TITLE, T.windowInstructions(this.referencia));
    const choice = await ui.actionSheet(T.ACTION_TITLE, [T.SHARE_BY_MAIL]);
    if (choice === 0) await this.enviarReferenciaRetiro();
  }

  /** The composer with the reference; a phone without one, or a cancelled composer, changes nothing. */
  async enviarReferenciaRetiro(): Promise<void> {
    // The withdrawal is already accepted by now, so a composer failure is logged and not passed
    // on; otherwise `retirarVentanillaConfirm` would reject after succeeding.
    try {
      await this.ctx.platform.email.compose({
        to: [],
        subject: T.MAIL_SUBJECT,
        body: T.referenceMailBody(this.referencia, this.confirmacion.monto ?? ''),
        isHtml: true,
      });
    } catch (error) {
      this.ctx.log.warn('no se abrió el correo', error);
    }
  }
}
