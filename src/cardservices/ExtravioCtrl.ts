import { sameCode } from '../shell/api';
import type { ScreenContext } from '../shell/context';
import { path } from '../shell/request';

const MAX_STATUS_RETRIES = 3;
const ACTIVE = '10';
const BLOCKED = '26';
const REFUSED = 'No se pudo realizar el cambio de Estatus';

/** The action offered: none yet, block, unblock, none (another status) or none after a refused change. */
export type OfferedAction = 'pending' | 'block' | 'unblock' | 'none' | 'refused';

interface StatusAnswer {
  statusClassAndStatusCards?: { status?: unknown } | null;
}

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
    const result = await this.ctx.api.get<StatusAnswer | null>(path`/EstatusTarjetas/${this.cId}`);
    const status = result.ok ? result.data?.statusClassAndStatusCards?.status : undefined;
    if (result.ok && (sameCode(status, BLOCKED) || sameCode(status, ACTIVE))) {
      this.accion = sameCode(status, BLOCKED) ? 'unblock' : 'block';
      this.intentos = 0;
      return;
    }
    const blank = !result.ok || status === undefined || status === null || status === '';
    if (blank && this.intentos < MAX_STATUS_RETRIES) {
      this.intentos += 1;
      return this.traeEstatusTarjeta();
    }
    this.accion = 'none';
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
