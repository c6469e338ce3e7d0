import type { ScreenContext } from '../shell/context';
import type { PermissionName } from '../platform/types';
import type { StateName } from '../shell/screens';
import { ID_PRODUCTO, KEYS } from '../shell/constants';
import { path } from '../shell/request';
import { sameCode } from '../shell/api';
import { showMessages } from './mensajes';
import { readCardStatus } from './cardStatus';
import { PrivacyCover } from '../ui/privacyCover';

export const CLABE_MASK = 'x'.repeat(18);
/** The block switch's one name; its checked state tells whether the block is on. */
export const BLOCK_SWITCH_NAME = 'Bloqueo temporal';
const SHOW = 'MOSTRAR DATOS';
const HIDE = 'OCULTAR DATOS';
const PERMISSIONS: PermissionName[] = ['camera', 'writeStorage', 'readStorage', 'readContacts'];

/** "B" active (blocking offered), "D" blocked, "N" not blockable here, "" not yet read. */
export type CardState = 'B' | 'D' | 'N' | '';

export class InicioCtrl {
  clabe = CLABE_MASK;
  titbutdatos = SHOW;
  mostrar = 0;
  titboton: CardState = '';
  msg = '';
  intentos = 0;
  tarestatus: 26 | 10 | undefined;
  /** A block change is in flight: a second tap waits for its answer. */
  cambiando = false;
  /** The status request of this opening (with its retries) has not ended yet. */
  consultando = false;
  cId: number | Record<string, never>;
  /** Takes the card data off the screen when the app goes to the background. */
  readonly privacy: PrivacyCover;
  private active = false;
  private releaseData: (() => void) | null = null;

  constructor(private readonly ctx: ScreenContext) {
    this.cId = ctx.holders.myId.get();
    this.privacy = new PrivacyCover(ctx.platform);
  }

  get card() {
    return this.ctx.card;
  }

  /** Permissions and messages once the platform is ready; status and summary at once. */
  open(): Promise<void> {
    this.active = true;
    this.privacy.start();
    const ready = this.ctx.platform.lifecycle.ready().then(async () => {
      try {
        await this.askPermission();
        await this.traeMensajes();
      } catch (error) {
        this.ctx.log.error('error al pedir permisos', error);
      }
    });
    this.consultando = true;
    const status = this.traeEstatusTarjeta().finally(() => {
      this.consultando = false;
    });
    const summary = this.card.expiracion ? Promise.resolve() : this.card.buscaTablaResumen();
    return Promise.all([ready, status, summary]).then(() => undefined);
  }

  leave(): void {
    this.active = false;
    this.ocultaDatos();
    this.privacy.stop();
  }

  /** Status retries and messages run only while this screen is shown. */
  private get shown(): boolean {
    return this.active && this.ctx.nav.current() === 'app.inicio';
  }

  go(state: StateName): Promise<void> {
    return this.ctx.nav.go(state);
  }

  /** The outcome of each permission goes only to the log; other screens meet refusals themselves. */
  async askPermission(): Promise<void> {
    const states = await this.ctx.platform.permissions.request(PERMISSIONS);
    for (const name of PERMISSIONS) this.ctx.log.info(`permiso ${name}: ${states[name] ?? 'desconocido'}`);
  }

  checkPermission(): Promise<void> {
    return this.askPermission();
  }

  async traeMensajes(): Promise<void> {
    if (!this.shown) return;
    const { platform, api, log } = this.ctx;
    if ((await platform.kv.get(KEYS.showMessages)) !== '1') return;
    const result = await api.get(path`/Mensajes/?IdProducto=${ID_PRODUCTO}&Version=${'2.0.8'}`);
    if (!result.ok) {
      log.warn('no se pudieron leer los mensajes', result.failure.status);
      return;
    }
    showMessages(this.ctx, result.data);
    await platform.kv.set(KEYS.showMessages, '0');
  }

  muestraDatos(): void {
    if (this.clabe === CLABE_MASK) {
      this.clabe = this.card.clabetarjeta;
      this.titbutdatos = HIDE;
      this.mostrar = 1;
      this.releaseData = this.privacy.guard(() => this.ocultaDatos());
    } else {
      this.ocultaDatos();
    }
    if (!this.card.expiracion) void this.card.buscaTablaResumen();
  }

  /** Back to the masked card, as "OCULTAR DATOS" leaves it. */
  private ocultaDatos(): void {
    this.clabe = CLABE_MASK;
    this.titbutdatos = SHOW;
    this.mostrar = 0;
    this.releaseData?.();
    this.releaseData = null;
  }

  async traeEstatusTarjeta(): Promise<void> {
    const read = await readCardStatus(this.ctx, this.cId, () => this.shown, this.intentos);
    this.intentos = read.retries;
    if (!read.ok) return;
    if (sameCode(read.status, '26') || sameCode(read.status, '10')) {
      const blocked = sameCode(read.status, '26');
      this.titboton = blocked ? 'D' : 'B';
      this.msg = blocked ? 'Tarjeta Bloqueada' : 'Tarjeta Activa';
      this.intentos = 0;
      await this.card.traeTarjetaDetalle();
    } else {
      this.titboton = 'N';
      this.intentos = 0;
    }
  }

  /** The switch: the shown state changes only once the backend accepted the change. */
  async bloqueoTemporal(): Promise<void> {
    if ((this.titboton !== 'B' && this.titboton !== 'D') || this.cambiando) return;
    this.tarestatus = this.titboton === 'B' ? 26 : 10;
    this.cambiando = true;
    const result = await this.ctx.api
      .put<{ respCode?: unknown }>(path`/EstatusTarjetas`, { IdCliente: this.cId, Estatus: this.tarestatus })
      .finally(() => {
        this.cambiando = false;
      });
    const { ui } = this.ctx;
    if (!result.ok) {
      void ui.popup('Error', result.failure.message || 'No se pudo realizar el cambio de Estatus');
    } else if (sameCode(result.data?.respCode, '00')) {
      const blocking = this.titboton === 'B';
      void ui.popup('Éxito', blocking ? 'Se ha Bloqueado la tarjeta' : 'Se ha desbloqueado la tarjeta');
      this.msg = blocking ? 'Tarjeta Bloqueada' : 'Tarjeta Activa';
      this.titboton = blocking ? 'D' : 'B';
    } else {
      this.titboton = '';
      void ui.popup('Error', 'No se pudo realizar el cambio de Estatus');
    }
  }
}
