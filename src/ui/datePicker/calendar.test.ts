/*
 * Checks the date picker's pure calendar functions without a DOM: grid layout, opening, month and
 * arrow-key movement, marking and the two date texts. Compact builders make dates and states,
 * which pass through a function and are compared with the expected state. The default options
 * supply the range, so the edge cases sit around 1 September 1980 and 1 September 2018, both of
 * which can be chosen.
 */
import { describe, expect, it } from 'vitest';
import { DATE_PICKER_DEFAULTS, formatPickerDate, spokenPickerDate } from '../../shell/datePicker';
import {
  canStepMonth,
  goToday,
  monthGrid,
  moveFocus,
  markDay,
  openCalendar,
  showMonth,
  stepMonth,
  weekdayColumns,
  type CalendarState,
} from './calendar';

/**
 * The shared defaults are never changed; a test needing other options spreads them into a new
 * object.
 */
const o = DATE_PICKER_DEFAULTS;
/**
 * Takes months from 1, while monthGrid and showMonth count them from 0: d(2018, 9, 1) lies in the
 * month drawn by monthGrid(2018, 8, o).
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const at = (focus: Date, marked?: Date): CalendarState => ({ focus, marked });
/** Day numbers of a grid, "." for a blank and "x" after a day that cannot be chosen. */
const show = (grid: ReturnType<typeof monthGrid>) =>
  grid.map((week) => week.map((c) => (c ? `${c.date.getDate()}${c.selectable ? '' : 'x'}` : '.')).join(' '));

describe('month grid', () => {
  it('lays out September 2018 from Sunday, with the days after the 1st disabled', () => {
    // 1 September 2018 is a Saturday, so six blanks lead; 6 + 30 = 36 cells are then padded to 42,
    // giving six weeks.
    expect(show(monthGrid(2018, 8, o))).toEqual([
      '. . . . . . 1',
      '2x 3x 4x 5x 6x 7x 8x',
      '9x 10x 11x 12x 13x 14x 15x',
      '16x 17x 18x 19x 20x 21x 22x',
      '23x 24x 25x 26x 27x 28x 29x',
      '30x . . . . . .',
    ]);
  });

  it('starts the weeks on the configured day and disables the configured weekdays', () => {
    const mondayFirst = { ...o, firstDayOfWeek: 1, disabledWeekdays: [0] };
    // 1 July 2018 is a Sunday, and with Monday first the lead is (0 - 1 + 7) % 7 = 6 blanks.
    // Sundays are disabled, hence 1x and 8x.
    expect(show(monthGrid(2018, 6, mondayFirst)).slice(0, 2)).toEqual(['. . . . . . 1x', '2 3 4 5 6 7 8x']);
    expect(
      weekdayColumns({ ...o, firstDayOfWeek: 1 })
        .map((c) => c.initial)
        .join(''),
    ).toBe('LMMJVSD');
  });

  // Both ends of the range are inclusive; the day just outside each one is refused.
  it.each([
    [d(1980, 8, 31), false],
    [d(1980, 9, 1), true],
    [d(2018, 9, 1), true],
    [d(2018, 9, 2), false],
  ])('%s selectable: %s', (date, selectable) => {
    // The flattened grid still holds null blanks, so the search has to skip them.
    const cell = monthGrid(date.getFullYear(), date.getMonth(), o)
      .flat()
      .find((c) => c?.date.getDate() === date.getDate());
    expect(cell?.selectable).toBe(selectable);
  });

  it('names the columns in full, Sunday first', () => {
    expect(weekdayColumns(o).map((c) => `${c.initial} ${c.name}`)).toEqual([
      'D domingo',
      'L lunes',
      'M martes',
      'M miércoles',
      'J jueves',
      'V viernes',
      'S sábado',
    ]);
  });
});

describe('opening', () => {
  // A day outside the range is clamped to the nearer end, and the first selectable day of that
  // month takes the focus. Nothing is marked, so the user still has to choose.
  it.each([
    ['a day in the range is shown and marked', d(2001, 3, 15), d(2001, 3, 15), d(2001, 3, 15)],
    ['a later day opens September 2018 unmarked', d(2026, 12, 22), d(2018, 9, 1), undefined],
    ['an earlier day opens September 1980 unmarked', d(1975, 2, 10), d(1980, 9, 1), undefined],
  ])('%s', (_, inputDate, focus, marked) => {
    expect(openCalendar({ ...o, inputDate })).toEqual(at(focus, marked));
  });

  // The Saturday lies within the range, so its month stays in view; the search from the 1st skips
  // it and stops at Sunday the 2nd.
  it('a disabled weekday is not marked; the focus takes the first day that can be chosen', () => {
    // 1 Sep 2001 was a Saturday.
    expect(openCalendar({ ...o, disabledWeekdays: [6], inputDate: d(2001, 9, 1) })).toEqual(
      at(d(2001, 9, 2)),
    );
  });
});

