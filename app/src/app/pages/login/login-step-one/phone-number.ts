/** What the phone field keeps of what was typed or pasted: digits only, without the Spanish prefix, at most nine. */
export function cleanPhone(raw: string | null | undefined): string {
  let text = (raw ?? '').replace(/[^\d+]/g, '');
  if (text.startsWith('+34')) text = text.slice(3);
  else if (text.startsWith('0034')) text = text.slice(4);
  else if (text.length === 11 && text.startsWith('34')) text = text.slice(2);
  return text.replace(/\D/g, '').slice(0, 9);
}

/** Codes go to Spanish mobile numbers only: nine digits starting with 6 or 7. */
export function isSpanishMobile(phone: string): boolean {
  return /^[67]\d{8}$/.test(phone);
}

/** +34 612 34 56 78, as the number is shown back to the customer. */
export function displayPhone(phone: string): string {
  const digits = cleanPhone(phone);
  const groups = [digits.slice(0, 3), digits.slice(3, 5), digits.slice(5, 7), digits.slice(7, 9)].filter((g) => g);
  return ['+34', ...groups].join(' ');
}
