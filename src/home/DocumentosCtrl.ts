import type { ScreenContext } from '../shell/context';

/** Benefits and contract screens; the contract ships with the app. */
export class DocumentosCtrl {
  cId: number | Record<string, never> = {};
  pdfUrl = 'docs/CONTRATO_APERTURA.pdf';

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    this.cId = this.ctx.holders.myId.get();
  }
}
