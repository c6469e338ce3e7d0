/*
 * Runs six screens that share one controller class: choosing a biller, paying, and listing,
 * adding, viewing and removing saved services. The screens hand data to each other through two
 * shared records, pagoSel for the payment and parametros for the selected service, which are
 * filled before navigating because the next controller reads them at construction or in open().
 * Text that belongs to one screen stays in formData. Answers that may arrive out of order are
 * matched against sequence counters, and busy flags keep a second tap from repeating a request. A
 * payment closes its sheet first, posts under a confirmation key, and reports the outcome once the
 * sheet is gone.
 */
import { sameCode } from '../shell/api';
import { ConfirmationKey, outcomeUnknown } from '../shell/confirmationKey';
import type { ScreenContext } from '../shell/context';
import type { PagoSelRecord, ParametrosRecord } from '../shell/holders';
import { params, path } from '../shell/request';
import { avisaSinConfirmar } from '../shell/unknownOutcome';
import { amountMessage, cargoTotal, validAmount } from './amounts';
import { CATEGORIES, HINT_CURRENT, HINT_OVERDUE, OVERDUE_BILLERS } from './catalog';
import { firstRow, rows, showPaymentOutcome, TITLE_ERROR, TRANSPORT, type PaymentAnswer } from './outcome';
import { prepareScan, scanReference } from './scanReference';
import { SheetGate } from '../ui/sheetGate';
import { ALIAS_MAX } from '../rules/lengths';

/**
 * COMISION can arrive as text such as '12.5', so code that adds it must convert it first.
 */
export interface Biller {
  IDSERVICIO: number;
  SERVICIO: string;
  IMAGEN: string;
  COMISION: number | string;
}

export type Provider = Pick<Biller, 'IDSERVICIO' | 'SERVICIO' | 'IMAGEN'>;

export type Estatus = 'Pagado' | 'Adeudo';

/**
 * ESTATUS and SALDO are not part of the list answer. They are filled row by row afterwards and
 * stay undefined when the status request fails or the reference is refused.
 */
export interface ServicioCliente {
  IDSERVICIOCLIENTE: number;
  IDSERVICIO: number;
  ALIAS: string;
  REFERENCIA: string;
  IMAGEN: string;
  ESTATUS?: Estatus;
  SALDO?: unknown;
}

/**
 * The fee has another name here than in Biller; traeDetalle copies it into the same comision field
 * of the payment record.
 */
interface Detalle {
  IMAGEN: string;
  ALIAS: string;
  REFERENCIA: string;
  IDSERVICIO: number;
  SERVICIO: string;
  COMISIONNORVEX: number | string;
}

/**
 * Both fields are unknown because the balance may be a number, a text or null. Compare the code
 * with sameCode and pass the balance to estatusDe.
 */
interface StatusAnswer {
  RespCode?: unknown;
  Saldo?: unknown;
}

/**
 * One field serves both sheets, so at most one of them can be open.
 */
export type Sheet = 'pagar' | 'editaalias' | null;

/**
 * The tuple is title and text in the order popup takes them, since it is spread straight into that
 * call.
 */
export const ADD_OK = ['Agregar Servicio', 'El servicio se agregó'] as const;
export const BAD_REFERENCE = 'Referencia inválida, intente de nuevo';
export const ADD_FAILED = 'No se pudo agregar el servicio, se presentó un problema.';
export const CONFIRM_DELETE = ['Eliminar', '¿Desea eliminar de "Mis Servicios"?'] as const;

/** "Pagado" only for a balance of 0 or "0"; "0.00" and every other value owe. */
export function estatusDe(saldo: unknown): Estatus {
  return saldo === 0 || saldo === '0' ? 'Pagado' : 'Adeudo';
}

