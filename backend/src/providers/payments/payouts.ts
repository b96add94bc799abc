import type { Outcome } from './provider.ts';

// Money out: the shape the payout-account and instant-payout adapters take, beside the provider they
// belong to. Declared here so the payout routes and their stand-in are built against one shape; nothing
// implements them yet. Amounts are integer cents, as in provider.ts.

/** A technician's connected account at the provider, as its on-boarding has left it. */
export interface PayoutAccountRecord {
  id: string;
  /** The payout destination (a bank account or debit card) is set up. */
  payoutDetailsDone: boolean;
  /** The identity documents are done. */
  documentsDone: boolean;
  /** On-boarding is finished and payouts may be made. */
  complete: boolean;
}

/** Where a payout goes. Only a debit card takes an instant payout. */
export interface PayoutDestination {
  type: 'card' | 'bank_account';
  instant: boolean;
  /** The card brand, or the bank's name. */
  brand: string;
  name: string;
  last4: string;
  expMonth: number | null;
  expYear: number | null;
}

export interface PayoutBalance {
  availableCents: number;
  pendingCents: number;
  /** When the provider computed the balance (ISO time). */
  asOf: string;
  destination: PayoutDestination | null;
}

/** Connected accounts and the provider's hosted on-boarding and account pages. */
export interface PayoutAccounts {
  /** The technician's connected account; the same key always gives the same account. */
  createAccount(input: { email: string; name: string; idempotencyKey: string }): Promise<string>;
  getAccount(accountId: string): Promise<PayoutAccountRecord | null>;
  /** A one-time link to the hosted on-boarding pages, coming back to `returnUrl`. */
  onboardingLink(accountId: string, urls: { returnUrl: string; refreshUrl: string }): Promise<string>;
  /** A link to the hosted account pages, where the technician changes the payout destination. */
  accountLink(accountId: string): Promise<string>;
}

/** Paying a technician: the balance of the connected account and an instant payout from it. */
export interface Payouts {
  balance(accountId: string): Promise<PayoutBalance>;
  /** Pays out at once to an instant destination; a repeated key answers the first payout. */
  instantPayout(input: {
    accountId: string;
    amountCents: number;
    idempotencyKey: string;
  }): Promise<Outcome<{ payoutId: string; amountCents: number }>>;
}
