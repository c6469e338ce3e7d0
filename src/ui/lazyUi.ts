// The user interface services, whose overlay code loads with the first popup, toast or sheet: the
// login screen shows none at first, so its first files carry none of it.
import { loadOnce } from '../platform/shared/loadOnce';
import type { Ui } from '../shell/context';
import { focusField } from './focus';
import type { IonicUiOptions } from './ionicUi';

export function lazyIonicUi(options: IonicUiOptions): Ui {
  const loadUi = loadOnce(async () => (await import('./ionicUi')).createIonicUi(options));
  let loaded: Promise<Ui> | null = null;
  const load = () => (loaded = loadUi());
  const ignore = () => undefined;
  return {
    // The controllers come from a file of their own, asked by the first popup: fetched here too.
    preload: () => {
      void load().catch(ignore);
      void import('./overlayControllers').catch(ignore);
      void import('./focusReturn').catch(ignore);
    },
    popup: async (...args) => (await load()).popup(...args),
    confirm: async (...args) => (await load()).confirm(...args),
    alert: async (...args) => (await load()).alert(...args),
    toast: async (...args) => (await load()).toast(...args),
    actionSheet: async (...args) => (await load()).actionSheet(...args),
    datePicker: async (...args) => (await load()).datePicker(...args),
    // Both wait on the same load, so a hide asked for after a show still comes after it; with
    // nothing loaded, no overlay can be up, and a hide fetches nothing.
    showLoading: (text) => void load().then((ui) => ui.showLoading(text), ignore),
    hideLoading: () => void loaded?.then((ui) => ui.hideLoading(), ignore),
    focus: (fieldId) => void focusField(fieldId),
  };
}