/** Bill payment, the biller hub and the saved services: six screens, one start-up. */
export class PagoDeServiciosCtrl {
  formData = {
    comision: 0 as number | string,
    cargototal: '' as number | '',
    /** The amount field's text; the holder keeps the amount itself. */
    cantidad: '',
    alias: '',
    referencia: '',
    nuevoalias: '',
  };
  servicios: Biller[] = [];
  /**
   * Keeps the last category chosen, while the highlight below can be reset separately.
   */
  categoria: number | null = null;
  /** The category whose icon shows highlighted. */
  resaltada: number | null = null;
  serviciosCliente: ServicioCliente[] = [];
  proveedores: Provider[] = [];
  /**
   * An empty estatus means not known, which is different from owing and hides the pay button.
   */
  detalle = {
    imagen: '',
    alias: '',
    referencia: '',
    estatus: '' as Estatus | '',
    saldo: undefined as unknown,
  };
  sheet: Sheet = null;
  readonly gate = new SheetGate();
  /** Fields the user has edited; their messages show from then on. */
  edited = { referencia: false, cantidad: false, alias: false };
  /**
   * One flag per request that must not run twice. Each is cleared in a finally step, so a rejected
   * request can't leave its button disabled.
   */
  busy = { biller: false, pagar: false, agregar: false, alias: false };
  /**
   * Carries the id from eliminarMiServicio through the confirmation dialog to elimina.
   */
  idEliminar: number | string = '';
  /**
   * Read once at construction, so a client id set later is not seen. The type also allows an empty
   * object in place of a number.
   */
  readonly cId: number | Record<string, never>;
  // Kept as fields so the screen's reactive wrapper also covers the shared records.
  readonly pagoSel: PagoSelRecord;
  readonly parametros: ParametrosRecord;
  /** The idempotency key of the payment being confirmed. */
  private readonly key = new ConfirmationKey();
  /**
   * Each new category or search takes the next number, and an answer counts only if its number is
   * still the latest when it arrives.
   */
  private categorySeq = 0;
  private searchSeq = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.cId = ctx.holders.myId.get();
    this.pagoSel = ctx.holders.PagoSel;
    this.parametros = ctx.holders.Parametros;
    const ps = this.pagoSel;
    this.formData.comision = ps.comision;
    ps.search = '';
    // An amount left by an earlier payment or by the detail screen becomes the field's text. A
    // numeric 0 passes this test and shows as '0'; only undefined and '' leave the field empty.
    if (ps.cantidad !== undefined && ps.cantidad !== '') this.formData.cantidad = String(ps.cantidad);
  }

  get card() {
    return this.ctx.card;
  }

  get state() {
    return this.ctx.state;
  }

  /** The start-up of every screen of this logic. */
  open(): Promise<void> {
    // The steps run side by side and open() resolves when all have finished. The card and biller
    // requests belong to every state; the switch adds what a single screen needs.
    const steps: Promise<unknown>[] = [];
    switch (this.ctx.state) {
      case 'app.servicioagrega':
        prepareScan(this.ctx);
        // Set to '1' when the user chose to scan the bill, so the scanner starts without another
        // tap.
        if (String(this.parametros.escanea) === '1') steps.push(this.escaneaServicioCliente());
        break;
      case 'app.pagarservicio':
        prepareScan(this.ctx);
        // An invalid text gives null and counts as 0 here, which leaves the total blank until the
        // user types an amount.
        if ((validAmount(this.formData.cantidad) ?? 0) > 0) this.calculaCargoTotal();
        break;
      case 'app.serviciodetalle':
        steps.push(this.traeDetalle());
        break;
      case 'app.servicioproveedores':
        steps.push(this.traeServiciosProveedores());
        break;
    }
    steps.push(this.traeTarjeta());
    steps.push(this.traeServicios());
    // Runs before any answer can arrive, because the requests above have only been started.
    this.inicializaIconos();
    return Promise.all(steps).then(() => undefined);
  }

  private async traeTarjeta(): Promise<void> {
    const result = await this.ctx.api.get(path`/ResumenDeCuenta/${this.cId}`);
    if (!result.ok) return;
    const row = firstRow<{ TARJETA?: unknown }>(result.data);
    if (row && typeof row.TARJETA === 'string') this.pagoSel.tarjeta = row.TARJETA;
    // The saved services are asked for only after the card summary has arrived, and a failed
    // summary returns before this point.
    if (this.ctx.state === 'app.servicioscliente') await this.traeServiciosCliente();
  }

  private async traeServicios(): Promise<void> {
    // Reads the counter without raising it, so this start-up list gives way to any category but
    // never cancels one.
    const seq = this.categorySeq;
    const result = await this.ctx.api.get(path`/Servicios/`);
    // A category chosen meanwhile has the newer list.
    if (result.ok && seq === this.categorySeq && Array.isArray(result.data))
      this.servicios = rows(result.data);
  }

  // ---- hub ----

  inicializaIconos(): void {
    this.resaltada = null;
  }

  iconoResaltado(id: number): boolean {
    return this.resaltada === id;
  }

  selCategoria(id: number): Promise<void> {
    this.categoria = id;
    this.inicializaIconos();
    this.resaltada = id;
    return this.serviciosPorCategoria(id);
  }

  async serviciosPorCategoria(id: number): Promise<void> {
    // Raising the counter here outdates every earlier category request and the start-up list still
    // on its way.
    const seq = ++this.categorySeq;
    const result = await this.ctx.api.get(path`/Servicios/Categoria/${id}`);
    // Only the category chosen last may fill the list or open the pay screen.
    if (!result.ok || seq !== this.categorySeq || !Array.isArray(result.data)) return;
    this.servicios = rows(result.data);
    // A lone biller needs no choice, so it is selected and its pay screen opens as if the user had
    // confirmed it. With none or several, only the list changes.
    if (this.servicios.length === 1) {
      this.pagoSel.idcompania = String(this.servicios[0].IDSERVICIO);
      await this.cambiaCompania();
    }
  }

  /** The "Compañía" list's choice. */
  eligeCompania(value: unknown): void {
    this.pagoSel.idcompania = value === undefined || value === null ? '' : String(value);
  }

  /** "Confirmar" waits for a biller, and ignores a tap while the biller loads. */
  get puedeConfirmar(): boolean {
    return this.pagoSel.idcompania !== '' && !this.busy.biller;
  }

  async cambiaCompania(): Promise<void> {
    // Checked here as well as in puedeConfirmar, because serviciosPorCategoria calls this method
    // directly, without the button.
    if (this.pagoSel.idcompania === '' || this.busy.biller) return;
    this.busy.biller = true;
    const result = await this.ctx.api
      .get(path`/Servicios/${this.pagoSel.idcompania}`)
      .finally(() => (this.busy.biller = false));
    const row = result.ok ? firstRow<Biller>(result.data) : null;
    // Without a biller row the user stays on the list with the choice intact and the payment
    // record unchanged.
    if (!row) return;
    const ps = this.pagoSel;
    ps.url = `${this.ctx.settings.imagesurl}/${row.IMAGEN}`;
    ps.compania = row.SERVICIO;
    // The cast changes nothing at run time: a commission of '12.5' is stored as text and read that
    // way by the pay screen.
    ps.comision = row.COMISION as number;
    // The old reference belongs to another biller and must not be paid to this one. The whole
    // record is filled before navigating, since the pay screen copies the commission when it is
    // constructed.
    ps.referencia = '';
    await this.ctx.nav.go('app.pagarservicio');
  }

  misServicios(): Promise<void> {
    return this.ctx.nav.go('app.servicioscliente');
  }

  consultaHistorial(): Promise<void> {
    return this.ctx.nav.go('app.historialpagoservicios');
  }

  // ---- pay screen ----

  get hint(): string {
    // The choice is kept as text while the set holds numbers, so without the conversion no biller
    // would match.
    return OVERDUE_BILLERS.has(Number(this.pagoSel.idcompania)) ? HINT_OVERDUE : HINT_CURRENT;
  }

  /**
   * Typing and scanning both end here, so a scanned code also marks the field as edited.
   */
  setReferencia(text: string): void {
    this.pagoSel.referencia = text;
    this.edited.referencia = true;
  }

  setCantidad(text: string): void {
    this.formData.cantidad = text;
    this.edited.cantidad = true;
    const amount = validAmount(text);
    // A valid text is stored as a number and anything else as typed: '100' becomes 100, while
    // '10.005' stays text. formData keeps the raw text either way, and that is what gets validated
    // later.
    this.pagoSel.cantidad = amount ?? (text === '' ? '' : text);
    this.calculaCargoTotal();
  }

  get referenciaMessage(): string {
    return this.edited.referencia && this.pagoSel.referencia === '' ? '* Se requiere referencia' : '';
  }

  get cantidadMessage(): string {
    return amountMessage(this.formData.cantidad, this.edited.cantidad);
  }

  get puedePagar(): boolean {
    return this.pagoSel.referencia !== '' && validAmount(this.formData.cantidad) !== null && !this.busy.pagar;
  }

  /** Why "Pagar" is disabled, for the note under the form. */
  get porquePagar(): string {
    // The busy reason comes first, as it applies even when both fields are filled correctly.
    if (this.busy.pagar) return 'Procesando el pago…';
    if (this.pagoSel.referencia === '') return 'Captura la referencia para pagar.';
    if (validAmount(this.formData.cantidad) === null) return 'Captura una cantidad válida para pagar.';
    return '';
  }

  calculaCargoTotal(): void {
    const amount = validAmount(this.formData.cantidad);
    // An invalid amount blanks the total instead of leaving the previous one on screen. With a
    // commission of 12.5 and an amount of 100 it shows 112.5.
    this.formData.cargototal = amount === null ? '' : cargoTotal(this.formData.comision, amount);
  }

  async scanBarcode(): Promise<void> {
    const text = await scanReference(this.ctx);
    // Null means there is no code to use, for example after a cancel, and keeps what was typed.
    // Any other text replaces it unchanged.
    if (text !== null) this.setReferencia(text);
  }

  realizarPago(): void {
    if (this.puedePagar) this.sheet = 'pagar';
  }

  closeModal(): void {
    this.sheet = null;
  }

  /** The sheet has slid away (its own close, or a swipe). */
  sheetDismissed(): void {
    this.sheet = null;
    this.gate.dismissed();
  }

  /** The sheet's "Pagar": a second tap while the payment is in flight is ignored. */
  async pagarConfirm(): Promise<void> {
    const amount = validAmount(this.formData.cantidad);
    // Closes the sheet even when the guard below stops the payment.
    this.sheet = null;
    // Repeats the conditions of puedePagar, because the sheet can be tapped again, or the fields
    // may have changed, since it opened.
    if (this.busy.pagar || amount === null || this.pagoSel.referencia === '') return;
    // Biller and reference are copied before the request. pagoSel is shared and may change while
    // the payment is in flight, and the frequent-service record has to name what was really paid.
    const ps = this.pagoSel;
    const emisor = Number(ps.idcompania);
    const referencia = ps.referencia;
    this.busy.pagar = true;
    // The key belongs to the controller, not to this call, so a press after a lost answer can
    // repeat the same key while a refusal starts a new one.
    const result = await this.key
      .post<PaymentAnswer | null>(this.ctx.api, path`/PagoServicio`, {
        IdCliente: this.cId,
        Emisor: emisor,
        Referencia: referencia,
        Monto: amount,
      })
      .finally(() => (this.busy.pagar = false));
    if (result.ok && sameCode(result.data?.RespCode, '00')) {
      // Neither this record nor the card refresh is awaited, so a slow or failed one can't delay
      // or change the outcome of a payment already accepted.
      void this.ctx.api.post(
        path`/ServiciosFrecuentes`,
        params({ '@IdCliente': this.cId, '@IdServicio': emisor, '@Referencia': referencia }),
      );
      void this.card.buscaTablaResumen();
    }
    // The outcome must not appear while the sheet is still sliding away. The request has already
    // finished here; only the message waits.
    await this.gate.gone(this.ctx.timers);
    // Must come before the normal outcome: a payment whose answer was lost may have gone through,
    // so it can't be shown as failed. The user is pointed to the history and the form stays as it
    // was.
    if (outcomeUnknown(result)) return avisaSinConfirmar(this.ctx, 'app.historialpagoservicios');
    // Goes back only after an accepted payment; a refusal leaves the form ready for another try.
    if (await showPaymentOutcome(this.ctx, result, TRANSPORT)) await this.ctx.nav.back();
  }

  // ---- saved services ----

  async traeServiciosCliente(): Promise<void> {
    const result = await this.ctx.api.get(path`/ServiciosCliente/${this.cId}`);
    this.serviciosCliente = result.ok ? rows<ServicioCliente>(result.data) : [];
    // The status requests run in parallel, each writing only to its own row, so one slow biller
    // doesn't hold up the others.
    await Promise.all(
      this.serviciosCliente.map(async (_row, i) => {
        // Reading the row back through the field lets a reactive wrapper around the controller
        // notice the two writes below.
        const row = this.serviciosCliente[i];
        const status = await this.consultaEstatus(row.IDSERVICIO, row.REFERENCIA);
        if (status) {
          row.ESTATUS = estatusDe(status.Saldo);
          row.SALDO = status.Saldo;
        }
      }),
    );
  }

  /** The status answer when the biller knows the reference; null otherwise. */
  private async consultaEstatus(emisor: number | string, referencia: string): Promise<StatusAnswer | null> {
    const result = await this.ctx.api.get<StatusAnswer | null>(
      path`/ServiciosClienteDetalle/ConsultaEstatus/?IdCliente=${this.cId}&Emisor=${emisor}&Referencia=${referencia}`,
    );
    return result.ok && sameCode(result.data?.RespCode, '00') ? result.data : null;
  }

  detalleServicio(row: ServicioCliente): Promise<void> {
    // Both ids are stored before navigating, because the detail screen reads the saved service's
    // id as soon as it opens.
    this.parametros.idservicio = String(row.IDSERVICIO);
    this.parametros.idserviciocliente = String(row.IDSERVICIOCLIENTE);
    return this.ctx.nav.go('app.serviciodetalle');
  }

  agregarServicio(): Promise<void> {
    return this.ctx.nav.go('app.servicioproveedores');
  }

  imagen(file: string): string {
    // No file gives an empty text, not a bare folder address that would load as a broken image.
    return file ? `${this.ctx.settings.imagesurl}/${file}` : '';
  }

  // ---- provider search ----

  /** Every change of the text; only the answer to the latest text is shown. */
  buscaProveedor(text: string): Promise<void> {
    this.pagoSel.search = text;
    return text === '' ? this.traeServiciosProveedores() : this.traeServicioProveedor(text);
  }

  traeServiciosProveedores(): Promise<void> {
    return this.muestraProveedores(path`/ServiciosProveedores/`);
  }

  traeServicioProveedor(text: string): Promise<void> {
    return this.muestraProveedores(path`/ServiciosProveedores/${text}`);
  }

  private async muestraProveedores(request: ReturnType<typeof path>): Promise<void> {
    // Full list and text search share this counter, so clearing the text also outdates a search
    // still running.
    const seq = ++this.searchSeq;
    // A text that would move the path ("." or "..") is never sent: it fails like any other.
    const result = await Promise.resolve()
      .then(() => this.ctx.api.get(request))
      .catch(() => ({ ok: false as const }));
    // Comes before the assignment so that a late failure can't empty the list of a newer search.
    if (seq !== this.searchSeq) return;
    // A failed search lists nothing rather than the results of an older text.
    this.proveedores = result.ok ? rows<Provider>(result.data) : [];
  }

  async seleccionaProveedor(p: Provider): Promise<void> {
    const choice = await this.ctx.ui.actionSheet('Elige acción', ['Escanear mi recibo', 'Manual']);
    // Closing the menu without choosing changes nothing. This must be tested before the comparison
    // with 0, or a dismissal would count as manual entry.
    if (choice === null) return;
    this.parametros.imagenservicio = p.IMAGEN;
    this.parametros.idservicio = String(p.IDSERVICIO);
    this.parametros.escanea = choice === 0 ? '1' : '0';
    await this.enviaservicioagrega();
  }

  enviaservicioagrega(): Promise<void> {
    return this.ctx.nav.go('app.servicioagrega');
  }

  // ---- add a service ----

  setAlias(text: string): void {
    this.formData.alias = text;
    this.edited.alias = true;
  }

  setReferenciaNueva(text: string): void {
    this.formData.referencia = text;
  }

  get aliasMessage(): string {
    return this.edited.alias && this.formData.alias === '' ? '* Se requiere alias' : '';
  }

  get puedeAgregar(): boolean {
    return this.formData.alias !== '' && this.formData.referencia !== '' && !this.busy.agregar;
  }

  get porqueAgregar(): string {
    if (this.busy.agregar) return 'Agregando el servicio…';
    if (this.formData.alias === '' || this.formData.referencia === '') return 'Captura alias y referencia.';
    return '';
  }

  async escaneaServicioCliente(): Promise<void> {
    const text = await scanReference(this.ctx);
    // Goes to formData and not to pagoSel as scanBarcode does, since this reference is for a
    // service being saved, not for a payment.
    if (text !== null) this.formData.referencia = text;
  }

  scanBarcodeServiciosCliente(): Promise<void> {
    return this.escaneaServicioCliente();
  }

  /**
   * Saves in two steps: the biller must first recognise the reference, and only then is the
   * service stored. The flag covers both requests and the success popup.
   */
  async guardaServicioCliente(): Promise<void> {
    if (!this.puedeAgregar) return;
    this.busy.agregar = true;
    try {
      // Copied before the first request, so the reference that gets saved is the one that was
      // checked even if the user keeps typing.
      const { alias, referencia } = this.formData;
      const idservicio = Number(this.parametros.idservicio);
      const status = await this.ctx.api.get<StatusAnswer | null>(
        path`/ServiciosClienteDetalle/ConsultaEstatus/?IdCliente=${this.cId}&Emisor=${idservicio}&Referencia=${referencia}`,
      );
      // Asks directly and not through consultaEstatus, whose null would mix up a failed request
      // with a refused reference. Only the refusal shows the invalid-reference message.
      if (!status.ok) return;
      if (!sameCode(status.data?.RespCode, '00')) {
        void this.ctx.ui.popup(TITLE_ERROR, BAD_REFERENCE);
        return;
      }
      const saved = await this.ctx.api.post(
        path`/ServicioCliente`,
        params({
          '@IdCliente': this.cId,
          '@Alias': alias,
          '@Referencia': referencia,
          '@IdServicio': idservicio,
        }),
      );
      // A missing row or id becomes NaN, and NaN > 0 is false, so it ends in the failure message
      // just like an id of 0.
      const id = saved.ok
        ? Number(firstRow<{ IDSERVICIOCLIENTE?: unknown }>(saved.data)?.IDSERVICIOCLIENTE)
        : 0;
      if (id > 0) {
        // Waits until the popup is closed before leaving, whereas the failure popups aren't
        // awaited, so the form is usable again at once.
        await this.ctx.ui.popup(...ADD_OK);
        await this.ctx.nav.back();
      } else {
        void this.ctx.ui.popup(TITLE_ERROR, ADD_FAILED);
      }
    } finally {
      this.busy.agregar = false;
    }
  }

  // ---- detail ----

  async traeDetalle(): Promise<void> {
    const result = await this.ctx.api.get(path`/ServicioClienteDetalle/${this.parametros.idserviciocliente}`);
    const row = result.ok ? firstRow<Detalle>(result.data) : null;
    if (!row) return;
    this.detalle.imagen = row.IMAGEN;
    this.detalle.alias = row.ALIAS;
    this.detalle.referencia = row.REFERENCIA;
    // Alias, reference and image are already set, so they show while the status is still loading.
    const status = await this.consultaEstatus(row.IDSERVICIO, row.REFERENCIA);
    if (!status) {
      this.detalle.estatus = '';
      this.detalle.saldo = undefined;
      return;
    }
    this.detalle.estatus = estatusDe(status.Saldo);
    this.detalle.saldo = status.Saldo;
    // The payment record is filled only once the status is known, so pagaServicioCliente can
    // navigate with no further request. Before that it still holds the earlier values.
    const ps = this.pagoSel;
    ps.url = this.imagen(row.IMAGEN);
    ps.compania = row.SERVICIO;
    ps.referencia = row.REFERENCIA;
    ps.comision = row.COMISIONNORVEX as number;
    // The balance becomes the proposed amount, unconverted: 312.8 turns up as '312.8' in the pay
    // screen's field, where it is validated like typed text.
    ps.cantidad = status.Saldo as number;
    ps.idcompania = String(row.IDSERVICIO);
  }

  editarMiServicio(): void {
    this.openModalAlias();
  }

  openModalAlias(): void {
    // The field starts empty instead of showing the current alias, so the change button stays
    // disabled until something is typed.
    this.formData.nuevoalias = '';
    this.sheet = 'editaalias';
  }

  closeModalAlias(): void {
    this.sheet = null;
  }

  setNuevoAlias(text: string): void {
    // Cuts silently at the limit, also for pasted text: 60 characters become 50.
    this.formData.nuevoalias = text.slice(0, ALIAS_MAX);
  }

  get puedeCambiarAlias(): boolean {
    return this.formData.nuevoalias !== '' && !this.busy.alias;
  }

  async cambiaAlias(): Promise<void> {
    if (!this.puedeCambiarAlias) return;
    this.busy.alias = true;
    const result = await this.ctx.api
      .put(
        path`/ServicioCliente/`,
        params({
          '@IdServicioCliente': Number(this.parametros.idserviciocliente),
          '@Alias': this.formData.nuevoalias,
        }),
      )
      .finally(() => (this.busy.alias = false));
    const id = result.ok
      ? Number(firstRow<{ IDSERVICIOCLIENTE?: unknown }>(result.data)?.IDSERVICIOCLIENTE)
      : 0;
    // Written as a negation so that NaN from an answer without an id is caught too; id <= 0 would
    // let it through. The sheet then stays open with the typed alias.
    if (!(id > 0)) return;
    // Reloading fetches the new alias, and also asks the status again and refills the payment
    // record. The sheet closes without waiting for it.
    void this.traeDetalle();
    this.closeModalAlias();
  }

  eliminarMiServicio(id: number | string): Promise<void> {
    this.idEliminar = id;
    return this.showConfirm();
  }

  async showConfirm(): Promise<void> {
    // Any answer but a confirmation ends here, with nothing sent.
    if (await this.ctx.ui.confirm(...CONFIRM_DELETE)) await this.elimina();
  }

  async elimina(): Promise<void> {
    const result = await this.ctx.api.delete(
      path`/ServicioCliente/`,
      params({ '@IdServicioCliente': Number(this.idEliminar) }),
    );
    // Leaves the screen only when the deletion succeeded, as the service shown no longer exists
    // then.
    if (result.ok) await this.ctx.nav.back();
  }

  get muestraPagar(): boolean {
    // True only for a known debt: a paid bill and an unknown status both hide the button.
    return this.detalle.estatus === 'Adeudo';
  }

  pagaServicioCliente(): Promise<void> {
    return this.ctx.nav.go('app.pagarservicio');
  }

  /** The categories with the icon each shows now. */
  get categorias() {
    // Each entry is a fresh copy with the highlight added, so the shared catalog itself is never
    // changed.
    return CATEGORIES.map((c) => ({ ...c, resaltada: this.resaltada === c.id }));
  }
}
