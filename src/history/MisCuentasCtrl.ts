import { lacksLimit } from '../home/cardSummary';
import { maskAll } from '../home/cardFormat';
import type { ScreenContext } from '../shell/context';
import type { StateName } from '../shell/screens';
import { toAmount } from '../shell/formats';
import { requestSummary } from './summaryRequest';

/** The card's balance figures and the fixed payment, from the screen's own summary request. */
export class MisCuentasCtrl {
  /** The card as "x…x1234"; empty until an answer. */
  tarjeta = '';
  saldoActual: number | undefined;
  credito: unknown;
  disponible: unknown;
  pagoFijo: unknown;
  intentos = 0;
  /** True once some answer gave the figures. */
  cargado = false;
  cId: number | Record<string, never>;

  constructor(private readonly ctx: ScreenContext) {
    this.cId = ctx.holders.myId.get();
  }

  /** The last four digits, for the masked card's spoken form. */
  get ultimos4(): string {
    return this.tarjeta.slice(-4);
  }

  open(): Promise<void> {
    return this.buscaTablaResumen();
  }

  async buscaTablaResumen(): Promise<void> {
    this.intentos = await requestSummary(this.ctx, this.cId, (record) => {
      const card = record.TARJETA === null || record.TARJETA === undefined ? '' : String(record.TARJETA);
      const limit = toAmount(record.LIMITEDECREDITO);
      const available = toAmount(record.SALDODISPONIBLE);
      // Each answer replaces the figures, even one that is asked again.
      this.tarjeta = maskAll(card);
      this.saldoActual = limit !== null && available !== null ? limit - available : undefined;
      this.credito = record.LIMITEDECREDITO;
      this.disponible = record.SALDODISPONIBLE;
      this.pagoFijo = record.PAGOMINIMO;
      this.cargado = true;
      return !lacksLimit(limit ?? undefined);
    });
  }

  go(state: StateName): Promise<void> {
    return this.ctx.nav.go(state);
  }
}
