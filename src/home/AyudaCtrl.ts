import type { ScreenContext } from '../shell/context';

/** The help screen: static texts and the support address. */
export class AyudaCtrl {
  cId: number | Record<string, never> = {};
  readonly correo: string;

  constructor(private readonly ctx: ScreenContext) {
    this.correo = ctx.settings.supportEmail;
  }

  open(): void {
    this.cId = this.ctx.holders.myId.get();
  }
}
