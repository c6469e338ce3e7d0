/*
 * Pins how peso settings become centavo limits, what the defaults are, and when a limit's day
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, dayStartOf, limitsFromEnv } from './limits';
import { optionsFromEnv } from '../server';

describe('limits from the environment', () => {
  it('reads pesos into centavos and leaves out what is not a positive amount', () => {
    // '2500.50' pesos gives 250_050 centavos. The word, the negative and the empty text must set
    // no limit; `toEqual` would also accept their keys holding undefined.
    expect(
      limitsFromEnv({
        SANDBOX_SPEI_MAX: '1000',
        SANDBOX_CASH_DAILY: '2500.50',
        SANDBOX_P2P_DAILY: 'mucho',
        SANDBOX_SMS_DAILY: '-5',
        SANDBOX_SPEI_DAILY: '',
      }),
    ).toEqual({ speiMaxCents: 100_000, cashDailyCents: 250_050 });
    // Only the limit that was set comes through here; defaults filled in would break the equality.
    expect(optionsFromEnv({ SANDBOX_CASH_MAX: '5000' }).limits).toEqual({ cashMaxCents: 500_000 });
  });

  it('has the defaults of a Mexican issuer', () => {
    expect(DEFAULT_LIMITS).toEqual({
      speiMaxCents: 5_000_000,
      speiDailyCents: 10_000_000,
      p2pDailyCents: 2_000_000,
      smsDailyCents: 2_000_000,
      cashMaxCents: 800_000,
      cashDailyCents: 1_600_000,
    });
  });
});

describe('the day of a limit', () => {
  // Mexico City is at UTC-6 on these dates: 05:59Z is 23:59 on June 15, a day begun at 06:00Z.
  it.each([
    ['06:00 UTC is midnight in Mexico City', '2026-06-16T06:00:00Z', '2026-06-16T06:00:00Z'],
    ['a minute before belongs to the day before', '2026-06-16T05:59:00Z', '2026-06-15T06:00:00Z'],
    ['UTC midnight is still the evening before', '2026-06-16T00:30:00Z', '2026-06-15T06:00:00Z'],
  ])('%s', (_case, at, start) => {
    expect(dayStartOf(Date.parse(at))).toBe(Date.parse(start));
  });
});
