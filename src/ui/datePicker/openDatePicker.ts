// Loaded on the first date picker, so the popup stays out of the first chunk.
import { modalController } from '@ionic/vue';
import type { DatePickerOptions } from '../../shell/datePicker';
import DatePickerPopup from './DatePickerPopup.vue';

/** Resolves with the day taken with the set button; undefined when closed otherwise. */
export async function openDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  let chosen: Date | undefined;
  const modal = await modalController.create({
    component: DatePickerPopup,
    componentProps: {
      options,
      close: (date: Date | undefined) => {
        chosen = date;
        void modal.dismiss();
      },
    },
    cssClass: 'q-date-picker',
    htmlAttributes: { 'aria-label': options.title },
  });
  await modal.present();
  // The modal takes the focus as it opens; hand it to the day.
  modal.querySelector<HTMLButtonElement>('[role="grid"] button[tabindex="0"]')?.focus();
  await modal.onDidDismiss();
  return chosen;
}
