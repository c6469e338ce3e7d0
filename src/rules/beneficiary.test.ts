/*
 * Pins the three answers for a name: null when accepted, one message for blank input and another
 * for a broken rule.
 */
import { describe, expect, it } from 'vitest';
import { BENEFICIARY_EMPTY, BENEFICIARY_RULE, beneficiaryProblem } from './beneficiary';

describe('the beneficiary name', () => {
  it.each([
    ['MARÍA PEÑA', null],
    ['  Ana Ruiz  ', null],
    ["D'Artagnan Núñez-Ortega", null],
    ['Ana O’Neil', null],
    ['Ana', null],
    ['Jose\u0301 Luis', null],
    ['a'.repeat(60), null],
    ['   ', BENEFICIARY_EMPTY],
    ['Jo', BENEFICIARY_RULE],
    ['a'.repeat(61), BENEFICIARY_RULE],
    ['Ana\nBcc: x', BENEFICIARY_RULE],
    ['www.ejemplo.mx', BENEFICIARY_RULE],
    ['Ana 3', BENEFICIARY_RULE],
    ["'Ana", BENEFICIARY_RULE],
    ['Ana\u202Ez', BENEFICIARY_RULE],
  ])('%j: %s', (name, problem) => {
    expect(beneficiaryProblem(name)).toBe(problem);
  });
});
