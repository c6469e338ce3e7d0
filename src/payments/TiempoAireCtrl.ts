/*
 * Runs the purchase of airtime for a saved phone and the upkeep of the phone list, with
 * `ctx.state` deciding which record the form edits. Choosing a phone loads its carrier's amounts,
 * which sets the amount and the total; `realizarPago` then opens the sheet and reads the phone
 * again, and `pagarConfirm` posts that fresh copy. The add form writes to `formData`, while the
 * edit form writes to the `Authorization` record shared through the holders, which `editaTelefono`
 * fills. Getters derive from this state whether a button is enabled and the reason when it is not.
 */
import { ConfirmationKey, outcomeUnknown } from '../shell/confirmationKey';
import type { ScreenContext } from '../shell/context';
import type { AuthorizationRecord } from '../shell/holders';
import { params, path } from '../shell/request';
import { avisaSinConfirmar } from '../shell/unknownOutcome';
import { cargoTotal } from './amounts';
import { SheetGate } from '../ui/sheetGate';
import { firstRow, NO_CODE, rows, showPaymentOutcome, type PaymentAnswer } from './outcome';
import { ALIAS_MAX } from '../rules/lengths';
import { phoneFormReason, phoneFormValid, phoneMessages, type PhoneFields } from './phoneForm';

export interface Telefono {
  IDTELEFONO: number;
  ALIAS: string;
  NUMEROTELEFONO: string;
  IDCOMPANIA: number;
  COMPANIA: string;
  /**
   * May be a number or text; `cargoTotal` converts it when adding.
   */
  COMISION: number | string;
}

export interface Telefonica {
  IDCOMPANIA: number;
  COMPANIA: string;
}

interface Recarga {
  RECARGA: number | string;
}

type PhoneField = 'telefono' | 'alias' | 'idtelefonica';

/**
 * A tuple, so it can be spread as the title and text arguments of the dialog call.
 */
export const CONFIRM_DELETE = ['Eliminar teléfono', '¿Desea eliminar el teléfono?'] as const;
export const UPDATED = ['Cambio realizado', 'Su teléfono ha sido actualizado'] as const;

/** Airtime for saved phones, and the phone book: four screens, one start-up. */
export class TiempoAireCtrl {
  /**
   * An undefined `monto` means no amount is chosen, and '' in `cargototal` means there is no total
   * to show. `idtelefonica` starts at the placeholder carrier, which keeps "Guardar" disabled
   * until another is picked.
   */
  formData = {
    tarjeta: '',
    telefonos: [] as Telefono[],
    selectedphone: undefined as number | undefined,
    montos: [] as Recarga[],
    monto: undefined as number | string | undefined,
    comision: 0 as number | string,
    cargototal: '' as number | '',
    idtelefonica: '1',
    telefono: '',
    alias: '',
  };
  /** The carrier of the chosen phone. */
  idcompania: number = 0;
  telefonicas: Telefonica[] = [];
  /**
   * Loaded apart from `formData.telefonos`; a deletion reloads this list.
   */
  telefonosTabla: Telefono[] = [];
  /** The chosen phone as the one-phone answer gives it; filled while the sheet is open. */
  compra = { telefono: '', alias: '', compania: '', idcompania: 0, cargada: false };
  /** Amounts of the chosen phone's carrier: not asked yet, arrived, or failed. */
  montosEstado: 'none' | 'ok' | 'failed' = 'none';
  sheet: 'pagartelefono' | null = null;
  /**
   * Links the closing sheet with the popups: `sheetDismissed` reports that it is gone, and
   * `pagarConfirm` waits for that.
   */
  readonly gate = new SheetGate();
  /**
   * Set by the first change of each field, so that an untouched form shows no messages.
   */
  edited = { telefono: false, alias: false };
  busy = { comprar: false, guardar: false };
  idBorrar: number | null = null;
  /**
   * Read once in the constructor; a later change of the holder does not reach this instance.
   */
  readonly cId: number | Record<string, never>;
  /** The entry being edited; a field, so the screen's reactive wrapper covers it. */
  readonly auth: AuthorizationRecord;
  /**
   * Number of the newest amounts request; an answer that carries an older number is ignored.
   */
  private amountsSeq = 0;
  /** The idempotency key of the purchase being confirmed. */
  private readonly key = new ConfirmationKey();

