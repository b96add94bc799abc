// The cash-out fees, in whole cents: 1 % express pay and 0.5 % handling of the gross amount, each shown
// with a half cent rounded up, and the deposit (the gross less both fees together, rounded once) is what
// the technician's card receives. The app's confirmation screen shows the same figures.

export const MINIMUM_PAYOUT_CENTS = 5000;
const EXPRESS_PAY_PER_MILLE = 10;
const HANDLING_PER_MILLE = 5;

function perMilleHalfUp(cents: number, perMille: number): number {
  return Math.floor((cents * perMille * 2 + 1000) / 2000);
}

export interface PayoutFees {
  expressPayCents: number;
  handlingCents: number;
  depositCents: number;
  /** What the payout keeps back: the gross less the deposit. */
  feeCents: number;
}

export function payoutFees(grossCents: number): PayoutFees {
  const depositCents = perMilleHalfUp(grossCents, 1000 - EXPRESS_PAY_PER_MILLE - HANDLING_PER_MILLE);
  return {
    expressPayCents: perMilleHalfUp(grossCents, EXPRESS_PAY_PER_MILLE),
    handlingCents: perMilleHalfUp(grossCents, HANDLING_PER_MILLE),
    depositCents,
    feeCents: grossCents - depositCents,
  };
}
