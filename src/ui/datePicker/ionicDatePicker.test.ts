/*
 * Checks the date picker call of the Ionic UI with the popup opener mocked: options go in merged
 * over the defaults, and the answer comes back through both the promise and the callback.
 */
import { expect, it, vi } from 'vitest';
import type { DatePickerOptions } from '../../shell/datePicker';
import { createFocusTracker } from '../focusTracker';
import { createIonicUi } from '../ionicUi';

/**
 * vi.mock is hoisted above the imports, so the list its factory uses must be hoisted too.
 */
const opened = vi.hoisted(() => [] as DatePickerOptions[]);
vi.mock('./openDatePicker', () => ({
  openDatePicker: (options: DatePickerOptions) => {
    opened.push(options);
    // The input year picks the outcome: 2001 answers with a day, another year acts as closed
    // without one.
    return Promise.resolve(options.inputDate.getFullYear() === 2001 ? new Date(2001, 3, 9) : undefined);
  },
}));

it('opens over the defaults and hands the answer to the promise and the callback', async () => {
  const ui = createIonicUi({ focus: createFocusTracker(), pickerStart: new Date(2026, 0, 1) });
  const callback = vi.fn();
  await expect(ui.datePicker({ inputDate: new Date(2001, 3, 9), callback })).resolves.toEqual(
    new Date(2001, 3, 9),
  );
  await expect(ui.datePicker({ inputDate: new Date(2026, 0, 1), callback })).resolves.toBeUndefined();
  // The callback also runs, with undefined, when no day was taken.
  expect(callback.mock.calls).toEqual([[new Date(2001, 3, 9)], [undefined]]);
  expect(opened.map((o) => [o.title, o.setLabel, o.to])).toEqual([
    ['Selecciona una Fecha', 'Elige', new Date(2018, 8, 1)],
    ['Selecciona una Fecha', 'Elige', new Date(2018, 8, 1)],
  ]);
});