  constructor(private readonly ctx: ScreenContext) {
    this.cId = ctx.holders.myId.get();
    // The holder's own object, not a copy: what is written here is what the edit screen's
    // controller reads.
    this.auth = ctx.holders.Authorization;
  }

  get state() {
    return this.ctx.state;
  }

  /** All four start-up requests go out at once, on every screen of this logic. */
  open(): Promise<void> {
    // Each request fills its own field, so the order in which the answers arrive does not matter.
    return Promise.all([
      this.traeTelefonicas(),
      this.traeTelefonos(),
      this.traeTarjeta(),
      this.traeTelefonosTabla(),
    ]).then(() => undefined);
  }

  async traeTelefonicas(): Promise<void> {
    const result = await this.ctx.api.get(path`/Telefonicas/`);
    // `rows` turns anything but an array into an empty list, so the array test comes first: an
    // unexpected answer leaves the present list as it was.
    if (result.ok && Array.isArray(result.data)) this.telefonicas = rows(result.data);
  }

  async traeTelefonos(): Promise<void> {
    const result = await this.ctx.api.get(path`/Tel/${this.cId}`);
    if (result.ok && Array.isArray(result.data)) this.formData.telefonos = rows(result.data);
  }

  async traeTarjeta(): Promise<void> {
    const result = await this.ctx.api.get(path`/ResumenDeCuenta/${this.cId}`);
    const row = result.ok ? firstRow<{ TARJETA?: unknown }>(result.data) : null;
    if (row && typeof row.TARJETA === 'string') this.formData.tarjeta = row.TARJETA;
  }

  async traeTelefonosTabla(): Promise<void> {
    const result = await this.ctx.api.get(path`/Tel/${this.cId}`);
    if (result.ok && Array.isArray(result.data)) this.telefonosTabla = rows(result.data);
  }

  // ---- airtime ----

  seleccionaTelefono(value: unknown): Promise<void> {
    // Accepts text or a number: '1' and 1 both find the entry with id 1.
    const id = Number(value);
    const phone = this.formData.telefonos.find((t) => Number(t.IDTELEFONO) === id);
    // An id that is not in the list changes nothing, and no request is sent.
    if (!phone) return Promise.resolve();
    this.formData.selectedphone = id;
    // Must be set before `traeRecargas`, which builds its path from it; the fee must also be in
    // place before the total is computed.
    this.idcompania = Number(phone.IDCOMPANIA);
    this.formData.comision = phone.COMISION;
    return this.traeRecargas();
  }

  /** Only the answer for the phone chosen last fills "Monto". */
  async traeRecargas(): Promise<void> {
    // Choosing phone A takes number 1 and then phone B number 2; when A's answer comes, 1 no
    // longer equals 2 and it is dropped.
    const seq = ++this.amountsSeq;
    // Cleared before the request, so the previous carrier's amount cannot be bought while the new
    // list is loading: without a `monto`, `puedeComprar` is false.
    this.formData.montos = [];
    this.formData.monto = undefined;
    this.formData.cargototal = '';
    this.montosEstado = 'none';
    const result = await this.ctx.api.get(path`/Recargas/Montos/${this.idcompania}`);
    // Comes before the failure check too, so a late failure cannot mark the newer phone's amounts
    // as failed.
    if (seq !== this.amountsSeq) return;
    if (!result.ok) {
      this.montosEstado = 'failed';
      return;
    }
    this.formData.montos = rows<Recarga>(result.data);
    this.montosEstado = 'ok';
    // The first amount is preselected; an empty list gives undefined, which leaves the purchase
    // disabled.
    this.formData.monto = this.formData.montos[0]?.RECARGA;
    this.calculaCargoTotal();
  }

  eligeMonto(value: unknown): void {
    // Compared as text, since the value and the amount may differ in type: '50' matches 50. A
    // value not in the list clears the amount and the total.
    const found = this.formData.montos.find((m) => String(m.RECARGA) === String(value));
    this.formData.monto = found?.RECARGA;
    this.calculaCargoTotal();
  }

  calculaCargoTotal(): void {
    this.formData.cargototal =
      this.formData.monto === undefined ? '' : cargoTotal(this.formData.comision, this.formData.monto);
  }

