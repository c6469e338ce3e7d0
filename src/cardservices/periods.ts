import { subDays } from 'date-fns';
import { ymd } from '../history/periods';

/** A statement period: its label and its first day as yyyymmdd. */
export interface PeriodoEstado {
  nombre: string;
  fechaini: string;
}

/** The three statement periods counted back from the cycle date in whole days. */
export function periodosEstado(cycle: Date): PeriodoEstado[] {
  return [
    { nombre: 'Al Corte', fechaini: ymd(cycle) },
    { nombre: 'Mes anterior', fechaini: ymd(subDays(cycle, 30)) },
    { nombre: 'Dos meses anteriores', fechaini: ymd(subDays(cycle, 60)) },
  ];
}

/** The year and month a period's statement is asked for, and the file it is saved under. */
export function statementOf(periodo: PeriodoEstado): { anio: number; mes: number; archivo: string } {
  const year = periodo.fechaini.slice(0, 4);
  const month = periodo.fechaini.slice(4, 6);
  return { anio: Number(year), mes: Number(month), archivo: `${year}${month}.pdf` };
}
