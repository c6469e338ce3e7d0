// The user interface services, whose overlay code loads with the first popup, toast or sheet: the
// login screen shows none at first, so its first files carry none of it.
import type { Ui } from '../shell/context';
import { focusField } from './focus';

export interface LazyUi extends Ui {
  /** Fetches the overlay code ahead of the first popup. */
  preload(): void;
}

export function lazyIonicUi(): LazyUi {
  let loading: Promise<Ui> | null = null;
  // A failed load is tried again on the next call.
  const load = () => {
    loading ??= import('./ionicUi').then(
      (m) => m.createIonicUi(),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    preload: () => void load().catch(() => undefined),
    popup: async (...args) => (await load()).popup(...args),
    confirm: async (...args) => (await load()).confirm(...args),
    alert: async (...args) => (await load()).alert(...args),
    toast: async (...args) => (await load()).toast(...args),
    actionSheet: async (...args) => (await load()).actionSheet(...args),
    datePicker: async (...args) => (await load()).datePicker(...args),
    // Both wait on the same load, so a hide asked for after a show still comes after it; with
    // nothing loaded, no overlay can be up, and a hide fetches nothing.
    showLoading: (text) =>
      void load().then(
        (ui) => ui.showLoading(text),
        () => undefined,
      ),
    hideLoading: () =>
      void loading?.then(
        (ui) => ui.hideLoading(),
        () => undefined,
      ),
    focus: (fieldId) => void focusField(fieldId),
  };
}
