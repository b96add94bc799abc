import { Type } from 'typebox';
import type { Business } from '../db/schema.ts';
import { ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireBusiness } from '../http/ownership.ts';
import type { App, AppContext } from '../http/types.ts';

/** A business is set up for payments once the payment provider holds it as a customer. */
export function hasPaymentSetup(business: Pick<Business, 'provider_customer_id'>): boolean {
  return typeof business.provider_customer_id === 'string' && business.provider_customer_id !== '';
}

export function paymentSetupRoutes(app: App, { db }: AppContext): void {
  app.post(
    '/v2/jobsapp/stripe-customer-check-status/',
    { schema: { body: Type.Object({ contractor_id: IdValue }) } },
    async (req) => {
      const business = await requireBusiness(db, req, toId(req.body.contractor_id));
      return ok({ has_stripe_account_id: hasPaymentSetup(business) });
    },
  );
}