describe('navigation', () => {
  // The day is cut to the target month's length before the range applies: 31 January 2000 becomes
  // min(31, 29) = 29 February. Month 12 of 1999 rolls over to January 2000, and 20 September 2018
  // is clamped to the 1st.
  it.each([
    ['next month keeps the day number', stepMonth(at(d(2000, 5, 15)), 1, o), d(2000, 6, 15)],
    ['a shorter month takes its last day', stepMonth(at(d(2000, 1, 31)), 1, o), d(2000, 2, 29)],
    ['past December goes to the next year', stepMonth(at(d(1999, 12, 5)), 1, o), d(2000, 1, 5)],
    ['the last month stops at the last day', stepMonth(at(d(2018, 8, 20)), 1, o), d(2018, 9, 1)],
    ['the first month stops at the first day', stepMonth(at(d(1980, 10, 1)), -1, o), d(1980, 9, 1)],
    ['a year beyond the range clamps', showMonth(at(d(2018, 8, 10)), 2018, 11, o), d(2018, 9, 1)],
    ['a year jump keeps month and day', showMonth(at(d(2010, 3, 4)), 1985, 2, o), d(1985, 3, 4)],
  ])('%s', (_, state, focus) => {
    expect(state.focus).toEqual(focus);
  });

  // Whole months are compared, so the day number plays no part: from 20 September 1980 a step back
  // gives 1980 * 12 + 7 = 23767, below the first month's 23768.
  it.each([
    [d(2018, 9, 1), 1, false],
    [d(2018, 8, 31), 1, true],
    [d(1980, 9, 20), -1, false],
    [d(1980, 10, 1), -1, true],
  ])('from %s a step of %i is offered: %s', (focus, delta, offered) => {
    expect(canStepMonth(at(focus), delta, o)).toBe(offered);
  });

  // Date arithmetic carries over month ends, and the clamp follows: 28 August 2018 plus 7 is 4
  // September, which is pulled back to the 1st.
  it.each([
    ['ArrowRight over the month end', d(2000, 1, 31), 1, d(2000, 2, 1)],
    ['ArrowLeft over the year start', d(2000, 1, 1), -1, d(1999, 12, 31)],
    ['ArrowDown into the next month', d(2000, 2, 26), 7, d(2000, 3, 4)],
    ['ArrowUp into the previous month', d(2000, 3, 3), -7, d(2000, 2, 25)],
    ['ArrowDown past the last day', d(2018, 8, 28), 7, d(2018, 9, 1)],
    ['ArrowLeft before the first day', d(1980, 9, 1), -1, d(1980, 9, 1)],
  ])('%s', (_, focus, days, expected) => {
    expect(moveFocus(at(focus), days, o).focus).toEqual(expected);
  });
});

describe('marking and "Hoy"', () => {
  it('marks only days that can be chosen', () => {
    expect(markDay(at(d(2000, 1, 5)), d(2000, 1, 9), o)).toEqual(at(d(2000, 1, 9), d(2000, 1, 9)));
    const last = at(d(2018, 9, 1), d(2018, 9, 1));
    // Identity is checked, not equality: a refused day returns the very state passed in.
    expect(markDay(last, d(2018, 9, 2), o)).toBe(last);
  });

  // When today is out of range only the focus moves, to 1 September 2018, and the mark of 1
  // January 1990 survives.
  it.each([
    ['a today in the range is shown and marked', d(2010, 6, 15), at(d(2010, 6, 15), d(2010, 6, 15))],
    [
      'a later today shows the last day and keeps the mark',
      d(2026, 12, 22),
      at(d(2018, 9, 1), d(1990, 1, 1)),
    ],
  ])('%s', (_, today, expected) => {
    expect(goToday(at(d(1990, 1, 1), d(1990, 1, 1)), today, o)).toEqual(expected);
  });
});

// The shown form pads the day to two digits and shortens the month; the spoken form does neither.
it.each([
  [d(2018, 9, 1), '01 Sep 2018', '1 de septiembre de 2018'],
  [d(1980, 12, 25), '25 Dic 1980', '25 de diciembre de 1980'],
])('shows %s as "%s" and names it "%s"', (date, shown, spoken) => {
  expect(formatPickerDate(date, o.monthNames)).toBe(shown);
  expect(spokenPickerDate(date)).toBe(spoken);
});
