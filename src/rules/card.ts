export const CARD_DIGITS = 16;

/** Luhn check digit for the digits before it. */
export function luhnDigit(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return String((10 - (sum % 10)) % 10);
}

export function passesLuhn(number: string): boolean {
  return /^\d{2,}$/.test(number) && luhnDigit(number.slice(0, -1)) === number.slice(-1);
}

/** Sixteen digits, as a card number is typed and sent; whether it passes Luhn is `isCardNumber`. */
export function isCardDigits(text: string): boolean {
  return /^\d{16}$/.test(text);
}

/** A card number the backend takes: sixteen digits with a valid Luhn check digit. */
export function isCardNumber(text: string): boolean {
  return isCardDigits(text) && passesLuhn(text);
}
