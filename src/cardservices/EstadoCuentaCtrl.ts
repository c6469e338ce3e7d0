import { sameCode } from '../shell/api';
import type { ScreenContext } from '../shell/context';
import { parseCycleDate } from '../shell/formats';
import { path } from '../shell/request';
import { requestCycleDate } from '../history/summaryRequest';
import { prepareViewer } from '../home/pdf/prepareViewer';
import { periodosEstado, statementOf, type PeriodoEstado } from './periods';

const PDF = 'application/pdf';

/** Monthly statements of three periods, saved in the private data folder and opened in the PDF viewer. */
export class EstadoCuentaCtrl {
  periodos: PeriodoEstado[] = [];
  /** The `nombre` of the chosen period; empty while none is. */
  elegido = '';
  intentos = 0;
  /** A statement is being fetched: a second tap waits for it. */
  descargando = false;
  cId: number | Record<string, never>;

  constructor(private readonly ctx: ScreenContext) {
    this.cId = ctx.holders.myId.get();
  }

  get periodo(): PeriodoEstado | undefined {
    return this.periodos.find((p) => p.nombre === this.elegido);
  }

  /** "Descargar" waits for a chosen period. */
  get sinPeriodo(): boolean {
    return this.periodo === undefined;
  }

  open(): Promise<void> {
    // The viewer loads while the holder picks a month.
    prepareViewer(this.ctx.platform);
    return this.obtieneFechas();
  }

  async obtieneFechas(): Promise<void> {
    const { cycle, retries } = await requestCycleDate(this.ctx, this.cId);
    this.intentos = retries;
    if (cycle === null) return;
    this.periodos = periodosEstado(cycle);
    this.elegido = this.periodos[0].nombre;
  }

  getCDate(text: unknown): Date | null {
    return parseCycleDate(text);
  }

  async descargaPDF(): Promise<void> {
    const periodo = this.periodo;
    if (!periodo || this.descargando) return;
    const { anio, mes, archivo } = statementOf(periodo);
    this.descargando = true;
    try {
      const result = await this.ctx.api.get<{ RespCode?: unknown; Archivo?: unknown } | null>(
        path`/EstadoDeCuenta/Mensual/?IdCliente=${this.cId}&Anio=${anio}&Mes=${mes}`,
      );
      // A transport failure shows nothing.
      if (!result.ok) return;
      const file = result.data?.Archivo;
      if (sameCode(result.data?.RespCode, '00') && typeof file === 'string' && file !== '') {
        await this.ctx.card.savebase64AsPDF(this.ctx.platform.files.dataFolder, archivo, file, PDF);
      } else {
        await this.showAlertError('No se encontró el archivo solicitado', 'Aviso');
      }
    } finally {
      this.descargando = false;
    }
  }

  async showAlertError(text: string, title: string): Promise<void> {
    await this.ctx.ui.popup(title, text);
  }
}
