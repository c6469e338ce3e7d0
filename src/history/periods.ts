import { format, subDays } from 'date-fns';

/** A billing period of the movements screen; both days as yyyymmdd. */
export interface Periodo {
  nombre: string;
  fechaini: string;
  fechafin: string;
}

export const ymd = (day: Date): string => format(day, 'yyyyMMdd');

/** The three periods counted back from the cycle date in whole calendar days, not months. */
export function periodosMovimientos(cycle: Date, today: Date): Periodo[] {
  return [
    { nombre: 'Corte a la fecha', fechaini: ymd(cycle), fechafin: ymd(today) },
    { nombre: 'Mes anterior', fechaini: ymd(subDays(cycle, 30)), fechafin: ymd(subDays(cycle, 1)) },
    { nombre: 'Dos meses anteriores', fechaini: ymd(subDays(cycle, 60)), fechafin: ymd(subDays(cycle, 31)) },
  ];
}
