import { describe, expect, it } from 'vitest';
import { cycleDate, cycleDates } from './summary';

describe('cycle date', () => {
  it.each([
    ['the cycle day itself in Mexico City', Date.UTC(2026, 5, 5, 12), '05/06/2026'],
    ['the evening before it, already the 5th in UTC', Date.UTC(2026, 5, 5, 3), '05/05/2026'],
    ['early January, cut in December', Date.UTC(2026, 0, 2, 12), '05/12/2025'],
  ])('on %s', (_case, now, cut) => {
    expect(cycleDate(cycleDates(now, 5).cut).slice(0, 10)).toBe(cut);
  });
});
