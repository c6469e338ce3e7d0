// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { datePickerOptions, type DatePickerOptions } from '../../shell/datePicker';
import DatePickerPopup from './DatePickerPopup.vue';

/**
 * Input date and today are both 22 December 2026, past the default range that ends on 1 September
 * 2018, so a test without overrides opens clamped. The popup is attached to the body because only
 * elements in the document can take the focus.
 */
function mountPicker(overrides: Partial<DatePickerOptions> = {}) {
  const close = vi.fn<(date: Date | undefined) => void>();
  const wrapper = mount(DatePickerPopup, {
    props: {
      options: datePickerOptions(new Date(2026, 11, 22), overrides),
      close,
      today: new Date(2026, 11, 22),
    },
    attachTo: document.body,
  });
  const day = (name: string) => wrapper.find(`button[aria-label="${name}"]`);
  // Gives undefined when no button has the text, despite the assertion; the test of the hidden
  // "Hoy" relies on that.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
  return { wrapper, close, day, button };
}

const focusedName = () => document.activeElement?.getAttribute('aria-label');

describe('date picker popup', () => {
  // Each test stores its own cleanup here; the empty default keeps afterEach callable if a test
  // fails before mounting.
  let unmount: () => void = () => {};
  afterEach(() => unmount());

  it('opens clamped on the last month, marks a day and hands it back with "Elige"', async () => {
    const { wrapper, close, day, button } = mountPicker();
    unmount = () => wrapper.unmount();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('h2').text()).toBe('Selecciona una Fecha');
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['D', 'L', 'M', 'M', 'J', 'V', 'S']);
    expect(button('Elige').attributes('disabled')).toBeDefined();
    // The 1st is the range's last day, hence the only day of this month that can be chosen.
    expect(focusedName()).toBe('1 de septiembre de 2018');
    // The day is marked with aria-disabled, not disabled: the click below still reaches its
    // handler, which has to ignore it.
    expect(day('2 de septiembre de 2018').attributes('aria-disabled')).toBe('true');
    await day('2 de septiembre de 2018').trigger('click');
    expect(button('Elige').attributes('disabled')).toBeDefined();

    // The keyboard crosses into August.
    await day('1 de septiembre de 2018').trigger('keydown', { key: 'ArrowLeft' });
    // One day back from 1 September is in another month, so August's grid must be rendered before
    // its 31st can hold the focus.
    await wrapper.vm.$nextTick();
    expect(focusedName()).toBe('31 de agosto de 2018');
    // Month values count from 0, so 7 is August.
    expect((wrapper.find('select[aria-label="Mes"]').element as HTMLSelectElement).value).toBe('7');
    await day('15 de agosto de 2018').trigger('click');
    expect(day('15 de agosto de 2018').attributes('aria-pressed')).toBe('true');
    expect(wrapper.find('[aria-live]').text()).toBe('15 Ago 2018');

    await button('Elige').trigger('click');
    expect(close).toHaveBeenCalledWith(new Date(2018, 7, 15));
  });

  it('opens on the day given, and the year select moves the view', async () => {
    const { wrapper, day, button } = mountPicker({ inputDate: new Date(2001, 3, 9) });
    unmount = () => wrapper.unmount();
    expect(day('9 de abril de 2001').attributes('aria-pressed')).toBe('true');
    expect(wrapper.find('[aria-live]').text()).toBe('09 Abr 2001');
    // Day and month survive the jump: 9 April 2001 becomes 9 April 1985.
    await wrapper.find('select[aria-label="Año"]').setValue('1985');
    expect(day('9 de abril de 1985').exists()).toBe(true);
    // The mark stays on the day chosen, whatever month is shown.
    expect(button('Elige').attributes('disabled')).toBeUndefined();
  });

  // Each row acts on a picker passed in, since the popup is mounted inside the test and not while
  // the table is built.
  it.each([
    ['"Cerrar"', async (w: ReturnType<typeof mountPicker>) => w.button('Cerrar').trigger('click')],
    [
      'Escape',
      async (w: ReturnType<typeof mountPicker>) =>
        w.day('9 de abril de 2001').trigger('keydown', { key: 'Escape' }),
    ],
  ])('%s closes without a day', async (_, act) => {
    const picker = mountPicker({ inputDate: new Date(2001, 3, 9) });
    unmount = () => picker.wrapper.unmount();
    await act(picker);
    // The given day was already marked on opening, yet closing this way must not hand it back.
    expect(picker.close).toHaveBeenCalledWith(undefined);
  });

  it('"Hoy" marks today when it can be chosen and is hidden when turned off', async () => {
    // The wider range makes 22 December 2026 selectable, and opening on another day proves that
    // the mark comes from the button.
    const inRange = mountPicker({
      from: new Date(2020, 0, 1),
      to: new Date(2030, 0, 1),
      inputDate: new Date(2021, 0, 1),
    });
    await inRange.button('Hoy').trigger('click');
    expect(inRange.wrapper.find('[aria-live]').text()).toBe('22 Dic 2026');
    // The cleanup variable holds one popup, so the first is removed here before the second is
    // mounted.
    inRange.wrapper.unmount();
    const { wrapper, button } = mountPicker({ showTodayButton: false });
    unmount = () => wrapper.unmount();
    expect(button('Hoy')).toBeUndefined();
  });
});
