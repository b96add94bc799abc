/*
 * Builds the payment provider as one object of closures over a database handle and a clock.
 * Customers and stored payment methods are handled here, while the setup-intent and charge calls
 * are spread in from their own factories with the same two arguments. The object keeps no state of
 * its own: everything lives in the provider tables, so instances over the same database see the
 * same records.
 */
import type { DB } from '../../db/database.ts';
import { chargeCalls } from './local-charges.ts';
import { methodRecord, newId } from './local-records.ts';
import { setupIntentCalls } from './local-setup.ts';
import { DEFAULT_SPEND_LIMIT_CENTS, type LocalPayments } from './standin.ts';

// The payment provider's local stand-in: the provider interface over the provider_* tables of this
// database, plus its own API (routes.ts) and what demo data, fixtures and tests need.

export function createLocalPayments(db: DB, now: () => Date = () => new Date()): LocalPayments {
  const stamp = () => now().toISOString();
  return {
    within(trx) {
      // Rebuilds the whole object, so the spread-in setup and charge calls also write through the
      // transaction, still on the same clock.
      return createLocalPayments(trx, now);
    },

    async createCustomer({ name, email, idempotencyKey }) {
      const earlier = await db
        .selectFrom('provider_customers')
        .select('id')
        .where('idempotency_key', '=', idempotencyKey)
        .executeTakeFirst();
      // A repeated key answers with the stored customer; a different name or email sent with it is
      // ignored.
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
      // Ids are random, so they serve only to break ties: methods created in the same millisecond
      // still come back in a stable order.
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
      // The row stays, with no owner: getPaymentMethod still finds it, with customer null, but
      // listPaymentMethods no longer returns it. The second update keeps any customer from having
      // a detached method as default.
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

    ...setupIntentCalls(db, now),
    ...chargeCalls(db, now),
  };
}
