import { sameCode } from '../shell/api';
import type { ScreenContext } from '../shell/context';
import { path } from '../shell/request';
import { readCardStatus } from '../home/cardStatus';

const ACTIVE = '10';
const BLOCKED = '26';
const REFUSED = 'No se pudo realizar el cambio de Estatus';

/** The action offered: none yet, block, unblock, none (another status) or none after a refused change. */
export type OfferedAction = 'pending' | 'block' | 'unblock' | 'none' | 'refused';

/** The lost-card report: a temporary block, lifted from the same screen. */
export class ExtravioCtrl {
  accion: OfferedAction = 'pending';
  intentos = 0;
  /** A change is in flight: a second tap waits for its answer. */
  cambiando = false;
  cId: number | Record<string, never>;

  constructor(private readonly ctx: ScreenContext) {
    this.cId = ctx.holders.myId.get();
  }

  get telefono(): string {
    return this.ctx.settings.supportPhone;
  }

  open(): Promise<void> {
    return this.traeEstatusTarjeta();
  }

  async traeEstatusTarjeta(): Promise<void> {
    const read = await readCardStatus(this.ctx, this.cId, undefined, this.intentos);
    if (read.ok && (sameCode(read.status, BLOCKED) || sameCode(read.status, ACTIVE))) {
      this.accion = sameCode(read.status, BLOCKED) ? 'unblock' : 'block';
    } else {
      this.accion = 'none';
    }
    this.intentos = 0;
  }

  async bloqueoTemporal(): Promise<void> {
    if ((this.accion !== 'block' && this.accion !== 'unblock') || this.cambiando) return;
    const blocking = this.accion === 'block';
    this.cambiando = true;
    const result = await this.ctx.api
      .put<{ respCode?: unknown } | null>(path`/EstatusTarjetas`, {
        IdCliente: this.cId,
        Estatus: blocking ? 26 : 10,
      })
      .finally(() => {
        this.cambiando = false;
      });
    // No answer at all leaves no text of its own to show.
    if (!result.ok) return this.showAlertError(result.failure.message || REFUSED);
    if (sameCode(result.data?.respCode, '00')) {
      this.accion = blocking ? 'unblock' : 'block';
      return this.showAlertExito(blocking ? 'Se ha Bloqueado la tarjeta' : 'Se ha desbloqueado la tarjeta');
    }
    this.accion = 'refused';
    return this.showAlertError(REFUSED);
  }

  async showAlertExito(text: string): Promise<void> {
    await this.ctx.ui.popup('Éxito', text);
  }

  async showAlertError(text: string): Promise<void> {
    await this.ctx.ui.popup('Error', text);
  }
}
