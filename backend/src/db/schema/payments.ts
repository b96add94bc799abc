import type { Generated } from 'kysely';
import type { Flag } from './columns.ts';

// Money: contractors' saved methods, clock-entry payments and technicians' payouts.

export interface PayoutsTable {
  id: Generated<number>;
  technician_id: number;
  amount_cents: number;
  fee_cents: number;
  idempotency_key: string;
  /** The provider's payout and the connected account it left (null for payouts made before either was kept). */
  provider_payout_id: string | null;
  provider_account_id: string | null;
  created_at: string;
}

export interface PayoutAccountsTable {
  id: Generated<number>;
  user_id: number;
  provider_account_id: string;
  payment: Flag;
  documents: Flag;
  complete: Flag;
  login_link: string;
  created_at: string;
  updated_at: string;
}

/** A card or US bank account the business saved; the provider holds the numbers, this row only what screens show. */
export interface PaymentMethodsTable {
  id: Generated<number>;
  business_id: number;
  provider_payment_method_id: string;
  provider_customer_id: string;
  method_type: 'card' | 'us_bank_account';
  brand: string;
  last4: string;
  exp_month: number | null;
  exp_year: number | null;
  /** Bank accounts pay only once the provider has verified them; cards are 1. */
  verified: Flag;
  is_default: Flag;
  created_at: string;
  updated_at: string;
}

/** An uncaptured card payment held for one clock entry until it is approved or released. */
export interface CardHoldsTable {
  id: Generated<number>;
  business_id: number;
  clock_entry_id: number;
  provider_payment_intent_id: string;
  provider_payment_method_id: string;
  amount_cents: number;
  status: 'held' | 'captured' | 'released';
  created_at: string;
  updated_at: string;
}

/** The one payment of an approved clock entry. */
export interface ClockEntryPaymentsTable {
  id: Generated<number>;
  clock_entry_id: number;
  business_id: number;
  method_type: 'card' | 'us_bank_account' | 'cash_balance';
  provider_payment_method_id: string | null;
  provider_payment_intent_id: string;
  provider_charge_id: string;
  amount_cents: number;
  created_at: string;
}

/** An approval's idempotency key and the reply it got, so a replay answers the same and pays nothing. */
export interface ApprovalKeysTable {
  id: Generated<number>;
  business_id: number;
  idempotency_key: string;
  clock_entry_id: number;
  reply: string;
  created_at: string;
}
