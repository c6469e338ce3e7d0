/*
 * Checks that biometryOutcome() sorts a plugin error by its code alone: the four cancel codes give
 * 'cancelled', while the other listed codes and a missing one give 'failed'.
 */
import { describe, expect, it } from 'vitest';
import { biometryOutcome } from './fingerprint';

describe('native fingerprint errors', () => {
  it.each([
    ['userCancel', 'cancelled'],
    ['appCancel', 'cancelled'],
    ['systemCancel', 'cancelled'],
    ['userFallback', 'cancelled'],
    ['authenticationFailed', 'failed'],
    ['biometryLockout', 'failed'],
    ['biometryNotAvailable', 'failed'],
    [undefined, 'failed'],
  ])('%s → %s', (code, outcome) => {
    expect(biometryOutcome(Object.assign(new Error('x'), { code }))).toBe(outcome);
  });
});
