import { sameCode } from '../shell/api';
import type { ScreenContext } from '../shell/context';
import { path } from '../shell/request';

/** The PIN request: the PIN is shown once in its popup and kept nowhere. */
export class SolicitaPinCtrl {
  cId: number | Record<string, never>;

  constructor(private readonly ctx: ScreenContext) {
    this.cId = ctx.holders.myId.get();
  }

  /** Nothing is sent until the button is tapped. */
  open(): void {}

  /** Every tap sends a new request and shows a new popup. */
  async solicitaPIN(): Promise<void> {
    const result = await this.ctx.api.get<{ RespCode?: unknown; Codigo?: unknown } | null>(
      path`/SolicitaPIN/${this.cId}`,
    );
    // No answer at all leaves no text of its own to show.
    if (!result.ok)
      return this.showAlertError(result.failure.message || 'No se pudo solicitar el NIP, intenta de nuevo');
    if (sameCode(result.data?.RespCode, '00')) {
      const codigo = result.data?.Codigo;
      return this.showAlertExito(
        'Su número de PIN es: ' + (codigo === null || codigo === undefined ? '' : String(codigo)),
      );
    }
    return this.showAlertError('La información proporcionada no es válida');
  }

  async showAlertExito(text: string): Promise<void> {
    await this.ctx.ui.popup('Éxito', text);
  }

  async showAlertError(text: string): Promise<void> {
    await this.ctx.ui.popup('Error', text);
  }
}
