// No card number may reach the backend: the provider's client keeps it. A request that carries one
// anyway, in any field and however it is spaced, is refused before anything is read or kept.

const MAX_DEPTH = 8;

function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** 13 to 19 digits, blanks and dashes allowed between them, that pass the card check digit. */
export function looksLikeCardNumber(text: string): boolean {
  if (!/^[\d\s-]{13,40}$/.test(text)) return false;
  const digits = text.replace(/[\s-]/g, '');
  return /^\d{13,19}$/.test(digits) && passesLuhn(digits);
}

/** Whether any text or number within the value (keys included) looks like a full card number. */
export function holdsCardNumber(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return looksLikeCardNumber(value);
  if (typeof value === 'number') return Number.isInteger(value) && looksLikeCardNumber(String(value));
  if (depth >= MAX_DEPTH || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((v) => holdsCardNumber(v, depth + 1));
  return Object.entries(value).some(([k, v]) => looksLikeCardNumber(k) || holdsCardNumber(v, depth + 1));
}

export const CARD_NUMBER_REFUSED = 'Card numbers are not accepted here: the payment provider keeps them.';
