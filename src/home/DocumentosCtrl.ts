import type { ScreenContext } from '../shell/context';

/** Benefits and contract screens; the contract ships with the app. */
export class DocumentosCtrl {
  readonly cId: number | Record<string, never>;
  pdfUrl = 'docs/CONTRATO_APERTURA.pdf';

  constructor(ctx: ScreenContext) {
    this.cId = ctx.holders.myId.get();
  }
}
