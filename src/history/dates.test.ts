/*
 * Checks how dates travel from the backend's texts to the screen: JSON dates, yyyymmdd days and
 * cycle dates are parsed, then shown as day and month, with "invalid date" for what cannot be
 * read. The second half checks the periods counted back from a cycle date, for movements and for
 * statements. The results depend on the local time zone, so it is fixed before any case runs.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { formatDayMonth, parseCycleDate, parseJsonDate, parseYmd } from '../shell/formats';
import { withHeadings } from './listRows';
import { periodosMovimientos } from './periods';
import { periodosEstado, statementOf } from '../cardservices/periods';

// The phone of these cases is in Mexico City; the zone is put back for the other test files.
vi.stubEnv('TZ', 'America/Mexico_City');
// Without this the Mexican zone would outlive these cases and could shift dates in other tests run
// by the same worker.
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * No null check is needed here, because `formatDayMonth` itself turns what `parseJsonDate` gives
 * for an unreadable text into "invalid date".
 */
const heading = (fecha: unknown) => formatDayMonth(parseJsonDate(fecha));

describe('JSON dates and their headings', () => {
  // The number is milliseconds since 1970 in UTC, shown in the phone's zone, six hours behind: 0
  // is 18:00 on 31 December 1969 there. No year appears because no "today" is passed.
  it.each([
    ['epoch 0, the day before in Mexico', '/Date(0)/', '31 dic'],
    ['an offset behind the number is ignored', '/Date(1718460000000-0600)/', '15 jun'],
    ['a date late in the day in UTC, still the day before in Mexico', '/Date(1767236400000)/', '31 dic'],
    ['the first of a month', '/Date(1772388000000)/', '1 mar'],
    ['no number', '/Date()/', 'invalid date'],
  ])('%s: %s → %s', (_case, fecha, shown) => {
    expect(heading(fecha)).toBe(shown);
  });

  // With a "today" given, the year is added only when it differs. Both years are taken in the
  // phone's zone: 03:00 UTC on 1 January 2026 is 21:00 on 31 December 2025 in Mexico City.
  it.each([
    ['of this year', Date.UTC(2026, 5, 15, 18), '15 jun'],
    ['of another year', Date.UTC(2025, 11, 13, 18), '13 dic 2025'],
    // Still the last day of 2025 in Mexico, already 2026 in UTC.
    ['of another year in the phone’s zone only', Date.UTC(2026, 0, 1, 3), '31 dic 2025'],
  ])('given today, a day %s', (_case, at, shown) => {
    expect(formatDayMonth(new Date(at), undefined, new Date(Date.UTC(2026, 6, 1, 18)))).toBe(shown);
  });

  it('an explicit zone gives the same day as the phone’s', () => {
    expect(formatDayMonth(new Date(0), 'America/Mexico_City')).toBe('31 dic');
    expect(formatDayMonth(new Date(0), 'UTC')).toBe('1 ene');
  });

  // `withHeadings` compares the raw texts and not the days they stand for. The two entries at
  // 15:00 UTC have equal texts and share a heading, while 14:00 and 16:00 get their own though all
  // show "15 jun".
  it('puts a heading over every change of Fecha text, so three times of one day get three', () => {
    const day = (h: number) => `/Date(${Date.UTC(2026, 5, 15, h)})/`;
    const entries = [day(14), day(15), day(15), day(16), '/Date(0)/'].map((Fecha, i) => ({ Fecha, i }));
    const rows = withHeadings(entries, (e) => e.Fecha);
    expect(rows.map((r) => (r.kind === 'heading' ? heading(r.date) : r.entry.i))).toEqual([
      '15 jun',
      0,
      '15 jun',
      1,
      2,
      '15 jun',
      3,
      '31 dic',
      4,
    ]);
    // The screen takes the rows as given, so a later push or replacement must not be possible.
    expect(Object.isFrozen(rows)).toBe(true);
  });
});

