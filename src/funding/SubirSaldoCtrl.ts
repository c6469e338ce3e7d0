import type { ScreenContext } from '../shell/context';
import type { ComercioRecord } from '../shell/holders';
import type { StateName } from '../shell/screens';
import { path } from '../shell/request';
import { sameCode } from '../shell/api';
import { readCardStatus } from '../home/cardStatus';
import { prepareViewer } from '../home/pdf/prepareViewer';
import { BARCODE_ENLARGED, BARCODE_NORMAL, textToBase64Barcode, type BarcodeSettings } from './barcode';
import { depositDocumentDefinition, preparePrinter, printPdf } from './depositDocument';

export const LOGO_URL = `${import.meta.env.BASE_URL}img/Logo_completo.png`;
export const PDF_NAME = 'Referencia_de_deposito.pdf';

/** "B" active, "D" blocked, "N" any other status, "" not yet known. */
export type CardState = 'B' | 'D' | 'N' | '';

export interface Merchant {
  COMERCIO: string;
  INFORMACION: string;
  COMISION: number;
  INSTRUCCIONES: string;
}

/** What the screen logic needs from the browser and the document libraries; tests pass stand-ins. */
export interface DepositTools {
  /** Starts fetching the printer and the viewer; never fails (a failed fetch is tried again on use). */
  prepare(): void;
  barcode(text: string): Promise<string>;
  print(definition: Record<string, unknown>): Promise<Blob>;
  /** Shows the PDF in the app's viewer sheet. */
  show(file: { name: string; blob: Blob }): Promise<void>;
  fetchBlob(url: string): Promise<Blob>;
  readDataUrl(blob: Blob): Promise<string>;
  objectUrl(blob: Blob): string;
}

const readDataUrl = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });

export function browserDepositTools(ctx: ScreenContext): DepositTools {
  return {
    prepare() {
      preparePrinter();
      prepareViewer(ctx.platform);
    },
    barcode: textToBase64Barcode,
    print: printPdf,
    async show(file) {
      const viewer = ctx.platform.pdfView.viewer();
      if (viewer) return viewer(file);
      const written = await ctx.platform.files.write(ctx.platform.files.dataFolder, file.name, file.blob);
      await ctx.platform.fileOpener.open(written, 'application/pdf');
    },
    async fetchBlob(url) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`GET ${url}: ${res.status}`);
      return res.blob();
    },
    readDataUrl,
    objectUrl: (blob) => URL.createObjectURL(blob),
  };
}

/** The add-balance screens: hub, SPEI and bank instructions, merchants and the deposit reference. */
export class SubirSaldoCtrl {
  comercio: ComercioRecord;
  comercios: Merchant[] = [];
  titboton: CardState = '';
  intentos = 0;
  txt = '';
  bc: BarcodeSettings = BARCODE_NORMAL;
  zoom = 0;
  logo64: string | undefined;
  documento: Record<string, unknown> | undefined;
  pdfUrl = '';
  base64data = '';
  /** The card number's barcode picture, drawn as soon as the number is known. */
  private barcodePng: { text: string; png: Promise<string> } | undefined;
  /** A document is being built: a second tap waits for it. */
  generando = false;
  cId: number | Record<string, never>;
  private readonly tools: DepositTools;

  constructor(
    private readonly ctx: ScreenContext,
    tools?: DepositTools,
  ) {
    this.cId = ctx.holders.myId.get();
    this.comercio = ctx.holders.Comercio;
    this.tools = tools ?? browserDepositTools(ctx);
  }

  get state() {
    return this.ctx.state;
  }

  get card() {
    return this.ctx.card;
  }

  open(): Promise<void> {
    const work: Promise<void>[] = [];
    if (this.ctx.state === 'app.comercios') work.push(this.traeComercios());
    if (this.ctx.state === 'app.paynet') {
      // The holder reads the reference first: "Descargar PDF" then only composes the document.
      this.tools.prepare();
      work.push(this.traeEstatusTarjeta().then(() => void this.barcodeFor(this.txt).catch(() => undefined)));
      work.push(this.toDataUrl(LOGO_URL, (data) => (this.logo64 = data)));
    }
    return Promise.all(work).then(() => undefined);
  }

