// Checks the local card entry makes in the browser, as the provider's element would, before anything is sent.

export type CardBrand = 'visa' | 'mastercard' | 'amex' | 'discover' | 'diners' | 'jcb' | 'unionpay' | 'unknown';

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

export function cardBrand(digits: string): CardBrand {
  if (/^4/.test(digits)) return 'visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  if (/^(6011|65|64[4-9])/.test(digits)) return 'discover';
  if (/^(36|30[0-5]|38|39)/.test(digits)) return 'diners';
  if (/^35(2[89]|[3-8])/.test(digits)) return 'jcb';
  if (/^62/.test(digits)) return 'unionpay';
  return 'unknown';
}

/** How many digits a complete number of the brand has. */
export function cardLength(brand: CardBrand): number {
  if (brand === 'amex') return 15;
  if (brand === 'diners') return 14;
  return 16;
}

export function cvcLength(brand: CardBrand): number {
  return brand === 'amex' ? 4 : 3;
}

export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The number in groups as printed on the card (4-6-5 for American Express, else groups of four). */
export function groupCardNumber(digits: string): string {
  const brand = cardBrand(digits);
  const max = cardLength(brand);
  const d = digits.slice(0, max);
  if (brand === 'amex' || brand === 'diners') {
    return [d.slice(0, 4), d.slice(4, 10), d.slice(10)].filter(Boolean).join(' ');
  }
  return (d.match(/.{1,4}/g) ?? []).join(' ');
}

/** "MM / YY" as the user types it; a first digit above 1 is a month of its own. */
export function formatExpiry(text: string): string {
  let d = digitsOf(text).slice(0, 4);
  if (/^[2-9]/.test(d)) d = '0' + d.slice(0, 3);
  return d.length > 2 ? `${d.slice(0, 2)} / ${d.slice(2)}` : d;
}

export interface Expiry {
  month: number;
  year: number;
}

export function parseExpiry(text: string): Expiry | null {
  const d = digitsOf(text);
  if (d.length !== 4) return null;
  const month = Number(d.slice(0, 2));
  if (month < 1 || month > 12) return null;
  return { month, year: 2000 + Number(d.slice(2)) };
}

/** A card is good through the last day of its expiry month. */
export function isExpired(expiry: Expiry, now: Date): boolean {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  return expiry.year < year || (expiry.year === year && expiry.month < month);
}

export type CardScenario = 'succeeded' | 'card_declined' | 'insufficient_funds';

/** The provider's test numbers that are refused; any other valid number is accepted. */
const REFUSED: Record<string, CardScenario> = {
  '4000000000000002': 'card_declined',
  '4000000000009995': 'insufficient_funds',
};

export function cardScenario(digits: string): CardScenario {
  return REFUSED[digits] ?? 'succeeded';
}

export interface CardFields {
  number: string;
  expiry: string;
  cvc: string;
  zip: string;
}

export type CardField = keyof CardFields;

/** The first problem of the entry, field by field; `show` limits which fields may speak yet. */
export function cardProblem(
  fields: CardFields,
  now: Date,
  show: (field: CardField) => boolean = () => true,
): { field: CardField; message: string } | null {
  const number = digitsOf(fields.number);
  const brand = cardBrand(number);
  if (show('number') || number.length >= cardLength(brand)) {
    if (number.length < cardLength(brand)) return { field: 'number', message: 'Your card number is incomplete.' };
    if (!passesLuhn(number)) return { field: 'number', message: 'Your card number is invalid.' };
  }
  const expiryDigits = digitsOf(fields.expiry);
  if (show('expiry') || expiryDigits.length === 4) {
    const expiry = parseExpiry(fields.expiry);
    if (expiryDigits.length < 4) return { field: 'expiry', message: "Your card's expiration date is incomplete." };
    if (!expiry) return { field: 'expiry', message: "Your card's expiration date is invalid." };
    if (isExpired(expiry, now)) return { field: 'expiry', message: "Your card's expiration date is in the past." };
  }
  if (show('cvc') && digitsOf(fields.cvc).length < cvcLength(brand)) {
    return { field: 'cvc', message: "Your card's security code is incomplete." };
  }
  if (show('zip') && !/^\d{5}$/.test(fields.zip.trim())) {
    return { field: 'zip', message: 'Your postal code is incomplete.' };
  }
  return null;
}

export function cardComplete(fields: CardFields, now: Date): boolean {
  return cardProblem(fields, now) === null;
}

/** What the local client hands the provider's stand-in: never the number or the security code. */
export interface TokenisedCard {
  brand: CardBrand;
  last4: string;
  exp_month: number;
  exp_year: number;
  scenario: CardScenario;
}

export function tokeniseCard(fields: CardFields, now: Date): TokenisedCard | null {
  if (!cardComplete(fields, now)) return null;
  const number = digitsOf(fields.number);
  const expiry = parseExpiry(fields.expiry)!;
  return {
    brand: cardBrand(number),
    last4: number.slice(-4),
    exp_month: expiry.month,
    exp_year: expiry.year,
    scenario: cardScenario(number),
  };
}

// US bank accounts.

export type BankScenario = 'succeeded' | 'requires_microdeposits' | 'account_declined';

const BANK_NAMES: Record<string, string> = { '110000000': 'STRIPE TEST BANK' };

/** The provider's test accounts; any other account is verified by micro-deposits, as a typed-in account is. */
const BANK_SCENARIOS: Record<string, BankScenario> = {
  '000123456789': 'succeeded',
  '000111111116': 'requires_microdeposits',
  '000111111113': 'account_declined',
};

/** A US routing number: nine digits with the ABA check digit. */
export function validRoutingNumber(routing: string): boolean {
  if (!/^\d{9}$/.test(routing)) return false;
  const d = [...routing].map(Number);
  const sum = 3 * (d[0]! + d[3]! + d[6]!) + 7 * (d[1]! + d[4]! + d[7]!) + (d[2]! + d[5]! + d[8]!);
  return sum % 10 === 0;
}

export function bankName(routing: string): string {
  return BANK_NAMES[routing] ?? '';
}

export function bankScenario(accountNumber: string): BankScenario {
  return BANK_SCENARIOS[accountNumber] ?? 'requires_microdeposits';
}
