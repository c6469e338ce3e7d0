import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mexicoDayStart, mexicoYmd } from './dates';

// Asked afresh each time: what every remembered hour must agree with.
const plainYmd = (ms: number) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Mexico_City',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(new Date(ms))
    .replaceAll('-', '');

const HOUR = 3_600_000;
// From before Mexico City kept whole-hour offsets to long after it dropped summer time.
const anyInstant = fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2100, 0, 1) });
// The hours around midnights and clock changes, where a remembered hour would go wrong first.
const nearHourEdge = fc
  .tuple(anyInstant, fc.integer({ min: -2, max: 2 }))
  .map(([ms, delta]) => Math.floor(ms / HOUR) * HOUR + delta);

describe('the Mexico City day of an instant', () => {
  it('matches the plain formatter, asked in any order, twice', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(anyInstant, nearHourEdge), { maxLength: 50 }), (instants) => {
        for (const ms of [...instants, ...instants]) expect(mexicoYmd(ms)).toBe(plainYmd(ms));
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['the last instant of a day in summer time', Date.UTC(2015, 6, 2, 5) - 1, '20150701'],
    ['the first instant of the next one', Date.UTC(2015, 6, 2, 5), '20150702'],
  ])('names %s', (_case, ms, ymd) => {
    // Each asked twice: the second answer may come from the remembered hour.
    expect([mexicoYmd(ms), mexicoYmd(ms)]).toEqual([ymd, ymd]);
  });

  it('names both sides of a midnight inside an hour, under the old local mean time', () => {
    // 1 June 1921 began at 06:36:36 UTC: the hour from 06:00 holds two days.
    const [before, after] = [Date.UTC(1921, 5, 1, 6, 35), Date.UTC(1921, 5, 1, 6, 36, 36)];
    expect([before, after, before].map(mexicoYmd)).toEqual(['19210531', '19210601', '19210531']);
  });

  // Since 1933 the city has kept offsets of five or six hours.
  it('starts each day at the first instant that names it', () => {
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1933, 0, 1), max: Date.UTC(2100, 0, 1) }), (ms) => {
        const start = mexicoDayStart(mexicoYmd(ms))!;
        expect(start).toBeLessThanOrEqual(ms);
        expect([plainYmd(start), plainYmd(start - 1) !== plainYmd(start)]).toEqual([mexicoYmd(ms), true]);
      }),
      { numRuns: 300 },
    );
  });
});
