import type { ScreenContext, CardSummary, ShareKind } from '../shell/context';
import { KEYS } from '../shell/constants';
import { formatCurrency, formatFecha } from '../shell/formats';
import type { StateName } from '../shell/screens';
import { path } from '../shell/request';
import { cc_format, entero, expiryFromYearMonth, porcentajePza, usageBar, type UsageBar } from './cardFormat';
import { emptySummary, lacksLimit, summaryFromRecord, type SummaryRecord } from './cardSummary';
import { b64toBlob } from './base64';
import type { Receipts } from './receipts';

/** The card summary needs everything a screen gets except a card summary. */
export type CardSummaryContext = Omit<ScreenContext, 'card'>;

const MAX_SUMMARY_RETRIES = 3;

const firstRecord = (data: unknown): SummaryRecord | null =>
  Array.isArray(data) && data.length > 0 && typeof data[0] === 'object' && data[0] !== null
    ? (data[0] as SummaryRecord)
    : null;

/**
 * The side menu's card summary, which every child screen reads, with logout and the receipt
 * operations. The window-level instance is the same class; it never holds a client id at start.
 */
export class AppCtrl implements CardSummary {
  tablainfo: unknown;
  cuenta = '';
  nombre = '';
  telefono = '';
  teloficina = '';
  telcelular = '';
  email = '';
  direccion = '';
  saldoactual: number | undefined;
  saldoactualestado: unknown;
  saldodisponible: number | undefined;
  saldovencido: unknown;
  limitedecredito: number | undefined;
  estadocliente: unknown;
  idestadocliente: unknown;
  idcliente: unknown;
  recompensas: unknown;
  pagovencido: unknown;
  pagominimo: unknown;
  pendiente: unknown;
  pagonointereses: unknown;
  tarjetaoculta = '';
  tarjetaoculta2 = '';
  claveplastico = '';
  fechadelciclo = '';
  fechalimitepago = '';
  clabetarjeta = '';
  nombrecorto = '';
  tarjetacompleta = '';
  expiracion = '';
  intentosapp = 0;
  cId: number | Record<string, never>;
  username: string;

  private receiptsLoading: Promise<Receipts> | null = null;

  constructor(private readonly ctx: CardSummaryContext) {
    Object.assign(this, emptySummary());
    this.cId = ctx.holders.myId.get();
    this.username = ctx.auth.username();
  }

  open(): Promise<void> {
    return this.buscaTablaResumen();
  }

  /** The usage bar of the side menu. */
  get barra(): UsageBar {
    return usageBar(this.saldodisponible, this.limitedecredito);
  }

  get disponibleTexto(): string {
    return 'Total disponible para uso ' + formatCurrency(this.saldodisponible);
  }

  /** A side-menu entry: its screen opens as the first of a new history. */
  abre(state: StateName): Promise<void> {
    return this.ctx.nav.root(state);
  }

  /** Leaving the side menu means returning to login: drop the card values of this holder. */
  leave(): void {
    Object.assign(this, emptySummary());
  }

  /** The summary request out now: the side menu and the home screen ask at once, and share it. */
  private summaryAsked: Promise<void> | null = null;

  buscaTablaResumen(): Promise<void> {
    this.summaryAsked ??= this.askSummary().finally(() => (this.summaryAsked = null));
    return this.summaryAsked;
  }

  private async askSummary(): Promise<void> {
    const id = this.cId;
    if (typeof id !== 'number') return;
    const result = await this.ctx.api.get(path`/ResumenDeCuenta/${Math.trunc(id)}`);
    if (result.ok) {
      const record = firstRecord(result.data);
      if (!record) return;
      Object.assign(this, summaryFromRecord(record, result.data));
    }
    if (lacksLimit(this.limitedecredito) && this.intentosapp < MAX_SUMMARY_RETRIES) {
      this.intentosapp += 1;
      return this.askSummary();
    }
    if (result.ok) this.intentosapp = 0;
  }

  async traeTarjetaDetalle(): Promise<void> {
    const result = await this.ctx.api.get(path`/SubirSaldo/Tarjeta/V2/${this.cId}`);
    if (!result.ok) return;
    const record = firstRecord(result.data);
    if (!record) return;
    if (record.TARJETA !== undefined && record.TARJETA !== null)
      this.tarjetacompleta = cc_format(String(record.TARJETA));
    const expiry =
      record.EXPIRACION === undefined || record.EXPIRACION === null
        ? null
        : expiryFromYearMonth(String(record.EXPIRACION));
    if (expiry) this.expiracion = expiry;
  }

  cc_format(text: string): string {
    return cc_format(text);
  }

  porcentajePza(available: number, limit: number): number {
    return porcentajePza(available, limit);
  }

  entero(n: number): number {
    return entero(n);
  }

  formatFecha(text: string): string {
    return formatFecha(text);
  }

  /** "Salir". */
  async logout(): Promise<void> {
    await this.ctx.platform.kv.set(KEYS.loginAlert, '2');
    await this.ctx.auth.logout();
    await this.ctx.nav.root('login');
  }

  /** The receipt operations load on first use, so the start-up code stays small. */
  private receipts(): Promise<Receipts> {
    this.receiptsLoading ??= import('./receipts').then(({ Receipts }) => new Receipts(this.ctx));
    return this.receiptsLoading;
  }

  async capture(): Promise<void> {
    return (await this.receipts()).capture();
  }

  async share(kind: ShareKind, message: string, subject: string, linkOrFile: string): Promise<void> {
    return (await this.receipts()).share(kind, message, subject, linkOrFile);
  }

  async muestraPDF(filePath: string): Promise<void> {
    return (await this.receipts()).muestraPDF(filePath);
  }

  b64toBlob(b64: string, contentType: string, sliceSize?: number): Blob {
    return b64toBlob(b64, contentType, sliceSize);
  }

  async savebase64AsPDF(folder: string, fileName: string, b64: string, contentType: string): Promise<void> {
    return (await this.receipts()).savebase64AsPDF(folder, fileName, b64, contentType);
  }
}
