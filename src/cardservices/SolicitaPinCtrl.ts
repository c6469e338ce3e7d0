import { sameCode } from '../shell/api';
import type { ScreenContext } from '../shell/context';
import { path } from '../shell/request';
import { PrivacyCover } from '../ui/privacyCover';

/** The PIN request: the PIN is shown once in its popup and kept nowhere. */
export class SolicitaPinCtrl {
  cId: number | Record<string, never>;
  /** Closes the PIN's popup when the app goes to the background. */
  readonly privacy: PrivacyCover;

  constructor(private readonly ctx: ScreenContext) {
    this.cId = ctx.holders.myId.get();
    this.privacy = new PrivacyCover(ctx.platform);
  }

  /** Nothing is sent until the button is tapped. */
  open(): void {
    this.privacy.start();
  }

  leave(): void {
    this.privacy.stop();
  }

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

  /** The PIN's popup closes by itself if the app goes to the background, and is not shown again. */
  async showAlertExito(text: string): Promise<void> {
    const closing = new AbortController();
    const release = this.privacy.guard(() => closing.abort());
    try {
      await this.ctx.ui.popup('Éxito', text, { signal: closing.signal });
    } finally {
      release();
    }
  }

  async showAlertError(text: string): Promise<void> {
    await this.ctx.ui.popup('Error', text);
  }
}
