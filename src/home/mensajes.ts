import type { ScreenContext } from '../shell/context';

interface Mensaje {
  TITULO?: unknown;
  MENSAJE?: unknown;
  BACTUALIZACION?: unknown;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The store page of the app for this phone: the iOS page on iOS, the Android page elsewhere. */
export function storePage(ctx: Pick<ScreenContext, 'platform' | 'settings'>): string {
  return ctx.platform.kind === 'ios' ? ctx.settings.storeIos : ctx.settings.storeAndroid;
}

/** Queues one popup per backend message; "Actualiza" opens the store page, "OK" only closes. */
export function showMessages(
  ctx: Pick<ScreenContext, 'platform' | 'settings' | 'ui' | 'log'>,
  answer: unknown,
): void {
  const records = Array.isArray(answer) ? (answer as Mensaje[]) : [];
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    const update = record.BACTUALIZACION === 'True';
    const button = update ? 'Actualiza' : 'OK';
    void ctx.ui.popup(text(record.TITULO), text(record.MENSAJE), { buttons: [button] }).then((pressed) => {
      if (pressed !== 'Actualiza') return;
      ctx.platform.externalPage
        .open(storePage(ctx))
        .catch((error) => ctx.log.warn('no se pudo abrir la tienda', error));
    });
  }
}