  go(state: StateName): Promise<void> {
    return this.ctx.nav.go(state);
  }

  async traeComercios(): Promise<void> {
    const result = await this.ctx.api.get<Merchant[]>(path`/SubirSaldo/Comercios/`);
    if (result.ok && Array.isArray(result.data)) this.comercios = result.data;
  }

  seleccionaComercio(m: Merchant): Promise<void> {
    this.comercio.comercio = m.COMERCIO;
    this.comercio.informacion = m.INFORMACION;
    this.comercio.comision = m.COMISION;
    this.comercio.instrucciones = m.INSTRUCCIONES;
    return this.ctx.nav.go('app.paynet');
  }

  async traeEstatusTarjeta(): Promise<void> {
    const read = await readCardStatus(this.ctx, this.cId, undefined, this.intentos);
    this.intentos = read.retries;
    if (!read.ok) return;
    if (sameCode(read.status, '26')) {
      this.titboton = 'D';
      this.intentos = 0;
    } else if (sameCode(read.status, '10')) {
      this.titboton = 'B';
      this.intentos = 0;
      await this.traeTarjeta();
    } else {
      this.titboton = 'N';
      this.intentos = 0;
    }
  }

  async traeTarjeta(): Promise<void> {
    const result = await this.ctx.api.get<{ TARJETA?: unknown }[]>(path`/SubirSaldo/Tarjeta/V2/${this.cId}`);
    if (!result.ok || !Array.isArray(result.data)) return;
    const card = result.data[0]?.TARJETA;
    if (card !== undefined && card !== null) this.txt = String(card);
  }

  openModal(): void {
    this.bc = BARCODE_ENLARGED;
    this.zoom = 1;
  }

  closeModal(): void {
    this.bc = BARCODE_NORMAL;
    this.zoom = 0;
  }

  textToBase64Barcode(text: string): Promise<string> {
    return this.tools.barcode(text);
  }

  /** The barcode picture of the text, drawn once; a failed drawing is tried again on the next call. */
  private barcodeFor(text: string): Promise<string | undefined> {
    if (!text) return Promise.resolve(undefined);
    if (this.barcodePng?.text !== text) {
      const png = this.textToBase64Barcode(text);
      this.barcodePng = { text, png };
      png.catch(() => {
        if (this.barcodePng?.png === png) this.barcodePng = undefined;
      });
    }
    return this.barcodePng.png;
  }

  /** Builds the deposit reference (without waiting for a logo still loading) and shows it. */
  async generarPDF(): Promise<void> {
    if (this.generando) return;
    this.generando = true;
    try {
      const barcode = await this.barcodeFor(this.txt);
      this.documento = depositDocumentDefinition({
        comercio: String(this.comercio.comercio ?? ''),
        logo64: this.logo64,
        barcode,
        supportEmail: this.ctx.settings.supportEmail,
      });
      await this.downloadPDF();
    } catch (error) {
      this.ctx.log.error('no se pudo generar el PDF', error);
      await this.ctx.ui.popup('Error', 'No se pudo generar el documento. Intenta de nuevo.');
    } finally {
      this.generando = false;
    }
  }

  async downloadPDF(): Promise<void> {
    if (!this.documento) return;
    const blob = await this.tools.print(this.documento);
    const pdf = blob.type === 'application/pdf' ? blob : new Blob([blob], { type: 'application/pdf' });
    this.pdfUrl = this.tools.objectUrl(pdf);
    // The viewer opens without waiting for the data URL.
    void this.tools.readDataUrl(pdf).then(
      (data) => (this.base64data = data),
      () => undefined,
    );
    await this.openModal2(pdf);
  }

  openModal2(pdf: Blob): Promise<void> {
    return this.tools.show({ name: PDF_NAME, blob: pdf });
  }

  /** Hands the URL's content as a data URL to the consumer; a failed fetch does nothing. */
  async toDataUrl(url: string, consumer: (dataUrl: string) => void): Promise<void> {
    try {
      consumer(await this.tools.readDataUrl(await this.tools.fetchBlob(url)));
    } catch (error) {
      this.ctx.log.warn('no se pudo leer la imagen', error);
    }
  }
}
