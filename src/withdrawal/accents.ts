// Each row replaces every one of its characters, in this order, by the small letter before it.
const ROWS: [string, string][] = [
  ['a', 'áàãâÀÁÃÂ'],
  ['e', 'éèêÉÈÊ'],
  ['i', 'íìî'],
  ['o', 'óòôõÓÒÔÕ'],
  ['u', 'úùûüÚÙÛÜ'],
  ['c', 'çÇ'],
  ['n', 'ñÑ'],
];

/** The beneficiary's name as the bank window's system takes it: accented letters of the table made plain. */
export function remueveAcentos(text: string): string {
  let out = text;
  for (const [plain, chars] of ROWS) out = out.replace(new RegExp(`[${chars}]`, 'g'), plain);
  return out;
}
