// Defaults shared by every date picker; a screen overrides single values.

export interface DatePickerOptions {
  form: 'popup';
  title: string;
  setLabel: string;
  todayLabel: string;
  showTodayButton: boolean;
  closeLabel: string;
  /** 0 = Sunday. */
  firstDayOfWeek: number;
  weekdayInitials: readonly string[];
  monthNames: readonly string[];
  /** Earliest and latest selectable calendar days, as local dates. */
  from: Date;
  to: Date;
  /** The day shown when the picker opens. */
  inputDate: Date;
  dateFormat: 'dd MMMM yyyy';
  closeOnSelect: boolean;
  disabledWeekdays: readonly number[];
  /** Receives the chosen day, or undefined when closed without one. */
  callback?: (date: Date | undefined) => void;
}

export const DATE_PICKER_DEFAULTS: Readonly<Omit<DatePickerOptions, 'inputDate' | 'callback'>> =
  Object.freeze({
    form: 'popup',
    title: 'Selecciona una Fecha',
    setLabel: 'Elige',
    todayLabel: 'Hoy',
    showTodayButton: true,
    closeLabel: 'Cerrar',
    firstDayOfWeek: 0,
    weekdayInitials: ['D', 'L', 'M', 'M', 'J', 'V', 'S'],
    monthNames: ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'],
    from: new Date(1980, 8, 1),
    to: new Date(2018, 8, 1),
    dateFormat: 'dd MMMM yyyy',
    closeOnSelect: false,
    disabledWeekdays: [],
  });

const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The options of a picker that opens on `start`'s day unless `overrides` say otherwise. */
export function datePickerOptions(
  start: Date,
  overrides: Partial<DatePickerOptions> = {},
): DatePickerOptions {
  return { ...DATE_PICKER_DEFAULTS, inputDate: dayOf(start), ...overrides };
}

const dayNumber = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

/** True when the local calendar day lies within the picker's range and is not a disabled weekday. */
export function isSelectable(
  date: Date,
  options: Pick<DatePickerOptions, 'from' | 'to' | 'disabledWeekdays'> = DATE_PICKER_DEFAULTS,
): boolean {
  const day = dayNumber(date);
  return (
    day >= dayNumber(options.from) &&
    day <= dayNumber(options.to) &&
    !options.disabledWeekdays.includes(date.getDay())
  );
}

/** "YYYY-MM-DD" of the local calendar day, as ion-datetime's min and max want it. */
export function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The marked day as the picker shows it: two-digit day, month name, four-digit year. */
export function formatPickerDate(
  date: Date,
  monthNames: readonly string[] = DATE_PICKER_DEFAULTS.monthNames,
): string {
  return `${String(date.getDate()).padStart(2, '0')} ${monthNames[date.getMonth()]} ${date.getFullYear()}`;
}

/** The day as a screen reader says it: "1 de septiembre de 2018". */
export function spokenPickerDate(date: Date): string {
  return new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}
