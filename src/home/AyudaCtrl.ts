import type { ScreenContext } from '../shell/context';

/** The help screen: static texts and the support address. */
export class AyudaCtrl {
  readonly cId: number | Record<string, never>;
  readonly correo: string;

  constructor(ctx: ScreenContext) {
    this.cId = ctx.holders.myId.get();
    this.correo = ctx.settings.supportEmail;
  }
}
