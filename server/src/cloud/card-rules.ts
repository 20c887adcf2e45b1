// The checks the card service makes of a card before it asks the bank.

export function passesLuhn(digits: string): boolean {
  // Walks from the last digit to the first and doubles every second one. For 4242424242424242 each
  // 2 stays 2 and each 4 becomes 8, so eight pairs of 10 give 80 and the number passes.
  let sum = 0;
  let double = false;
  for (let i = digits.length - 1; i >= 0; i--) {
    let d = digits.charCodeAt(i) - 48;
    if (double) {
      d *= 2;
      // Taking 9 off equals adding the two digits of the doubled value: 7 becomes 14, then 5,
      // which is 1 + 4.
      if (d > 9) d -= 9;
    }
    sum += d;
    double = !double;
  }
  // An empty string sums to 0 and would pass, so the caller checks length and digits first.
  return sum % 10 === 0;
}

export function cardBrand(digits: string): string {
  if (/^4/.test(digits)) return 'visa';
  // After 51 to 55, the second group takes the prefixes 222 to 229, 23 to 26, 270, 271 and 2720.
  if (/^(5[1-5]|2(2[2-9]|[3-6]|7[01]|720))/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  if (/^(6011|65|64[4-9])/.test(digits)) return 'discover';
  return 'unknown';
}

export interface CardInput {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
  postalCode: string;
}

export interface CheckedCard {
  digits: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
}

/** The card, or the card service's code for what is wrong with it. */
export function checkCard(card: CardInput, now: Date): CheckedCard | { code: string } {
  const digits = card.number.replace(/[\s-]/g, '');
  // The pattern runs before the Luhn sum, which relies on seeing digits alone.
  if (!/^\d{12,19}$/.test(digits) || !passesLuhn(digits)) return { code: 'incorrect_number' };
  // A two-digit year is read as this century: 27 becomes 2027, while 2027 stays as it is.
  const year = card.expYear < 100 ? 2000 + card.expYear : card.expYear;
  if (!Number.isInteger(card.expMonth) || card.expMonth < 1 || card.expMonth > 12) return { code: 'invalid_expiry_month' };
  const thisYear = now.getUTCFullYear();
  if (!Number.isInteger(year) || year < thisYear || year > thisYear + 50) return { code: 'invalid_expiry_year' };
  // Valid through the last day of its month.
  if (year === thisYear && card.expMonth < now.getUTCMonth() + 1) return { code: 'invalid_expiry_month' };
  // Three or four digits pass for any brand.
  if (!/^\d{3,4}$/.test(card.cvc)) return { code: 'invalid_cvc' };
  if (!/^[A-Za-z0-9 -]{3,10}$/.test(card.postalCode.trim())) return { code: 'incorrect_zip' };
  return { digits, brand: cardBrand(digits), last4: digits.slice(-4), expMonth: card.expMonth, expYear: year };
}

/** The card service's own texts for its codes. */
export const CARD_MESSAGES: Record<string, string> = {
  card_declined: 'La tarjeta ha sido rechazada.',
  insufficient_funds: 'La tarjeta no tiene saldo suficiente.',
  expired_card: 'La tarjeta está caducada.',
  incorrect_cvc: 'El código de seguridad de la tarjeta es incorrecto.',
  incorrect_number: 'El número de la tarjeta no es válido.',
  invalid_expiry_month: 'El mes de caducidad de la tarjeta no es válido.',
  invalid_expiry_year: 'El año de caducidad de la tarjeta no es válido.',
  invalid_cvc: 'El código de seguridad de la tarjeta no es válido.',
  incorrect_zip: 'El código postal no es válido.',
  payment_intent_authentication_failure: 'No se ha podido autenticar el pago con tu banco.',
};
