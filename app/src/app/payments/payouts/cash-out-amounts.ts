// Cash-out amounts in whole cents. The amount reaches the confirmation screen as text (the balance screen
// passes what was typed), so it is parsed from its decimal digits and refused when it is not an exact
// amount of dollars and cents.

/** The smallest cash-out, in dollars. */
export const MINIMUM_TRANSFER = 50;
export const MINIMUM_TRANSFER_CENTS = MINIMUM_TRANSFER * 100;

/** The express pay fee and the handling fee, in per cent of the gross amount. */
export const STRIPE_FEE_PERCENT = 1;
export const SORVIK_TECH_FEE_PERCENT = 0.5;

const DOLLARS_AND_CENTS = /^\d+(\.\d{1,2})?$/;

/**
 * The whole cents of a dollar amount written as text ("64.10", "75", "120.5"), or null when the text
 * is empty, malformed, has more than two decimals or is too large to count exactly.
 */
export function parseCents(text: string | number | null | undefined): number | null {
  const value = String(text ?? '').trim();
  if (!DOLLARS_AND_CENTS.test(value)) return null;
  const cents = Math.round(Number(value) * 100);
  return Number.isSafeInteger(cents) ? cents : null;
}

/** A part of the gross cents, numerator / denominator, with a half cent rounded up. */
function shareHalfUp(cents: number, numerator: number, denominator: number): number {
  return Math.floor((cents * numerator * 2 + denominator) / (denominator * 2));
}

export interface CashOutFees {
  grossCents: number;
  stripeFeeCents: number;
  sorvikTechFeeCents: number;
  /** The Total Deposit: the gross less both fees, taken together and rounded once. */
  depositCents: number;
}

/**
 * The fees and the deposit of a gross amount, each rounded half up on its own: 7500 cents shows the fees
 * 75 and 38 and the deposit 7388, so the deposit can differ by a cent from the gross less the shown fees.
 */
export function cashOutFees(grossCents: number): CashOutFees {
  // 1 % is 10/1000 and 0.5 % is 5/1000, so every share is an exact integer ratio.
  const stripeTenths = STRIPE_FEE_PERCENT * 10;
  const sorvikTenths = SORVIK_TECH_FEE_PERCENT * 10;
  return {
    grossCents,
    stripeFeeCents: shareHalfUp(grossCents, stripeTenths, 1000),
    sorvikTechFeeCents: shareHalfUp(grossCents, sorvikTenths, 1000),
    depositCents: shareHalfUp(grossCents, 1000 - stripeTenths - sorvikTenths, 1000),
  };
}

/** Dollars for the money formatter. */
export function centsToDollars(cents: number): number {
  return cents / 100;
}

/** Shown where a typed or routed amount is not dollars and cents. */
export const AMOUNT_MALFORMED = 'Enter the amount in dollars and cents, like 64.10.';
