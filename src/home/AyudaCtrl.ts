import type { ScreenContext } from '../shell/context';

/** The help screen: static texts and the support address and phone. */
export class AyudaCtrl {
  cId: number | Record<string, never> = {};
  readonly correo: string;
  readonly telefono: string;

  constructor(private readonly ctx: ScreenContext) {
    this.correo = ctx.settings.supportEmail;
    this.telefono = ctx.settings.supportPhone;
  }

  open(): void {
    this.cId = this.ctx.holders.myId.get();
  }

  /** Opens the holder's mail program with the support address. */
  get correoHref(): string {
    return `mailto:${encodeURIComponent(this.correo).replace(/%40/g, '@')}`;
  }

  /** Dials the support phone; only digits and a leading "+" go into the link. */
  get telefonoHref(): string {
    return `tel:${this.telefono.replace(/[^\d+]/g, '')}`;
  }
}
