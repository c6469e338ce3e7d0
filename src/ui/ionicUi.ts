/*
 * Builds the `Ui` services on Ionic overlays. Popups, confirmations, alerts, action sheets and
 * date pickers share one queue and take turns. Toasts, the loading overlay and field focus do not
 * wait for it.
 */
import type { Ui } from '../shell/context';
import { datePickerOptions } from '../shell/datePicker';
import { presentAlert } from './alertPresenter';
import type { FocusTracker } from './focusTracker';
import { focusField } from './focus';
import { createLoadingOverlay } from './loadingOverlay';
import { presentActionSheet, presentToast } from './overlays';
import { OverlayQueue, PopupQueue } from './popupQueue';

export interface IonicUiOptions {
  /** Where popups give the focus back. */
  focus: FocusTracker;
  /** The day date pickers open on. */
  pickerStart: Date;
}

/** The app's user interface services over Ionic's overlay controllers. */
export function createIonicUi({ focus, pickerStart }: IonicUiOptions): Ui {
  const overlays = new OverlayQueue();
  const popups = new PopupQueue((request) => presentAlert(request, focus), overlays);
  const loading = createLoadingOverlay();
  return {
    popup: (title, text, options) => popups.popup(title, text, options?.buttons, options?.signal),
    async confirm(title, text, ok = 'Aceptar', cancel = 'Cancelar') {
      // A popup dismissed without a button resolves with the first label, here `cancel`, so it
      // counts as a no. The answer is known by its text alone, so the two labels must differ.
      return (await popups.popup(title, text, [cancel, ok])) === ok;
    },
    async alert(text) {
      await popups.popup('', text);
    },
    toast: (text, options) => presentToast(text, options?.position, options?.durationMs),
    actionSheet: (title, options) => overlays.run(() => presentActionSheet(title, options)),
    showLoading: (text) => loading.show(text),
    hideLoading: () => loading.hide(),
    focus: (fieldId) => void focusField(fieldId),
    async datePicker(overrides) {
      const options = datePickerOptions(pickerStart, overrides);
      const chosen = await overlays.run(async () =>
        (await import('./datePicker/openDatePicker')).openDatePicker(options),
      );
      // Called once the picker's turn has ended, so a popup the callback opens does not wait
      // behind the picker.
      options.callback?.(chosen);
      return chosen;
    },
  };
}