// A day that does not exist is refused rather than rolled over, as a plain JavaScript `Date` would
// do. Only the first eight characters count for a movement day, so a time behind them does no
// harm.
describe('yyyymmdd and cycle dates', () => {
  it.each([
    ['20240229', '29 feb'],
    ['20230229', 'invalid date'],
    ['20240230', 'invalid date'],
    ['20241301', 'invalid date'],
    ['2024', 'invalid date'],
    ['20240305 10:00', '5 mar'],
  ])('movement day %s → %s', (text, shown) => {
    const day = parseYmd(text);
    expect(day ? formatDayMonth(day) : 'invalid date').toBe(shown);
  });

  // `toDateString` compares the calendar day alone, so the case does not depend on the time of day
  // the parser sets.
  it('reads a cycle date with any separators, and refuses one that is not real', () => {
    expect(parseCycleDate('15/03/2024 00:00:00')?.toDateString()).toBe(new Date(2024, 2, 15).toDateString());
    expect(parseCycleDate('15-03-2024')?.toDateString()).toBe(new Date(2024, 2, 15).toDateString());
    expect([parseCycleDate('31/02/2024'), parseCycleDate(''), parseCycleDate(null)]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('movement periods', () => {
  // Each earlier period starts 30 days before the next one and ends the day before it, so no day
  // is missed or counted twice. From 15 March 2024 that gives 14 February and then 15 January. The
  // newest period runs from the cycle date to today, which may be a single day.
  it.each([
    [
      'cycle 15 March of a leap year, today the 20th',
      new Date(2024, 2, 15),
      new Date(2024, 2, 20),
      [
        ['Corte a la fecha', '20240315', '20240320'],
        ['Mes anterior', '20240214', '20240314'],
        ['Dos meses anteriores', '20240115', '20240213'],
      ],
    ],
    [
      'cycle 1 March of a leap year: 30 days back is 31 January',
      new Date(2024, 2, 1),
      new Date(2024, 2, 2),
      [
        ['Corte a la fecha', '20240301', '20240302'],
        ['Mes anterior', '20240131', '20240229'],
        ['Dos meses anteriores', '20240101', '20240130'],
      ],
    ],
    [
      'cycle 1 March of a common year: 30 days back is 30 January',
      new Date(2025, 2, 1),
      new Date(2025, 2, 1),
      [
        ['Corte a la fecha', '20250301', '20250301'],
        ['Mes anterior', '20250130', '20250228'],
        ['Dos meses anteriores', '20241231', '20250129'],
      ],
    ],
  ])('%s', (_case, cycle, today, expected) => {
    expect(periodosMovimientos(cycle, today).map((p) => [p.nombre, p.fechaini, p.fechafin])).toEqual(
      expected,
    );
  });
});

// Statements use the same steps of 30 days but need only the cycle date, since a statement has no
// open end.
describe('statement periods', () => {
  const asked = (cycle: Date) =>
    periodosEstado(cycle).map((p) => {
      // Year, month and file name all follow the period's start: 20251216 gives 2025, 12 and
      // 202512.pdf. The month is counted from 1 here, unlike the one in the `Date` constructor.
      const s = statementOf(p);
      return [p.nombre, p.fechaini, s.anio, s.mes, s.archivo];
    });

  it.each([
    [
      '5 March of a leap year',
      new Date(2024, 2, 5),
      [
        ['Al Corte', '20240305', 2024, 3, '202403.pdf'],
        ['Mes anterior', '20240204', 2024, 2, '202402.pdf'],
        ['Dos meses anteriores', '20240105', 2024, 1, '202401.pdf'],
      ],
    ],
    [
      '15 January: the year before',
      new Date(2026, 0, 15),
      [
        ['Al Corte', '20260115', 2026, 1, '202601.pdf'],
        ['Mes anterior', '20251216', 2025, 12, '202512.pdf'],
        ['Dos meses anteriores', '20251116', 2025, 11, '202511.pdf'],
      ],
    ],
    [
      '31 March of a leap year: the previous period starts in March too',
      new Date(2024, 2, 31),
      [
        ['Al Corte', '20240331', 2024, 3, '202403.pdf'],
        ['Mes anterior', '20240301', 2024, 3, '202403.pdf'],
        ['Dos meses anteriores', '20240131', 2024, 1, '202401.pdf'],
      ],
    ],
    [
      '1 March of a common year',
      new Date(2025, 2, 1),
      [
        ['Al Corte', '20250301', 2025, 3, '202503.pdf'],
        ['Mes anterior', '20250130', 2025, 1, '202501.pdf'],
        ['Dos meses anteriores', '20241231', 2024, 12, '202412.pdf'],
      ],
    ],
  ])('%s', (_case, cycle, expected) => {
    expect(asked(cycle)).toEqual(expected);
  });
});
