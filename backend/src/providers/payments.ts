/*
 * The payment provider: one interface the payment routes use, and the local stand-in that serves it on
 * this machine (a deployment plugs in the real provider behind the same interface). Amounts are integer
 * cents here; the routes turn them into dollars at the edge. The backend never keeps a client secret: it
 * hands a SetupIntent's secret to the app once, and the stand-in keeps only its hash.
 *
 * ── The stand-in's own API ─────────────────────────────────────────────────────────────────────────────
 * Called by the app's LOCAL payment client where the real client library would call the provider. No app
 * credentials; like the provider's API it takes the publishable key as a bearer credential:
 *
 *   Authorization: Bearer <publishable key>
 *     the backend setting STRIPE_PUBLISHABLE_KEY, default "pk_test_sorvik_local_standin"
 *     (DEFAULT_PUBLISHABLE_KEY in settings.ts), which is the local and e2e builds' stripeKeySandbox.
 *
 *   A SetupIntent's id is the part of its client secret before "_secret_" ("seti_…_secret_…").
 *
 *   POST /v2/provider/setup_intents/:id/confirm
 *     { client_secret,
 *       payment_method:
 *           { type: 'card', card: { brand, last4, exp_month, exp_year }, scenario: CardScenario }
 *         | { type: 'us_bank_account',
 *             us_bank_account: { bank_name, last4, routing_last4?, account_holder_type? },
 *             billing_details?: { name? },
 *             scenario: BankScenario } }
 *       brand: 'visa' | 'mastercard' | 'amex' | 'discover' | 'diners' | 'jcb' | 'unionpay' | 'unknown';
 *       last4, routing_last4: four digits (text); exp_month 1-12 and exp_year four digits (numbers);
 *       account_holder_type: 'individual' | 'company'.
 *     200 { id, object: 'setup_intent', status: 'succeeded', payment_method: 'pm_…' }
 *     200 { id, object: 'setup_intent', status: 'requires_action',
 *           next_action: { type: 'verify_with_microdeposits' }, payment_method: 'pm_…' }
 *     402 { error: { type: 'card_error', code, decline_code?, message } }   declined; show `message`
 *     400 | 401 | 404 { error: { type: 'invalid_request_error', message } }
 *
 *   POST /v2/provider/setup_intents/:id/verify_microdeposits { client_secret, amounts: [32, 45] }
 *     200 { id, object: 'setup_intent', status: 'succeeded', payment_method: 'pm_…' } | 400 { error }
 *
 *   CardScenario 'succeeded' | 'card_declined' | 'insufficient_funds'
 *   BankScenario 'succeeded' | 'requires_microdeposits' | 'account_declined'
 *   Declines: card_declined "Your card was declined.", insufficient_funds "Your card has insufficient funds.",
 *   an expiry before this month "Your card has expired.", account_declined "The bank account could not be
 *   verified.". A declined confirmation leaves the SetupIntent open for another attempt. bank_name may be
 *   empty (a bank the client doesn't know by its routing number).
 *   No other field is taken: a body with a card number, CVC, account or routing number is refused (400).
 *
 * ── The backend's direct endpoints (bearer token, no app credentials, bare JSON replies) ──────────────
 *   POST /v2/jobsapp/stripe-customer-setup-intent/ { contractor_id, intent_type: 'card' | 'us_bank_account' }
 *     200 { client_secret } | 4xx { error: { message } }
 *   POST /v2/jobsapp/stripe-customer-card-detail/ { paymentMethodId }      200 PaymentMethodObject | 4xx { error }
 *   POST /v2/jobsapp/stripe-get-payment-method/ { payment_method_id }      200 PaymentMethodObject | 4xx { error }
 *   PaymentMethodObject { id, object: 'payment_method', type, customer,
 *                         card?: { brand, last4, exp_month, exp_year },
 *                         us_bank_account?: { bank_name, last4, account_holder_type } }
 *
 * ── What the app's other payment requests carry beyond the screens' tables (envelope replies) ────────
 *   stripe-customer-setup-bank-account/: user_id, contractor_id, bank_account_id, customer_id,
 *     verification_status (brand and last4 may come too); nothing else is read, no SetupIntent text is kept.
 *     The saved row's brand, last4 and verification come from the provider, not from the body.
 *   PaymentMethod rows (card list, timesheet detail): stripe_card_id, stripe_customer_id, method_type, brand,
 *     last4, exp_month, exp_year (null for bank accounts), is_default (1/0), verified (1/0; cards 1).
 *   timesheet-detail/ data: also id, job_id, technician (name) and clocked_out (1/0; an entry still on the
 *     clock can't be paid); approved is the number 1 or 0; usd_cash_balance is null without set-up.
 *   stripe-get-card-payment-intent/: data { status: 1, payment_intent_id, sufficient: true } when the amount
 *     is held on the card, { status: 0, payment_intent_id: null, sufficient: false } when the card can't
 *     cover it; an approved or unfinished entry, or someone else's id, is an outer status 0 with data null.
 *     A new check of the entry lets the earlier held amount go.
 *   approve-timesheet-manual/ and approve-timesheet-automatic/: also `idempotency_key`, required, 16 to 100
 *     characters of A-Z a-z 0-9 _ - (a UUID fits), the same on every retry of one approval. A replay with a
 *     key that already paid answers the first reply again and pays nothing; another key for a paid entry
 *     gets status 0 "This timesheet has already been approved.". The amount is always the entry's own
 *     earning; an `amount` in the body is ignored. Status 1 data: { id, job_id, approved: 1, amount
 *     (dollars), method_type, payment_intent_id }. An unverified bank account is refused (status 0).
 *   stripe-customer-delete-capture-intent/: lets a held amount go (status 1, also when already let go);
 *     status 0 once it has been captured.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/database.ts';
import type { ProviderPaymentMethodsTable } from '../db/schema.ts';
import type { Selectable } from 'kysely';

export type MethodType = 'card' | 'us_bank_account';
export type PaymentSource = MethodType | 'cash_balance';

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

function newId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

function secretHash(secret: string): Buffer {
  return createHash('sha256').update(secret).digest();
}

function invalidRequest(httpStatus: number, message: string): ApiAnswer {
  return { httpStatus, body: { error: { type: 'invalid_request_error', message } } };
}

function decline(code: string, message: string, declineCode?: string): ApiAnswer {
  return {
    httpStatus: 402,
    body: { error: { type: 'card_error', code, ...(declineCode ? { decline_code: declineCode } : {}), message } },
  };
}

function setupIntentBody(seti: { id: string; status: string; payment_method_id: string | null }) {
  return {
    id: seti.id,
    object: 'setup_intent',
    status: seti.status,
    ...(seti.status === 'requires_action' ? { next_action: { type: 'verify_with_microdeposits' } } : {}),
    payment_method: seti.payment_method_id,
  };
}

function methodRecord(row: Selectable<ProviderPaymentMethodsTable>): PaymentMethodRecord {
  return {
    id: row.id,
    customer: row.customer_id,
    type: row.type,
    brand: row.brand,
    last4: row.last4,
    expMonth: row.exp_month,
    expYear: row.exp_year,
    accountHolderType: row.account_holder_type,
    verified: row.verified === 1,
  };
}

function parseMetadata(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A card whose expiry month has passed at `now`. */
export function cardExpired(expMonth: number, expYear: number, now: Date): boolean {
  const year = now.getFullYear();
  return expYear < year || (expYear === year && expMonth < now.getMonth() + 1);
}

