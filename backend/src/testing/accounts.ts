import { Type } from 'typebox';
import { hashPassword } from '../auth/passwords.ts';
import type { AppContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import type { App } from '../http/types.ts';
import { saveFile } from '../media/files.ts';
import { logoPng } from '../media/png.ts';
import { randomCode } from '../util/secrets.ts';
import { fixtureUser } from './people.ts';

// Fresh accounts for tests that change an account's data without touching the demo figures.
export function accountFixtures(app: App, { db, settings, paymentStandIn }: AppContext): void {
  // A fresh contractor-only account owning a new business set up for payments (a provider customer with
  // no payment methods yet), with no customers or jobs, for tests that write a contractor's data without
  // changing the demo figures. `without_payment_setup`: no provider customer; `cash_balance`: dollars the
  // customer holds at the provider; `both_roles`: the account is a technician too (with no payout account).
  app.post(
    '/v2/test/contractor',
    {
      config: { access: 'public' },
      schema: {
        body: Type.Object({
          without_payment_setup: Type.Optional(Type.Boolean()),
          both_roles: Type.Optional(Type.Boolean()),
          cash_balance: Type.Optional(Type.Number({ minimum: 0, maximum: 1_000_000 })),
        }),
      },
    },
    async (req) => {
      const code = randomCode(4);
      const tag = code.slice(0, 4).toUpperCase();
      const passwordHash = await hashPassword(settings.demoPassword);
      const logo = saveFile(settings.dataDir, 'logos', logoPng('#2e7d32', 'circle'), 'png');
      return db.transaction().execute(async (trx) => {
        const contractor = await fixtureUser(trx, settings.demoPassword, passwordHash, code, {
          prefix: 'owner',
          firstname: 'Morgan',
          lastname: `Hayes ${tag}`,
          technician: false,
          rateCents: 0,
        });
        if (req.body.both_roles) {
          await trx.updateTable('users').set({ is_technician: 1 }).where('id', '=', contractor.id).execute();
        }
        const businessName = `Hayes Contracting ${tag}`;
        const businessEmail = `office.${code}@example.com`;
        const customerId = req.body.without_payment_setup
          ? null
          : await paymentStandIn.within(trx).addCustomer({
              name: businessName,
              email: businessEmail,
              cashBalanceCents: Math.round((req.body.cash_balance ?? 0) * 100),
            });
        const business = await trx
          .insertInto('businesses')
          .values({
            owner_user_id: contractor.id,
            name: businessName,
            logo,
            email: businessEmail,
            phone: '(512) 555-0170',
            description: 'General contracting and repairs.',
            street: '1100 Congress Ave',
            city: 'Austin',
            state: 'TX',
            zip: '78701',
            created_at: new Date().toISOString(),
            provider_customer_id: customerId,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return ok({ ...contractor, business_id: business.id, business_name: businessName });
      });
    },
  );
}
