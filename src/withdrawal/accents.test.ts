/*
 * Pins the replacement table case by case: listed capitals become small plain letters, while Í, Ì,
 * Î, Ë, ë, ï and ö stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { remueveAcentos } from './accents';

describe('remueveAcentos', () => {
  it.each([
    ['MARÍA PEÑA', 'MARÍA PEnA'],
    ['José Núñez', 'Jose Nunez'],
    ['ÁÀÃÂ áàãâ', 'aaaa aaaa'],
    ['ÉÈÊ éèê', 'eee eee'],
    ['íìî ÍÌÎ', 'iii ÍÌÎ'],
    ['ÓÒÔÕ óòôõ', 'oooo oooo'],
    ['ÚÙÛÜ úùûü', 'uuuu uuuu'],
    ['Çç', 'cc'],
    ['ë ï ö Ë', 'ë ï ö Ë'],
    ['Juan Pérez 3', 'Juan Perez 3'],
  ])('%s → %s', (name, plain) => {
    expect(remueveAcentos(name)).toBe(plain);
  });
});
