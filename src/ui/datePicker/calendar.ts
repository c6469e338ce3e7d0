// The picker's screen logic: month grid, range-clamped navigation, keyboard moves and "Hoy".
import { isSelectable, type DatePickerOptions } from '../../shell/datePicker';

export type CalendarOptions = Pick<DatePickerOptions, 'from' | 'to' | 'disabledWeekdays' | 'firstDayOfWeek'>;

/** `focus` is the day the keyboard is on; the view is always its month. */
export interface CalendarState {
  focus: Date;
  marked: Date | undefined;
}

export interface DayCell {
  date: Date;
  selectable: boolean;
}

/** Weeks of seven cells; null fills the days before the 1st and after the last day. */
export type MonthGrid = (DayCell | null)[][];

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const daysInMonth = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

export const sameDay = (a: Date | undefined, b: Date | undefined): boolean =>
  !!a &&
  !!b &&
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** The day itself, or the range end it lies beyond. */
export function clampDay(date: Date, options: Pick<CalendarOptions, 'from' | 'to'>): Date {
  const day = startOfDay(date);
  const from = startOfDay(options.from);
  const to = startOfDay(options.to);
  return day < from ? from : day > to ? to : day;
}

/** The month's first selectable day, else the range-clamped 1st (a month without one keeps the keyboard somewhere). */
function firstSelectableDay(year: number, month: number, options: CalendarOptions): Date {
  for (let d = 1; d <= daysInMonth(year, month); d++) {
    const date = new Date(year, month, d);
    if (isSelectable(date, options)) return date;
  }
  return clampDay(new Date(year, month, 1), options);
}

/** Opens on `inputDate` marked; a day outside the range opens the nearest month with nothing marked. */
export function openCalendar(options: CalendarOptions & Pick<DatePickerOptions, 'inputDate'>): CalendarState {
  const input = startOfDay(options.inputDate);
  if (isSelectable(input, options)) return { focus: input, marked: input };
  const month = clampDay(input, options);
  return { focus: firstSelectableDay(month.getFullYear(), month.getMonth(), options), marked: undefined };
}

export function monthGrid(year: number, month: number, options: CalendarOptions): MonthGrid {
  const lead = (new Date(year, month, 1).getDay() - options.firstDayOfWeek + 7) % 7;
  const cells: (DayCell | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= daysInMonth(year, month); d++) {
    const date = new Date(year, month, d);
    cells.push({ date, selectable: isSelectable(date, options) });
  }
  while (cells.length % 7) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

export interface WeekdayColumn {
  initial: string;
  /** The full name, for screen readers: two columns show "M". */
  name: string;
}

/** The grid's column heads, in column order. */
export function weekdayColumns(
  options: Pick<DatePickerOptions, 'weekdayInitials' | 'firstDayOfWeek'>,
): WeekdayColumn[] {
  const names = new Intl.DateTimeFormat('es-MX', { weekday: 'long' });
  return Array.from({ length: 7 }, (_, i) => {
    const weekday = (i + options.firstDayOfWeek) % 7;
    // 2 Sep 2018 was a Sunday.
    return { initial: options.weekdayInitials[weekday], name: names.format(new Date(2018, 8, 2 + weekday)) };
  });
}

/** Shows another month: the same day number where the month has it, kept within the range. */
export function showMonth(
  state: CalendarState,
  year: number,
  month: number,
  options: CalendarOptions,
): CalendarState {
  const first = new Date(year, month, 1);
  const day = Math.min(state.focus.getDate(), daysInMonth(first.getFullYear(), first.getMonth()));
  return { ...state, focus: clampDay(new Date(first.getFullYear(), first.getMonth(), day), options) };
}

export function stepMonth(state: CalendarState, delta: number, options: CalendarOptions): CalendarState {
  return showMonth(state, state.focus.getFullYear(), state.focus.getMonth() + delta, options);
}

/** False when the month `delta` away lies wholly outside the range. */
export function canStepMonth(
  state: CalendarState,
  delta: number,
  options: Pick<CalendarOptions, 'from' | 'to'>,
): boolean {
  return monthInRange(state.focus.getFullYear(), state.focus.getMonth() + delta, options);
}

/** Arrow keys: days across month ends, never past the range. */
export function moveFocus(state: CalendarState, days: number, options: CalendarOptions): CalendarState {
  const f = state.focus;
  return { ...state, focus: clampDay(new Date(f.getFullYear(), f.getMonth(), f.getDate() + days), options) };
}

export const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

/** Marks a selectable day; any other tap changes nothing. */
export function markDay(state: CalendarState, date: Date, options: CalendarOptions): CalendarState {
  return isSelectable(date, options) ? { focus: startOfDay(date), marked: startOfDay(date) } : state;
}

/** "Hoy": the view goes to today (clamped to the range) and today is marked when selectable. */
export function goToday(state: CalendarState, today: Date, options: CalendarOptions): CalendarState {
  if (isSelectable(today, options)) return markDay(state, today, options);
  const month = clampDay(today, options);
  const focus = isSelectable(month, options)
    ? month
    : firstSelectableDay(month.getFullYear(), month.getMonth(), options);
  return { ...state, focus };
}

/** Years offered by the year select, earliest first. */
export function yearsOf(options: Pick<CalendarOptions, 'from' | 'to'>): number[] {
  const first = options.from.getFullYear();
  return Array.from({ length: options.to.getFullYear() - first + 1 }, (_, i) => first + i);
}

/** False for a month that lies wholly outside the range; `month` may run past 0..11. */
export function monthInRange(
  year: number,
  month: number,
  options: Pick<CalendarOptions, 'from' | 'to'>,
): boolean {
  const index = year * 12 + month;
  const at = (d: Date) => d.getFullYear() * 12 + d.getMonth();
  return index >= at(options.from) && index <= at(options.to);
}
