/*
 * Sets up payment data on both sides: the customer and methods at the local provider, and matching
 * rows in the app's own tables. The provider works on the same transaction as the seed. Its
 * customer must exist before methods are attached, and the id returned for each method ties the
 * app's row to it. Payouts are inserted separately and need only the users map.
 */
import { createLocalPayments } from '../providers/payments/local.ts';
import { BUSINESSES } from './accounts.ts';
import { need, type DemoArea } from './world.ts';

// What the payment provider holds for the businesses set up for payments, and the technicians' payouts.

/** What the payment provider holds for a business set up for payments, and the methods it saved. */
const PAYMENT_SETUP = new Map([
  [
    'blake',
    {
      cashBalanceCents: 125_000,
      methods: [
        { type: 'card' as const, brand: 'visa', last4: '4242', expMonth: 12, expYearsAhead: 3, verified: true, isDefault: true },
        { type: 'us_bank_account' as const, brand: 'STRIPE TEST BANK', last4: '1116', verified: false, isDefault: false },
      ],
    },
  ],
]);

/**
 * The amount stays below alex's approved earnings in jobs.ts, 18000 cents for B1 plus 9000 for B2;
 * keep that in mind when changing either side.
 */
const PAYOUTS = [{ technician: 'alex', amountCents: 8025, feeCents: 120, day: -1 }];

export const paymentsDemo: DemoArea = {
  name: 'payments',
  async seed({ trx, now, dayAt, users, businesses }) {
    for (const b of BUSINESSES) {
      const setup = PAYMENT_SETUP.get(b.key);
      // Both are required: a business without an entry in PAYMENT_SETUP or without a provider
      // customer id is skipped and gets no payment methods.
      if (setup && b.providerCustomer) {
        const payments = createLocalPayments(trx);
        await payments.addCustomer({ id: b.providerCustomer, name: b.name, email: b.email, cashBalanceCents: setup.cashBalanceCents });
        for (const m of setup.methods) {
          // The year counts from the current one, so the card is still valid whenever the demo is
          // seeded. A bank account has no expiry: the empty object adds nothing to the provider
          // call and becomes null in both columns.
          const expiry = m.type === 'card' ? { expMonth: m.expMonth, expYear: new Date().getFullYear() + m.expYearsAhead } : {};
          const id = await payments.attachMethod(b.providerCustomer, { type: m.type, brand: m.brand, last4: m.last4, verified: m.verified, ...expiry });
          // The default is recorded twice, at the provider and as is_default in the row below.
          // Mark just one method per business as default, or the two could differ.
          if (m.isDefault) await payments.setDefaultPaymentMethod(b.providerCustomer, id);
          await trx
            .insertInto('payment_methods')
            .values({
              business_id: need(businesses, b.key),
              provider_payment_method_id: id,
              provider_customer_id: b.providerCustomer,
              method_type: m.type,
              brand: m.brand,
              last4: m.last4,
              exp_month: expiry.expMonth ?? null,
              exp_year: expiry.expYear ?? null,
              verified: m.verified ? 1 : 0,
              is_default: m.isDefault ? 1 : 0,
              created_at: dayAt(-29),
              updated_at: now,
            })
            .execute();
        }
      }
    }

    // The index makes each key distinct, starting with demo-payout-1.
    for (const [i, p] of PAYOUTS.entries()) {
      await trx
        .insertInto('payouts')
        .values({
          technician_id: need(users, p.technician),
          amount_cents: p.amountCents,
          fee_cents: p.feeCents,
          idempotency_key: `demo-payout-${i + 1}`,
          created_at: dayAt(p.day, '19:00'),
        })
        .execute();
    }
  },
};
