/*
 * Declares the row shapes of the `provider_*` tables, which the `Database` interface in schema.ts
 * maps to table names. The rows point at one another through plain text ids: account links and
 * payouts at a connected account; setup intents, payment methods, payment intents and charges at a
 * customer. Nothing in these types enforces those references. Ids typed as plain `string` have to
 * be supplied on insert, while the `Generated` ids of the two meeting tables may be left out.
 */
import type { Generated } from 'kysely';
import type { Flag } from './columns.ts';

// The local stand-ins' own records of what the outside services hold (payments, payouts, meetings).

export interface ProviderConnectedAccountsTable {
  id: string;
  email: string;
  firstname: string;
  lastname: string;
  idempotency_key: string;
  documents: Flag;
  /**
   * Nullable like the other destination columns, so an account row can exist without a payout
   * destination.
   */
  destination_type: 'debit_card' | 'bank_account' | null;
  destination_brand: string | null;
  destination_name: string | null;
  destination_last4: string | null;
  destination_exp_month: number | null;
  destination_exp_year: number | null;
  created_at: string;
  updated_at: string;
}

export interface ProviderAccountLinksTable {
  token_hash: string;
  account_id: string;
  kind: 'onboarding' | 'login';
  return_url: string;
  expires_at: string;
  created_at: string;
}

export interface ProviderPayoutsTable {
  id: string;
  account_id: string;
  amount_cents: number;
  fee_cents: number;
  /**
   * The single literal makes a payout row with another method a compile error.
   */
  method: 'instant';
  destination_last4: string;
  idempotency_key: string;
  created_at: string;
}

export interface ProviderCustomersTable {
  id: string;
  name: string;
  email: string;
  cash_balance_cents: number;
  default_payment_method: string | null;
  /**
   * May be null here, unlike in connected accounts and payouts: a customer can be stored without a
   * key.
   */
  idempotency_key: string | null;
  created_at: string;
}

export interface ProviderSetupIntentsTable {
  id: string;
  customer_id: string;
  payment_method_type: 'card' | 'us_bank_account';
  /** Only a hash: the secret itself goes to the client once. */
  client_secret_hash: string;
  status: 'requires_payment_method' | 'requires_action' | 'succeeded' | 'canceled';
  payment_method_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface ProviderPaymentMethodsTable {
  id: string;
  /** null once detached */
  customer_id: string | null;
  type: 'card' | 'us_bank_account';
  brand: string;
  last4: string;
  exp_month: number | null;
  exp_year: number | null;
  routing_last4: string | null;
  account_holder_type: string | null;
  holder_name: string | null;
  verified: Flag;
  /** The most one payment may take (a card's available credit). */
  spend_limit_cents: number;
  created_at: string;
}

export interface ProviderPaymentIntentsTable {
  id: string;
  customer_id: string;
  payment_method_id: string | null;
  source: 'card' | 'us_bank_account' | 'cash_balance';
  amount_cents: number;
  capture_method: 'manual' | 'automatic';
  /**
   * A narrower set than setup intents have: a payment waits for capture, has succeeded or was
   * canceled, so a declined attempt has no status of its own.
   */
  status: 'requires_capture' | 'succeeded' | 'canceled';
  idempotency_key: string | null;
  metadata: string;
  created_at: string;
  updated_at: string;
}

export interface ProviderChargesTable {
  id: string;
  payment_intent_id: string;
  customer_id: string;
  source: 'card' | 'us_bank_account' | 'cash_balance';
  payment_method_id: string | null;
  amount_cents: number;
  metadata: string;
  created_at: string;
}

export interface ProviderMeetingsTable {
  id: Generated<number>;
  meeting_number: string;
  topic: string;
  password_hash: string;
  status: 'waiting' | 'started' | 'ended';
  created_at: string;
}

export interface ProviderMeetingCallsTable {
  id: Generated<number>;
  meeting_number: string;
  action: string;
  outcome: string;
  detail: string;
  created_at: string;
}