  get sinMontos(): boolean {
    // Requires an answer that arrived; an empty list while loading or after a failure is not "no
    // amounts".
    return this.montosEstado === 'ok' && this.formData.montos.length === 0;
  }

  get puedeComprar(): boolean {
    return (
      this.formData.selectedphone !== undefined && this.formData.monto !== undefined && !this.busy.comprar
    );
  }

  /**
   * The order matters: a failure, an empty list and a pending request all leave `monto` undefined,
   * so the first two are tested before the text for loading is given.
   */
  get porqueComprar(): string {
    if (this.busy.comprar) return 'Procesando la compra…';
    if (this.formData.selectedphone === undefined) return 'Elige un teléfono para comprar tiempo aire.';
    if (this.montosEstado === 'failed')
      return 'No se pudieron consultar los montos; elige el teléfono de nuevo.';
    if (this.sinMontos) return 'Sin montos disponibles';
    if (this.formData.monto === undefined) return 'Consultando los montos…';
    return '';
  }

  async realizarPago(): Promise<void> {
    if (!this.puedeComprar) return;
    // Emptied before the sheet opens, so `cargada` is false and the purchase cannot be confirmed
    // with the previous phone's data.
    this.compra = { telefono: '', alias: '', compania: '', idcompania: 0, cargada: false };
    this.sheet = 'pagartelefono';
    const result = await this.ctx.api.get(path`/Telefono/${this.formData.selectedphone!}`);
    const row = result.ok ? firstRow<Telefono>(result.data) : null;
    // Without a row the sheet stays open but cannot be confirmed.
    if (!row) return;
    this.compra = {
      telefono: row.NUMEROTELEFONO,
      alias: row.ALIAS,
      compania: row.COMPANIA,
      idcompania: Number(row.IDCOMPANIA),
      cargada: true,
    };
  }

  closeModal(): void {
    this.sheet = null;
  }

  /** The sheet has slid away (its own close, or a swipe). */
  sheetDismissed(): void {
    this.sheet = null;
    this.gate.dismissed();
  }

  /** "Comprar" waits for the phone's own answer, and ignores a second tap while buying. */
  get puedeConfirmar(): boolean {
    return this.compra.cargada && !this.busy.comprar;
  }

  async pagarConfirm(): Promise<void> {
    // Checked again here, so a call that does not respect the button's state posts nothing.
    if (!this.puedeConfirmar || this.formData.monto === undefined) return;
    this.sheet = null;
    // Set before the first wait, so a second tap already finds it; `finally` clears it whether the
    // request succeeds or fails.
    this.busy.comprar = true;
    const result = await this.key
      .post<PaymentAnswer | null>(this.ctx.api, path`/PagoTiempoAire`, {
        IdCliente: this.cId,
        Emisor: this.compra.idcompania,
        Referencia: this.compra.telefono,
        Monto: Number(this.formData.monto),
      })
      .finally(() => (this.busy.comprar = false));
    // Runs for any answer that arrived, even a refusal, and is not awaited, so the outcome does
    // not wait for the summary.
    if (result.ok) void this.ctx.card.buscaTablaResumen();
    // Holds the popup back until the sheet has gone.
    await this.gate.gone(this.ctx.timers);
    // Must come before `showPaymentOutcome`, whose failure text says the payment was not made;
    // with an unknown outcome that cannot be claimed.
    if (outcomeUnknown(result)) return avisaSinConfirmar(this.ctx, 'app.historialtiempoaire');
    // Leaves the screen only after the success popup is closed; after an error the choice stays
    // for another try.
    if (await showPaymentOutcome(this.ctx, result, NO_CODE)) await this.ctx.nav.back();
  }

  agregarTelefono(): Promise<void> {
    return this.ctx.nav.go('app.agregartelefono');
  }

  misTelefonos(): Promise<void> {
    return this.ctx.nav.go('app.administrartelefonos');
  }

  consultaHistorial(): Promise<void> {
    return this.ctx.nav.go('app.historialtiempoaire');
  }

  // ---- phone book ----

