import type { ScreenContext } from '../shell/context';
import { formatDayMonth, parseCycleDate, parseYmd } from '../shell/formats';
import { path } from '../shell/request';
import { nextTask, withHeadings, type ListRow } from './listRows';
import { chartView, type ChartView } from './periodChart';
import { resumenPeriodo } from './periodSummary';
import { periodosMovimientos, type Periodo } from './periods';
import { requestCycleDate } from './summaryRequest';

/** A movement as the backend gives it; every field is read defensively. */
export type Movimiento = Record<string, unknown>;
export type MovementRow = ListRow<Movimiento>;

/** The movements of three billing periods counted back from the cycle date. */
export class MovimientosCtrl {
  periodos: Periodo[] = [];
  /** The `nombre` of the chosen period. */
  elegido = '';
  lista: readonly Movimiento[] = [];
  filas: readonly MovementRow[] = [];
  /** Where the money of the listed period went; null until its movements first arrive. */
  resumen: ChartView | null = null;
  intentos = 0;
  cargados = false;
  cId: number | Record<string, never>;
  /** Only the answer for the period chosen last is shown. */
  private consulta = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.cId = ctx.holders.myId.get();
  }

  get periodo(): Periodo | undefined {
    return this.periodos.find((p) => p.nombre === this.elegido);
  }

  open(): Promise<void> {
    return this.obtieneFechas();
  }

  async obtieneFechas(): Promise<void> {
    const { cycle, retries } = await requestCycleDate(this.ctx, this.cId);
    this.intentos = retries;
    if (cycle === null) return;
    this.periodos = periodosMovimientos(cycle, new Date(this.ctx.timers.now()));
    this.elegido = this.periodos[0].nombre;
    if (!this.cargados) {
      this.cargados = true;
      await this.buscaPagos();
    }
  }

  /** dd/mm/yyyy with any separators; null when it is not a real date. */
  getCDate(text: unknown): Date | null {
    return parseCycleDate(text);
  }

  /** Choosing a period in the "Selecciona" choice. */
  elige(nombre: string): Promise<void> {
    this.elegido = nombre;
    return this.buscaPagos();
  }

  async buscaPagos(): Promise<void> {
    const periodo = this.periodo;
    if (!periodo) return;
    const asked = ++this.consulta;
    const result = await this.ctx.api.get<{ arrayTransactionBetweenTwoDates?: unknown } | null>(
      path`/MovimientosDeCuenta/?IdCliente=${this.cId}&DateFrom=${periodo.fechaini}&DateTo=${periodo.fechafin}`,
    );
    // A transport failure keeps what the list showed; an older period's late answer is dropped.
    if (!result.ok || asked !== this.consulta) return;
    await nextTask(this.ctx.timers);
    if (asked !== this.consulta) return;
    const list = result.data?.arrayTransactionBetweenTwoDates;
    const entries = Array.isArray(list)
      ? (list.filter((m) => m !== null && typeof m === 'object') as Movimiento[]).reverse()
      : [];
    this.lista = Object.freeze(entries);
    this.filas = withHeadings(entries, (m) => m.date);
    // The summary in a task of its own, so drawing it does not lengthen the list's.
    await nextTask(this.ctx.timers);
    if (asked !== this.consulta) return;
    this.resumen = chartView(resumenPeriodo(entries, periodo));
  }

  /** The day of a "yyyymmdd…" text; null when it is not a real calendar date. */
  parseFecha(text: unknown): Date | null {
    return parseYmd(text);
  }

  /** The heading over a movement: its day, or "invalid date". */
  encabezado(date: unknown): string {
    const day = this.parseFecha(date);
    return day ? formatDayMonth(day) : 'invalid date';
  }
}
