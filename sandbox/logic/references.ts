/*
 * Checks a reference against its biller's length, character and check-digit rules, in that order,
 * and returns the text of the first one broken.
 */
import type { BillerRow } from '../db/billers';
import { passesLuhn } from '../../src/rules/card';

type Rule = Pick<BillerRow, 'ref_kind' | 'ref_min' | 'ref_max' | 'ref_luhn'>;

/** Why a reference breaks its biller's rule, in Spanish; null when it keeps it. */
export function referenceProblem(rule: Rule, reference: string): string | null {
  const { ref_min: min, ref_max: max } = rule;
  if (reference.length < min || reference.length > max) {
    // Equal bounds read as one number: 10 and 10 give "10", 10 and 12 give "de 10 a 12".
    const size = min === max ? `${min}` : `de ${min} a ${max}`;
    return `La referencia debe tener ${size} caracteres.`;
  }
  if (rule.ref_kind === 'digits' && !/^\d+$/.test(reference)) return 'La referencia solo lleva números.';
  if (rule.ref_kind === 'alnum' && !/^[A-Za-z0-9]+$/.test(reference)) {
    return 'La referencia solo lleva letras y números.';
  }
  if (rule.ref_luhn && !passesLuhn(reference)) return 'El dígito verificador de la referencia no coincide.';
  return null;
}
