/*
 * Tells the app whether a business has a customer at the payment provider, and creates one when it
 * has none. Both routes load the business through requireBusiness and let hasPaymentSetup decide
 * on that record. Creation goes to the provider first and the database second, and the reply is
 * read from the row after the write.
 */
import { Type } from 'typebox';
import { hasPaymentSetup } from '../providers/payments/provider.ts';
import { ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireBusiness, requireSelf } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';

export const CUSTOMER_CREATED = 'Your payment account has been created.';

const CreateBody = Type.Object({
  user_id: IdValue,
  contractor_id: IdValue,
  // The customer is named from the stored records, so these only have to be texts.
  firstname: Type.Optional(Type.Union([Type.String({ maxLength: 254 }), Type.Null()])),
  lastname: Type.Optional(Type.Union([Type.String({ maxLength: 254 }), Type.Null()])),
  email: Type.Optional(Type.Union([Type.String({ maxLength: 254 }), Type.Null()])),
});

export function paymentSetupRoutes(app: App, { db, payments }: AppContext): void {
  app.post(
    '/v2/jobsapp/stripe-customer-check-status/',
    { schema: { body: Type.Object({ contractor_id: IdValue }) } },
    async (req) => {
      const business = await requireBusiness(db, req, toId(req.body.contractor_id));
      return ok({ has_stripe_account_id: hasPaymentSetup(business) });
    },
  );

  // Once per business: a second call, or two at once, end with the one customer.
  app.post('/v2/jobsapp/stripe-customer-create/', { schema: { body: CreateBody } }, async (req) => {
    const userId = requireSelf(req, toId(req.body.user_id));
    const business = await requireBusiness(db, req, toId(req.body.contractor_id));
    // A business that is already set up is answered from its own record with the same message, so
    // a repeated call makes no request to the provider.
    if (hasPaymentSetup(business)) return ok({ stripe_customer_id: business.provider_customer_id }, CUSTOMER_CREATED);
    const owner = await db
      .selectFrom('users')
      .select('email')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    // The || lets an empty business email, not just a null one, fall back to the address on the
    // caller's user record.
    const customerId = await payments.createCustomer({
      name: business.name,
      email: business.email || owner.email,
      // Ids can come back after a deletion; the creation time tells two businesses of one id apart.
      idempotencyKey: `business-${business.id}-${business.created_at}`,
    });
    // The condition on an empty column makes the first writer win: a request that finds an id
    // already stored updates no row and raises no error.
    await db
      .updateTable('businesses')
      .set({ provider_customer_id: customerId })
      .where('id', '=', business.id)
      .where((eb) => eb.or([eb('provider_customer_id', 'is', null), eb('provider_customer_id', '=', '')]))
      .execute();
    // Read back instead of answering customerId, because the update may have matched nothing; the
    // reply must name the id the row really holds.
    const stored = await db
      .selectFrom('businesses')
      .select('provider_customer_id')
      .where('id', '=', business.id)
      .executeTakeFirstOrThrow();
    return ok({ stripe_customer_id: stored.provider_customer_id }, CUSTOMER_CREATED);
  });
}
