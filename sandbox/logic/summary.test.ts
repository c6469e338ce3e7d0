/*
 * Pins the cut and due dates of a cycle on day 5, passing fixed instants to cycleDates and reading
 * both results through cycleDate.
 */
import { describe, expect, it } from 'vitest';
import { cycleDate, cycleDates } from './summary';

describe('cycle dates', () => {
  // Date.UTC counts months from 0, so 5 is June; 03:00 UTC on June 5 is 21:00 on June 4 in Mexico
  // City.
  it.each([
    ['before the cycle day: last month’s cut', Date.UTC(2026, 5, 3, 12), '05/05/2026', '25/05/2026'],
    ['on the cycle day', Date.UTC(2026, 5, 5, 12), '05/06/2026', '25/06/2026'],
    // Today is the day in Mexico City, not in UTC.
    ['the evening before it, already the 5th in UTC', Date.UTC(2026, 5, 5, 3), '05/05/2026', '25/05/2026'],
    ['after the cycle day', Date.UTC(2026, 5, 20, 12), '05/06/2026', '25/06/2026'],
    ['early January: December’s cut', Date.UTC(2026, 0, 2, 12), '05/12/2025', '25/12/2025'],
  ])('%s', (_label, now, cut, due) => {
    const dates = cycleDates(now, 5);
    expect(cycleDate(dates.cut)).toBe(`${cut} 00:00:00`);
    expect(cycleDate(dates.due)).toBe(`${due} 00:00:00`);
  });
});
