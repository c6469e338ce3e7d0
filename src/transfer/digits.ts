// Card and CLABE fields show their digits in groups; the form keeps the digits alone.

export const CARD_GROUPS = [4, 4, 4, 4] as const;
export const CLABE_GROUPS = [3, 3, 11, 1] as const;

export const onlyDigits = (text: unknown): string => String(text ?? '').replace(/\D/g, '');

/** "0121-8000..." style: the digits joined by hyphens in the given groups. */
export function grouped(digits: unknown, groups: readonly number[]): string {
  const d = onlyDigits(digits);
  const parts: string[] = [];
  let at = 0;
  for (const size of groups) {
    if (at >= d.length) break;
    parts.push(d.slice(at, at + size));
    at += size;
  }
  return parts.join('-');
}

/** The mask of a grouped digit field: one digit pattern per digit, a hyphen between groups. */
export function digitMask(groups: readonly number[]): (RegExp | string)[] {
  return groups.flatMap((size, i) => [...(i > 0 ? ['-'] : []), ...Array.from({ length: size }, () => /\d/)]);
}

const AMOUNT = /^\d+(\.\d{1,2})?$/;

/** An amount typed as one or more digits with up to two decimals, between 0 and the limit. */
export function validAmount(value: unknown, max: number | undefined): boolean {
  const text = String(value ?? '').trim();
  if (!AMOUNT.test(text)) return false;
  const n = Number(text);
  return n >= 0 && (max === undefined || n <= max);
}
