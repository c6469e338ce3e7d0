import { sameCode } from '../shell/api';
import type { ScreenContext } from '../shell/context';
import { bareNumber, params, path } from '../shell/request';
import { formatDayMonth, parseJsonDate, toAmount } from '../shell/formats';
import {
  HISTORY_KINDS,
  isHistoryState,
  type EntryLine,
  type HistoryEntry,
  type HistoryKind,
  type HistoryState,
} from './historyKinds';
import { nextTask, withHeadings, type ListRow } from './listRows';

export type HistoryRow = ListRow<HistoryEntry>;

/** A number as the backend may give it: a finite number or a text of digits. */
const plainNumber = (value: unknown): number | null => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
};

/** The seven history screens: one request by the screen's state, the list last-received first. */
export class HistorialCtrl {
  readonly kind: HistoryKind;
  /** Null until a "00" answer: the list area shows nothing, not even the empty-list text. */
  lista: readonly HistoryEntry[] | null = null;
  filas: readonly HistoryRow[] = [];
  cId: number | Record<string, never>;

  constructor(private readonly ctx: ScreenContext) {
    if (!isHistoryState(ctx.state)) throw new Error(`HistorialCtrl no sirve la pantalla ${ctx.state}`);
    this.kind = HISTORY_KINDS[ctx.state];
    this.cId = ctx.holders.myId.get();
  }

  get state(): HistoryState {
    return this.ctx.state as HistoryState;
  }

  get titulo(): string {
    return this.kind.heading;
  }

  /** "No hay movimientos" shows only after a "00" answer with no entries. */
  get vacia(): boolean {
    return this.lista !== null && this.lista.length === 0;
  }

  async open(): Promise<void> {
    const result = await this.ctx.api.get<Record<string, unknown> | null>(this.kind.request(this.cId));
    if (!result.ok || !sameCode(result.data?.RespCode, '00')) return;
    await nextTask(this.ctx.timers);
    const list = result.data?.[this.kind.list];
    const entries = Array.isArray(list)
      ? (list.filter((e) => e !== null && typeof e === 'object') as HistoryEntry[]).reverse()
      : [];
    this.lista = Object.freeze(entries);
    this.filas = withHeadings(entries, (e) => e.Fecha);
  }

  parseFecha(fecha: unknown): Date {
    return parseJsonDate(fecha);
  }

  /** The heading over an entry: its day in the phone's time zone, with the year when not this one. */
  encabezado(fecha: unknown): string {
    return formatDayMonth(this.parseFecha(fecha), undefined, new Date(this.ctx.timers.now()));
  }

  lines(entry: HistoryEntry): EntryLine[] {
    return this.kind.lines(entry);
  }

  /** Tapping an SMS beneficiary's number. */
  reenviarSMS(numero: unknown, monto: unknown): Promise<void> {
    return this.showConfirm(numero, monto);
  }

  async showConfirm(numero: unknown, monto: unknown): Promise<void> {
    const { ui, api } = this.ctx;
    const shown = numero === null || numero === undefined ? '' : String(numero);
    if (!(await ui.confirm('Enviar SMS', `¿Desea reenviar SMS a beneficiario${shown} ?`))) return;
    const phone = plainNumber(numero);
    const value = toAmount(monto);
    const amount = value === null ? null : bareNumber(value);
    // A number or an amount that cannot be written as one is never sent.
    if (phone === null || amount === null) return this.showAlertError();
    const result = await api.post<{ RespCode?: unknown } | null>(
      path`/EnvioDinero/ReenviarSMS`,
      params({ '@IdCliente': this.cId, '@Monto': amount, '@CelularBeneficiario': phone }),
    );
    if (result.ok && sameCode(result.data?.RespCode, '00')) return this.showAlertExito();
    return this.showAlertError();
  }

  async showAlertExito(): Promise<void> {
    await this.ctx.ui.popup('Éxito', 'Se reenvió el mensaje SMS ');
  }

  async showAlertError(): Promise<void> {
    await this.ctx.ui.popup('Error', 'No se pudo reenvial el mensaje');
  }
}
