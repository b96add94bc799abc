import type { DB } from '../../db/database.ts';
import type { Outcome } from './provider.ts';

// Money out: the payout-account and instant-payout calls the payout routes make, beside the provider
// they belong to. Amounts are integer cents, as in provider.ts. The local stand-in is local-payouts.ts.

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
  /** The card brand ("visa"), or "bank" for a bank account. */
  brand: string;
  /** The card's or the bank's name as the provider shows it. */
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
  /** A link to the hosted on-boarding pages, which come back to `returnUrl` (or `refreshUrl` once expired). */
  onboardingLink(accountId: string, urls: { returnUrl: string; refreshUrl: string }): Promise<string>;
  /** A link to the hosted account pages, where the technician changes the payout destination. */
  accountLink(accountId: string, urls: { returnUrl: string }): Promise<string>;
}

/** Paying a technician: the balance of the connected account and an instant payout from it. */
export interface Payouts {
  balance(accountId: string): Promise<PayoutBalance>;
  /**
   * Pays out at once to an instant destination: `amountCents` leaves the balance, less `feeCents` kept
   * by the platform. A repeated key answers the first payout and pays nothing more.
   */
  instantPayout(input: {
    accountId: string;
    amountCents: number;
    feeCents: number;
    idempotencyKey: string;
  }): Promise<Outcome<{ payoutId: string; amountCents: number }>>;
}

/** Both, with writes that join the caller's transaction where the provider shares the database. */
export interface PayoutProvider extends PayoutAccounts, Payouts {
  within(trx: DB): PayoutProvider;
}
