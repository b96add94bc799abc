import type { DB } from '../../db/database.ts';
import type { Business } from '../../db/schema.ts';

// What the backend asks of the payment provider. The routes use this interface only; the local stand-in
// (local.ts) serves it on this machine and a deployment plugs the real provider in behind it. Amounts are
// integer cents; the routes turn them into dollars at the edge. See README.md for the wire contract.

export type MethodType = 'card' | 'us_bank_account';
export type PaymentSource = MethodType | 'cash_balance';

export interface CustomerRecord {
  id: string;
  name: string;
  email: string;
  cashBalanceCents: number;
  defaultPaymentMethod: string | null;
}

export interface PaymentMethodRecord {
  id: string;
  customer: string | null;
  type: MethodType;
  /** The card brand, or the bank's name. */
  brand: string;
  last4: string;
  expMonth: number | null;
  expYear: number | null;
  accountHolderType: string | null;
  /** Bank accounts: the provider has verified the account. Cards: always true. */
  verified: boolean;
}

/** The provider's payment-method object, as the app's add-card and add-bank screens read it. */
export function paymentMethodObject(pm: PaymentMethodRecord) {
  return pm.type === 'card'
    ? {
        id: pm.id,
        object: 'payment_method' as const,
        type: pm.type,
        customer: pm.customer,
        card: { brand: pm.brand, last4: pm.last4, exp_month: pm.expMonth, exp_year: pm.expYear },
      }
    : {
        id: pm.id,
        object: 'payment_method' as const,
        type: pm.type,
        customer: pm.customer,
        us_bank_account: { bank_name: pm.brand, last4: pm.last4, account_holder_type: pm.accountHolderType ?? 'individual' },
      };
}

export type Outcome<T> = ({ ok: true } & T) | { ok: false; message: string };

export interface PaymentInput {
  customerId: string;
  amountCents: number;
  /** What the payment is for (the clock entry); kept with the provider's records. */
  metadata: Record<string, string | number>;
}

/** What the backend asks of the payment provider. Every money-moving call is safe to repeat. */
export interface PaymentProvider {
  /** The same provider, its writes joining the caller's transaction where it shares the database. */
  within(trx: DB): PaymentProvider;
  /** A customer for the business; the same key always gives the same customer. */
  createCustomer(input: { name: string; email: string; idempotencyKey: string }): Promise<string>;
  getCustomer(id: string): Promise<CustomerRecord | null>;
  createSetupIntent(customerId: string, type: MethodType): Promise<{ id: string; clientSecret: string }>;
  getPaymentMethod(id: string): Promise<PaymentMethodRecord | null>;
  /** The methods attached to the customer, oldest first. */
  listPaymentMethods(customerId: string): Promise<PaymentMethodRecord[]>;
  detachPaymentMethod(id: string): Promise<void>;
  setDefaultPaymentMethod(customerId: string, paymentMethodId: string | null): Promise<void>;
  /** Authorises the amount on the card without taking it (an uncaptured PaymentIntent). */
  holdCard(input: PaymentInput & { paymentMethodId: string }): Promise<Outcome<{ paymentIntentId: string }>>;
  /** Takes a held amount; capturing the same intent twice fails and charges nothing more. */
  captureHold(paymentIntentId: string, amountCents: number): Promise<Outcome<{ chargeId: string }>>;
  /** Lets a held amount go; an intent already let go or never held is left as it is. */
  releaseHold(paymentIntentId: string): Promise<void>;
  /** Debits a verified bank account; a repeated key answers the first payment. */
  debitBankAccount(
    input: PaymentInput & { paymentMethodId: string; idempotencyKey: string },
  ): Promise<Outcome<{ paymentIntentId: string; chargeId: string }>>;
  /** Pays from the customer's USD cash balance; a repeated key answers the first payment. */
  payFromCashBalance(
    input: PaymentInput & { idempotencyKey: string },
  ): Promise<Outcome<{ paymentIntentId: string; chargeId: string }>>;
}

/** A business is set up for payments once the payment provider holds it as a customer. */
export function hasPaymentSetup(business: Pick<Business, 'provider_customer_id'>): boolean {
  return typeof business.provider_customer_id === 'string' && business.provider_customer_id !== '';
}
