/*
 * Shows and hides a loading overlay whose element is created asynchronously. `show` and `hide`
 * return at once and record the latest wish in `wanted`, which `open` reads again after each wait.
 * A show with an element up changes its text instead of creating another.
 */
import type { loadingController } from '@ionic/core/components';

type LoadingElement = Awaited<ReturnType<typeof loadingController.create>>;

export interface LoadingOverlay {
  show(text: string): void;
  hide(): void;
}

/** One loading overlay; a hide that comes while it is still being created cancels it. */
export function createLoadingOverlay(
  create: (text: string) => Promise<LoadingElement> = defaultCreate,
): LoadingOverlay {
  let wanted = false;
  let element: LoadingElement | null = null;
  let creating = false;

  async function open(text: string): Promise<void> {
    creating = true;
    try {
      const created = await create(text);
      if (!wanted) return;
      element = created;
      await created.present();
      if (!wanted) await dismiss();
    } finally {
      // Reset on failure too, so a later `show` can try again.
      creating = false;
    }
  }

  async function dismiss(): Promise<void> {
    const current = element;
    // Cleared before the wait, so a second hide finds nothing to dismiss.
    element = null;
    await current?.dismiss();
  }

  return {
    show(text) {
      wanted = true;
      if (element) element.message = text;
      else if (!creating) void open(text);
    },
    hide() {
      wanted = false;
      void dismiss();
    },
  };
}

async function defaultCreate(text: string): Promise<LoadingElement> {
  const controllers = await import('./overlayControllers');
  return controllers.loadingController.create({ message: text, showBackdrop: true, backdropDismiss: false });
}
