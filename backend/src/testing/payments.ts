import { Type } from 'typebox';
import { hashPassword } from '../auth/passwords.ts';
import type { AppContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import type { App } from '../http/types.ts';
import { earningCents } from '../jobs/field.ts';
import { dollars } from '../util/money.ts';
import { FIXTURE_RATE_CENTS, fixtureBusiness, fixtureTechnician, insertFinishedEntry } from './people.ts';

// The payment stand-in's records and clock entries to approve, for the payment tests.
export function paymentFixtures(app: App, { db, settings, now, paymentStandIn }: AppContext): void {
  // The stand-in's record of the charges it made for a business, oldest first.
  app.post(
    '/v2/test/charges',
    { config: { access: 'public' }, schema: { querystring: Type.Object({ business_id: IdValue }) } },
    async (req) => {
      const business = await fixtureBusiness(db, toId(req.query.business_id));
      // A business without payment setup has no customer to ask about, so the answer is an empty
      // list and not an error.
      if (!business.provider_customer_id) return ok([]);
      const charges = await paymentStandIn.charges(business.provider_customer_id);
      // A charge without a clock entry in its metadata reports null, because an undefined value
      // would drop the key from the JSON.
      return ok(
        charges.map((c) => ({
          id: c.id,
          amount: dollars(c.amountCents),
          amount_cents: c.amountCents,
          source: c.source,
          payment_method: c.paymentMethodId,
          payment_intent: c.paymentIntentId,
          clock_entry_id: c.metadata['clock_entry_id'] ?? null,
          created_at: c.createdAt,
        })),
      );
    },
  );

  // The stand-in's PaymentIntents of a business: held card checks show as "requires_capture" until they
  // are captured ("succeeded") or let go ("canceled").
  app.post(
    '/v2/test/payment-intents',
    { config: { access: 'public' }, schema: { querystring: Type.Object({ business_id: IdValue }) } },
    async (req) => {
      const business = await fixtureBusiness(db, toId(req.query.business_id));
      if (!business.provider_customer_id) return ok([]);
      const intents = await paymentStandIn.paymentIntents(business.provider_customer_id);
      return ok(
        intents.map((i) => ({
          id: i.id,
          amount: dollars(i.amountCents),
          source: i.source,
          payment_method: i.paymentMethodId,
          capture_method: i.captureMethod,
          status: i.status,
          clock_entry_id: i.metadata['clock_entry_id'] ?? null,
        })),
      );
    },
  );

  // A finished, unapproved clock entry of a new technician on a new job of the business, dated today.
  // `minutes` (default 97, which at the fixture rate of $40/hr earns $64.67) sets the worked time.
  app.post(
    '/v2/test/clock-entry',
    {
      config: { access: 'public' },
      schema: { body: Type.Object({ business_id: IdValue, minutes: Type.Optional(Type.Integer({ minimum: 1, maximum: 24 * 60 })) }) },
    },
    async (req) => {
      const business = await fixtureBusiness(db, toId(req.body.business_id));
      const minutes = req.body.minutes ?? 97;
      // The lowest id wins, so repeated calls pick the same customer. A business without customers
      // gives undefined, and the job then has a null customer and the business's own address.
      const customer = await db
        .selectFrom('customers')
        .selectAll()
        .where('business_id', '=', business.id)
        .orderBy('id')
        .executeTakeFirst();
      // Hashing is slow on purpose, so it is done before the transaction opens.
      const passwordHash = await hashPassword(settings.demoPassword);
      return db.transaction().execute(async (trx) => {
        const technician = await fixtureTechnician(trx, settings.demoPassword, passwordHash, business.id);
        const at = now();
        // Rounded down to the whole minute: at 10:15:42 the clock-out is 10:15:00, and 97 minutes
        // put the clock-in at 08:38:00.
        const clockOut = new Date(Math.floor(at.getTime() / 60_000) * 60_000);
        const clockIn = new Date(clockOut.getTime() - minutes * 60_000);
        const name = `Service call ${technician.lastname.slice(-4)}`;
        const seconds = minutes * 60;
        // 97 minutes are 5820 seconds, and 5820 / 3600 hours at 4000 cents come to 6467 cents
        // after rounding.
        const earning = earningCents(seconds, FIXTURE_RATE_CENTS);
        // The helper works out the clock-out again from clockIn plus seconds, which gives the same
        // instant as clockOut above because both come from the same minutes.
        const { jobId, entryId } = await insertFinishedEntry(trx, {
          businessId: business.id,
          customerId: customer?.id ?? null,
          technicianId: technician.id,
          name,
          body: 'Diagnose and fix the reported fault.',
          site: customer
            ? { street: customer.address, city: customer.city, state: customer.state, zip: customer.zip }
            : { street: business.street, city: business.city, state: business.state, zip: business.zip },
          clockIn,
          seconds,
          earningCents: earning,
          approved: 0,
        });
        return ok({ job_id: jobId, job_name: name, entry_id: entryId, earning: dollars(earning), technician });
      });
    },
  );
}