  /** The form's fields: the add screen's own, or the entry being edited in `Authorization`. */
  private get fields(): PhoneFields {
    // Returns the live record, so a write in `setCampo` lands directly in the form or in the
    // shared entry.
    return this.ctx.state === 'app.editatelefono' ? this.auth : this.formData;
  }

  campo(field: PhoneField): string {
    return String(this.fields[field] ?? '');
  }

  setCampo(field: PhoneField, value: unknown): void {
    // Null and undefined become empty text, so the form never holds the words "null" or
    // "undefined".
    const text = value === undefined || value === null ? '' : String(value);
    this.fields[field] = field === 'alias' ? text.slice(0, ALIAS_MAX) : text;
    // The carrier has no flag because no message depends on it.
    if (field !== 'idtelefonica') this.edited[field] = true;
  }

  get mensajes(): string[] {
    return phoneMessages(this.fields, this.edited);
  }

  get puedeGuardar(): boolean {
    return phoneFormValid(this.fields) && !this.busy.guardar;
  }

  get porqueGuardar(): string {
    return this.busy.guardar ? 'Guardando…' : phoneFormReason(this.fields);
  }

  async editaTelefono(id: number): Promise<void> {
    // Navigation starts without waiting for the entry; it is awaited at the end, so both have
    // finished when this method resolves.
    const opened = this.ctx.nav.go('app.editatelefono');
    const result = await this.ctx.api.get(path`/Telefono/${id}`);
    const row = result.ok ? firstRow<Telefono>(result.data) : null;
    if (row) {
      // Fields are overwritten in place, because replacing the object would cut the link with the
      // holder. They are stored as text, since the carrier is compared with '1'.
      this.auth.idtelefono = String(row.IDTELEFONO);
      this.auth.idtelefonica = String(row.IDCOMPANIA);
      this.auth.telefono = String(row.NUMEROTELEFONO);
      this.auth.alias = String(row.ALIAS);
    }
    await opened;
  }

  async processForm(): Promise<void> {
    if (!this.puedeGuardar) return;
    const f = this.formData;
    this.busy.guardar = true;
    const result = await this.ctx.api
      .post(
        path`/Telefonos`,
        params({
          '@IdCliente': this.cId,
          '@NumeroTelefono': f.telefono,
          '@Alias': f.alias,
          '@IdCompania': Number(f.idtelefonica),
        }),
      )
      .finally(() => (this.busy.guardar = false));
    // Only an answer with a positive id counts as saved; otherwise the form stays open with what
    // was typed.
    if (savedId(result) > 0) await this.ctx.nav.back();
  }

  async editaTel(): Promise<void> {
    if (!this.puedeGuardar) return;
    const a = this.auth;
    this.busy.guardar = true;
    const result = await this.ctx.api
      .put(
        path`/Telefono`,
        params({
          '@IdTelefono': Number(a.idtelefono),
          '@NumeroTelefono': a.telefono,
          '@Alias': a.alias,
          '@IdCompania': Number(a.idtelefonica),
        }),
      )
      .finally(() => (this.busy.guardar = false));
    if (savedId(result) > 0) {
      // Not awaited, so the way back does not depend on the popup being closed.
      void this.showAlertTel();
      await this.ctx.nav.back();
    }
  }

  showAlertTel(): Promise<string> {
    return this.ctx.ui.popup(...UPDATED);
  }

  borraTelefono(id: number): Promise<void> {
    // Keeps the id while the question is open; `elimina` reads it from here.
    this.idBorrar = id;
    return this.showConfirm();
  }

  async showConfirm(): Promise<void> {
    if (await this.ctx.ui.confirm(...CONFIRM_DELETE)) await this.elimina();
  }

  async elimina(): Promise<void> {
    if (this.idBorrar === null) return;
    const result = await this.ctx.api.delete(path`/telefono/${this.idBorrar}`);
    // The table is asked for again instead of removing the row locally, and only when the deletion
    // succeeded.
    if (result.ok) await this.traeTelefonosTabla();
  }
}

function savedId(result: { ok: boolean; data?: unknown }): number {
  // [{ IDTELEFONO: 12 }] gives 12. A failed request, an empty answer or an id that is not a number
  // gives 0, because NaN falls through to 0.
  return result.ok ? Number(firstRow<{ IDTELEFONO?: unknown }>(result.data)?.IDTELEFONO) || 0 : 0;
}
