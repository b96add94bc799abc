/** The payout destination on file at the provider. */
export interface PayoutSource {
  /** True for a debit card, which takes instant payouts. */
  instant: boolean;
  brand: string;
  type: string;
  name: string;
  last4: string;
  exp?: string;
}

/** The connected account's balance, in dollars. */
export interface StripeBalance {
  as_of: string;
  pending: { amount: number };
  available: { amount: number };
  source: PayoutSource;
}
