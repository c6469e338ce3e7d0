/** A number's spoken form: its label, then the digits one by one. */
export function spokenDigits(label: string, text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits ? `${label} ${digits.split('').join(' ')}` : label;
}