export function createLocalPayments(db: DB, now: () => Date = () => new Date()): LocalPayments {
  const stamp = () => now().toISOString();

  async function chargeIntent(
    intent: { id: string; customer_id: string; source: PaymentSource; payment_method_id: string | null; metadata: string },
    amountCents: number,
  ): Promise<string> {
    const chargeId = newId('ch');
    await db
      .insertInto('provider_charges')
      .values({
        id: chargeId,
        payment_intent_id: intent.id,
        customer_id: intent.customer_id,
        source: intent.source,
        payment_method_id: intent.payment_method_id,
        amount_cents: amountCents,
        metadata: intent.metadata,
        created_at: stamp(),
      })
      .execute();
    return chargeId;
  }

  /** The payment an earlier call with the same key made, if any. */
  async function replayed(idempotencyKey: string) {
    const intent = await db
      .selectFrom('provider_payment_intents')
      .leftJoin('provider_charges', 'provider_charges.payment_intent_id', 'provider_payment_intents.id')
      .select(['provider_payment_intents.id', 'provider_charges.id as charge_id'])
      .where('provider_payment_intents.idempotency_key', '=', idempotencyKey)
      .executeTakeFirst();
    if (!intent) return null;
    if (!intent.charge_id) return { ok: false as const, message: 'This payment did not go through.' };
    return { ok: true as const, paymentIntentId: intent.id, chargeId: intent.charge_id };
  }

  async function immediatePayment(
    source: PaymentSource,
    input: PaymentInput & { idempotencyKey: string; paymentMethodId: string | null },
  ) {
    const at = stamp();
    const intent = {
      id: newId('pi'),
      customer_id: input.customerId,
      payment_method_id: input.paymentMethodId,
      source,
      amount_cents: input.amountCents,
      capture_method: 'automatic' as const,
      status: 'succeeded' as const,
      idempotency_key: input.idempotencyKey,
      metadata: JSON.stringify(input.metadata),
      created_at: at,
      updated_at: at,
    };
    await db.insertInto('provider_payment_intents').values(intent).execute();
    const chargeId = await chargeIntent(intent, input.amountCents);
    return { ok: true as const, paymentIntentId: intent.id, chargeId };
  }

  const provider: LocalPayments = {
    within(trx) {
      return createLocalPayments(trx, now);
    },

    async createCustomer({ name, email, idempotencyKey }) {
      const earlier = await db
        .selectFrom('provider_customers')
        .select('id')
        .where('idempotency_key', '=', idempotencyKey)
        .executeTakeFirst();
      if (earlier) return earlier.id;
      const id = newId('cus');
      await db
        .insertInto('provider_customers')
        .values({ id, name, email, cash_balance_cents: 0, default_payment_method: null, idempotency_key: idempotencyKey, created_at: stamp() })
        .execute();
      return id;
    },

    async addCustomer({ id = newId('cus'), name, email, cashBalanceCents = 0 }) {
      await db
        .insertInto('provider_customers')
        .values({ id, name, email, cash_balance_cents: cashBalanceCents, default_payment_method: null, idempotency_key: null, created_at: stamp() })
        .execute();
      return id;
    },

    async getCustomer(id) {
      const row = await db.selectFrom('provider_customers').selectAll().where('id', '=', id).executeTakeFirst();
      if (!row) return null;
      return {
        id: row.id,
        name: row.name,
        email: row.email,
        cashBalanceCents: row.cash_balance_cents,
        defaultPaymentMethod: row.default_payment_method,
      };
    },

    async createSetupIntent(customerId, type) {
      const id = newId('seti');
      const clientSecret = `${id}_secret_${randomBytes(16).toString('hex')}`;
      const at = stamp();
      await db
        .insertInto('provider_setup_intents')
        .values({
          id,
          customer_id: customerId,
          payment_method_type: type,
          client_secret_hash: secretHash(clientSecret).toString('hex'),
          status: 'requires_payment_method',
          payment_method_id: null,
          created_at: at,
          updated_at: at,
        })
        .execute();
      return { id, clientSecret };
    },

    async confirmSetupIntent(id, clientSecret, method) {
      const seti = await db.selectFrom('provider_setup_intents').selectAll().where('id', '=', id).executeTakeFirst();
      if (!seti) return invalidRequest(404, `No such setupintent: '${id.slice(0, 64)}'`);
      if (!timingSafeEqual(secretHash(clientSecret), Buffer.from(seti.client_secret_hash, 'hex'))) {
        return invalidRequest(400, 'The client_secret provided does not match the client_secret associated with the SetupIntent.');
      }
      if (seti.status !== 'requires_payment_method') {
        return invalidRequest(400, `You cannot confirm this SetupIntent because it has a status of ${seti.status}.`);
      }
      if (method.type !== seti.payment_method_type) {
        return invalidRequest(400, `The payment method type "${method.type}" is not allowed for this SetupIntent.`);
      }

      let verified: boolean;
      let values: Omit<Selectable<ProviderPaymentMethodsTable>, 'id' | 'customer_id' | 'verified' | 'created_at'>;
      if (method.type === 'card') {
        const { card, scenario } = method;
        if (cardExpired(card.exp_month, card.exp_year, now())) return decline('expired_card', DECLINES.expired_card);
        if (scenario === 'card_declined') return decline('card_declined', DECLINES.card_declined, 'generic_decline');
        if (scenario === 'insufficient_funds') return decline('card_declined', DECLINES.insufficient_funds, 'insufficient_funds');
        verified = true;
        values = {
          type: 'card',
          brand: card.brand,
          last4: card.last4,
          exp_month: card.exp_month,
          exp_year: card.exp_year,
          routing_last4: null,
          account_holder_type: null,
          holder_name: null,
          spend_limit_cents: DEFAULT_SPEND_LIMIT_CENTS,
        };
      } else {
        const { us_bank_account: bank, scenario } = method;
        if (scenario === 'account_declined') {
          return { httpStatus: 402, body: { error: { type: 'invalid_request_error', code: 'bank_account_verification_failed', message: DECLINES.verification_failed } } };
        }
        verified = scenario === 'succeeded';
        values = {
          type: 'us_bank_account',
          brand: bank.bank_name,
          last4: bank.last4,
          exp_month: null,
          exp_year: null,
          routing_last4: bank.routing_last4 ?? null,
          account_holder_type: bank.account_holder_type ?? 'individual',
          holder_name: method.billing_details?.name ?? null,
          spend_limit_cents: DEFAULT_SPEND_LIMIT_CENTS,
        };
      }

      const pmId = newId('pm');
      const at = stamp();
      await db
        .insertInto('provider_payment_methods')
        .values({ id: pmId, customer_id: seti.customer_id, verified: verified ? 1 : 0, created_at: at, ...values })
        .execute();
      const status = verified ? ('succeeded' as const) : ('requires_action' as const);
      await db
        .updateTable('provider_setup_intents')
        .set({ status, payment_method_id: pmId, updated_at: at })
        .where('id', '=', seti.id)
        .execute();
      return { httpStatus: 200, body: setupIntentBody({ id: seti.id, status, payment_method_id: pmId }) };
    },

    async verifyMicrodeposits(id, clientSecret, amounts) {
      const seti = await db.selectFrom('provider_setup_intents').selectAll().where('id', '=', id).executeTakeFirst();
      if (!seti) return invalidRequest(404, `No such setupintent: '${id.slice(0, 64)}'`);
      if (!timingSafeEqual(secretHash(clientSecret), Buffer.from(seti.client_secret_hash, 'hex'))) {
        return invalidRequest(400, 'The client_secret provided does not match the client_secret associated with the SetupIntent.');
      }
      if (seti.status !== 'requires_action' || !seti.payment_method_id) {
        return invalidRequest(400, `This SetupIntent has a status of ${seti.status} and needs no verification.`);
      }
      const [a, b] = MICRODEPOSIT_AMOUNTS;
      if (amounts.length !== 2 || amounts[0] !== a || amounts[1] !== b) {
        return invalidRequest(400, 'The amounts provided do not match the amounts that were sent to the bank account.');
      }
      const at = stamp();
      await db.updateTable('provider_payment_methods').set({ verified: 1 }).where('id', '=', seti.payment_method_id).execute();
      await db.updateTable('provider_setup_intents').set({ status: 'succeeded', updated_at: at }).where('id', '=', seti.id).execute();
      return { httpStatus: 200, body: setupIntentBody({ id: seti.id, status: 'succeeded', payment_method_id: seti.payment_method_id }) };
    },

    async attachMethod(customerId, method) {
      const id = newId('pm');
      await db
        .insertInto('provider_payment_methods')
        .values({
          id,
          customer_id: customerId,
          type: method.type,
          brand: method.brand,
          last4: method.last4,
          exp_month: method.expMonth ?? null,
          exp_year: method.expYear ?? null,
          routing_last4: null,
          account_holder_type: method.type === 'us_bank_account' ? 'company' : null,
          holder_name: null,
          verified: method.verified ? 1 : 0,
          spend_limit_cents: method.spendLimitCents ?? DEFAULT_SPEND_LIMIT_CENTS,
          created_at: stamp(),
        })
        .execute();
      return id;
    },

    async getPaymentMethod(id) {
      const row = await db.selectFrom('provider_payment_methods').selectAll().where('id', '=', id).executeTakeFirst();
      return row ? methodRecord(row) : null;
    },

    async listPaymentMethods(customerId) {
      const rows = await db
        .selectFrom('provider_payment_methods')
        .selectAll()
        .where('customer_id', '=', customerId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return rows.map(methodRecord);
    },

    async detachPaymentMethod(id) {
      await db.updateTable('provider_payment_methods').set({ customer_id: null }).where('id', '=', id).execute();
      await db
        .updateTable('provider_customers')
        .set({ default_payment_method: null })
        .where('default_payment_method', '=', id)
        .execute();
    },

    async setDefaultPaymentMethod(customerId, paymentMethodId) {
      await db
        .updateTable('provider_customers')
        .set({ default_payment_method: paymentMethodId })
        .where('id', '=', customerId)
        .execute();
    },

    async holdCard({ customerId, paymentMethodId, amountCents, metadata }) {
      const card = await db
        .selectFrom('provider_payment_methods')
        .selectAll()
        .where('id', '=', paymentMethodId)
        .where('customer_id', '=', customerId)
        .where('type', '=', 'card')
        .executeTakeFirst();
      if (!card) return { ok: false, message: 'No such payment method for this customer.' };
      if (!Number.isInteger(amountCents) || amountCents < 1) return { ok: false, message: 'The amount must be at least $0.01.' };
      if (card.exp_month !== null && card.exp_year !== null && cardExpired(card.exp_month, card.exp_year, now())) {
        return { ok: false, message: DECLINES.expired_card };
      }
      if (amountCents > card.spend_limit_cents) return { ok: false, message: DECLINES.insufficient_funds };
      const at = stamp();
      const id = newId('pi');
      await db
        .insertInto('provider_payment_intents')
        .values({
          id,
          customer_id: customerId,
          payment_method_id: card.id,
          source: 'card',
          amount_cents: amountCents,
          capture_method: 'manual',
          status: 'requires_capture',
          idempotency_key: null,
          metadata: JSON.stringify(metadata),
          created_at: at,
          updated_at: at,
        })
        .execute();
      return { ok: true, paymentIntentId: id };
    },

    async captureHold(paymentIntentId, amountCents) {
      const intent = await db
        .selectFrom('provider_payment_intents')
        .selectAll()
        .where('id', '=', paymentIntentId)
        .executeTakeFirst();
      if (!intent || intent.capture_method !== 'manual') return { ok: false, message: 'No such payment intent.' };
      if (intent.status !== 'requires_capture') {
        return { ok: false, message: `This PaymentIntent could not be captured because it has a status of ${intent.status}.` };
      }
      if (now().getTime() - Date.parse(intent.created_at) > HOLD_LIFETIME_MS) {
        await db.updateTable('provider_payment_intents').set({ status: 'canceled', updated_at: stamp() }).where('id', '=', intent.id).execute();
        return { ok: false, message: 'This PaymentIntent could not be captured because its authorization has expired.' };
      }
      if (!Number.isInteger(amountCents) || amountCents < 1 || amountCents > intent.amount_cents) {
        return { ok: false, message: 'The amount to capture must be at most the amount held.' };
      }
      const moved = await db
        .updateTable('provider_payment_intents')
        .set({ status: 'succeeded', updated_at: stamp() })
        .where('id', '=', intent.id)
        .where('status', '=', 'requires_capture')
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) return { ok: false, message: 'This PaymentIntent has already been captured.' };
      return { ok: true, chargeId: await chargeIntent(intent, amountCents) };
    },

    async releaseHold(paymentIntentId) {
      await db
        .updateTable('provider_payment_intents')
        .set({ status: 'canceled', updated_at: stamp() })
        .where('id', '=', paymentIntentId)
        .where('status', '=', 'requires_capture')
        .execute();
    },

    async debitBankAccount(input) {
      const earlier = await replayed(input.idempotencyKey);
      if (earlier) return earlier;
      const account = await db
        .selectFrom('provider_payment_methods')
        .selectAll()
        .where('id', '=', input.paymentMethodId)
        .where('customer_id', '=', input.customerId)
        .where('type', '=', 'us_bank_account')
        .executeTakeFirst();
      if (!account) return { ok: false, message: 'No such payment method for this customer.' };
      if (account.verified !== 1) return { ok: false, message: 'This bank account has not been verified yet.' };
      if (!Number.isInteger(input.amountCents) || input.amountCents < 1) return { ok: false, message: 'The amount must be at least $0.01.' };
      if (input.amountCents > account.spend_limit_cents) return { ok: false, message: 'The bank account could not cover this payment.' };
      return immediatePayment('us_bank_account', input);
    },

    async payFromCashBalance(input) {
      const earlier = await replayed(input.idempotencyKey);
      if (earlier) return earlier;
      if (!Number.isInteger(input.amountCents) || input.amountCents < 1) return { ok: false, message: 'The amount must be at least $0.01.' };
      // Taken only while the balance covers it, in the one statement that checks it.
      const taken = await db
        .updateTable('provider_customers')
        .set((eb) => ({ cash_balance_cents: eb('cash_balance_cents', '-', input.amountCents) }))
        .where('id', '=', input.customerId)
        .where('cash_balance_cents', '>=', input.amountCents)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) return { ok: false, message: 'The cash balance does not cover this payment.' };
      return immediatePayment('cash_balance', { ...input, paymentMethodId: null });
    },

    async charges(customerId) {
      const rows = await db
        .selectFrom('provider_charges')
        .selectAll()
        .where('customer_id', '=', customerId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        paymentIntentId: r.payment_intent_id,
        source: r.source,
        paymentMethodId: r.payment_method_id,
        amountCents: r.amount_cents,
        metadata: parseMetadata(r.metadata),
        createdAt: r.created_at,
      }));
    },

    async paymentIntents(customerId) {
      const rows = await db
        .selectFrom('provider_payment_intents')
        .selectAll()
        .where('customer_id', '=', customerId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        paymentMethodId: r.payment_method_id,
        source: r.source,
        amountCents: r.amount_cents,
        captureMethod: r.capture_method,
        status: r.status,
        metadata: parseMetadata(r.metadata),
        createdAt: r.created_at,
      }));
    },
  };
  return provider;
}
