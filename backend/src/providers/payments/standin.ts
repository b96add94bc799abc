import type { DB } from '../../db/database.ts';
import type { MethodType, PaymentProvider, PaymentSource } from './provider.ts';

// The local stand-in's own shapes: its API's inputs and answers, and the records fixtures and tests read.

export const CARD_BRANDS = ['visa', 'mastercard', 'amex', 'discover', 'diners', 'jcb', 'unionpay', 'unknown'] as const;
export type CardBrand = (typeof CARD_BRANDS)[number];

export const CARD_SCENARIOS = ['succeeded', 'card_declined', 'insufficient_funds'] as const;
export const BANK_SCENARIOS = ['succeeded', 'requires_microdeposits', 'account_declined'] as const;
export type CardScenario = (typeof CARD_SCENARIOS)[number];
export type BankScenario = (typeof BANK_SCENARIOS)[number];

/** The amounts the stand-in "sends" to a bank account that needs micro-deposits. */
export const MICRODEPOSIT_AMOUNTS: readonly [number, number] = [32, 45];

/** An uncaptured card payment lapses after this long, as the provider's do. */
export const HOLD_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/** The most one card payment may take at the stand-in, unless a card is given another limit. */
export const DEFAULT_SPEND_LIMIT_CENTS = 1_000_000;

export const DECLINES = {
  card_declined: 'Your card was declined.',
  insufficient_funds: 'Your card has insufficient funds.',
  expired_card: 'Your card has expired.',
  verification_failed: 'The bank account could not be verified.',
} as const;

// ── The stand-in ────────────────────────────────────────────────────────────────────────────────────

export type ConfirmPaymentMethod =
  | {
      type: 'card';
      card: { brand: CardBrand; last4: string; exp_month: number; exp_year: number };
      scenario: CardScenario;
    }
  | {
      type: 'us_bank_account';
      us_bank_account: {
        bank_name: string;
        last4: string;
        routing_last4?: string;
        account_holder_type?: 'individual' | 'company';
      };
      billing_details?: { name?: string };
      scenario: BankScenario;
    };

/** An HTTP status and the JSON body the provider's API answers with. */
export interface ApiAnswer {
  httpStatus: number;
  body: Record<string, unknown>;
}

export interface ChargeRecord {
  id: string;
  paymentIntentId: string;
  source: PaymentSource;
  paymentMethodId: string | null;
  amountCents: number;
  metadata: Record<string, unknown>;
  createdAt: string;
}

export interface PaymentIntentRecord {
  id: string;
  paymentMethodId: string | null;
  source: PaymentSource;
  amountCents: number;
  captureMethod: 'manual' | 'automatic';
  status: 'requires_capture' | 'succeeded' | 'canceled';
  metadata: Record<string, unknown>;
  createdAt: string;
}

/** The stand-in: the provider's interface plus its own API and what fixtures and tests need. */
export interface LocalPayments extends PaymentProvider {
  within(trx: DB): LocalPayments;
  confirmSetupIntent(id: string, clientSecret: string, method: ConfirmPaymentMethod): Promise<ApiAnswer>;
  verifyMicrodeposits(id: string, clientSecret: string, amounts: number[]): Promise<ApiAnswer>;
  /** A customer with a given id and cash balance (demo data and fixtures). */
  addCustomer(input: { id?: string; name: string; email: string; cashBalanceCents?: number }): Promise<string>;
  /** A method attached straight to the customer, as if set up earlier (demo data and fixtures). */
  attachMethod(
    customerId: string,
    method: { type: MethodType; brand: string; last4: string; expMonth?: number; expYear?: number; verified: boolean; spendLimitCents?: number },
  ): Promise<string>;
  charges(customerId: string): Promise<ChargeRecord[]>;
  paymentIntents(customerId: string): Promise<PaymentIntentRecord[]>;
}


/** A card whose expiry month has passed at `now`. */
export function cardExpired(expMonth: number, expYear: number, now: Date): boolean {
  const year = now.getFullYear();
  return expYear < year || (expYear === year && expMonth < now.getMonth() + 1);
}
