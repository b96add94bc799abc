import { Type } from 'typebox';
import { hashPassword } from '../auth/passwords.ts';
import type { AppContext } from '../context.ts';
import { notFound, ok } from '../http/envelope.ts';
import type { App } from '../http/types.ts';
import { dollars } from '../util/money.ts';
import { localDateOffset, localInstant } from '../util/time.ts';
import { randomCode } from '../util/secrets.ts';
import { FIXTURE_RATE_CENTS, fixtureTechnician, fixtureUser, insertFinishedEntry } from './people.ts';

// Technicians with approved earnings and no payout account, the hosted on-boarding done without its
// pages, and the payout stand-in's records, for the money-out tests.

const Email = Type.String({ maxLength: 200 });

export function payoutFixtures(app: App, { db, settings, payoutStandIn }: AppContext): void {
  async function accountOf(email: string) {
    const row = await db
      .selectFrom('users')
      .innerJoin('payout_accounts', 'payout_accounts.user_id', 'users.id')
      .select(['users.id', 'payout_accounts.provider_account_id'])
      .where('users.email', '=', email)
      .executeTakeFirst();
    if (!row) throw notFound();
    return row;
  }

  // A new technician on a new business's team with approved clock entries (oldest first, one a day up to
  // yesterday), no payouts and no payout account. Default: $120.50 and $80.00, $200.50 available. The
  // business is a new one so that the demo figures stay as they are.
  app.post(
    '/v2/test/earning-technician',
    {
      config: { access: 'public' },
      schema: {
        body: Type.Object({
          earnings_cents: Type.Optional(Type.Array(Type.Integer({ minimum: 1, maximum: 10_000_000 }), { minItems: 1, maxItems: 10 })),
        }),
      },
    },
    async (req) => {
      const earnings = req.body.earnings_cents ?? [12050, 8000];
      const passwordHash = await hashPassword(settings.demoPassword);
      const code = randomCode(4);
      return db.transaction().execute(async (trx) => {
        const owner = await fixtureUser(trx, settings.demoPassword, passwordHash, code, {
          prefix: 'payer',
          firstname: 'Casey',
          lastname: `Reed ${code.slice(0, 4).toUpperCase()}`,
          technician: false,
          rateCents: 0,
        });
        const business = await trx
          .insertInto('businesses')
          .values({
            owner_user_id: owner.id,
            name: `Reed Heating ${code.slice(0, 4).toUpperCase()}`,
            logo: '',
            email: `billing.${code}@example.com`,
            phone: '(512) 555-0180',
            description: 'Heating and cooling.',
            street: '500 E 6th St',
            city: 'Austin',
            state: 'TX',
            zip: '78701',
            created_at: new Date().toISOString(),
          })
          .returning(['id', 'street', 'city', 'state', 'zip'])
          .executeTakeFirstOrThrow();
        const technician = await fixtureTechnician(trx, settings.demoPassword, passwordHash, business.id);
        const entries: { id: number; job_name: string; earning: number }[] = [];
        for (const [i, cents] of earnings.entries()) {
          const date = localDateOffset(i - earnings.length);
          const clockIn = localInstant(date, '08:00');
          const seconds = Math.round((cents / FIXTURE_RATE_CENTS) * 3600);
          const name = `Heat pump service ${i + 1}`;
          const { entryId } = await insertFinishedEntry(trx, {
            businessId: business.id,
            customerId: null,
            technicianId: technician.id,
            name,
            body: 'Seasonal service of the heat pump.',
            site: business,
            clockIn: new Date(clockIn),
            seconds,
            earningCents: cents,
            approved: 1,
          });
          entries.push({ id: entryId, job_name: name, earning: dollars(cents) });
        }
        return ok({ technician, entries });
      });
    },
  );

  // Finishes the technician's hosted on-boarding as if done in its pages: a debit card (default) or a
  // bank account, and the identity documents.
  app.post(
    '/v2/test/payout-onboarding/complete',
    {
      config: { access: 'public' },
      schema: {
        body: Type.Object({
          email: Email,
          destination: Type.Optional(Type.Union([Type.Literal('debit_card'), Type.Literal('bank_account')])),
        }),
      },
    },
    async (req) => {
      const { provider_account_id: id } = await accountOf(req.body.email);
      await payoutStandIn.setDestination(id, req.body.destination ?? 'debit_card');
      await payoutStandIn.setDocuments(id, true);
      return ok(await payoutStandIn.getAccount(id));
    },
  );

  // The payout stand-in's record of the instant payouts to the technician's account, oldest first.
  app.post('/v2/test/payouts', { config: { access: 'public' }, schema: { body: Type.Object({ email: Email }) } }, async (req) => {
    const { provider_account_id: id } = await accountOf(req.body.email);
    const payouts = await payoutStandIn.payouts(id);
    return ok(payouts.map((p) => ({ id: p.id, amount_cents: p.amountCents, fee_cents: p.feeCents, last4: p.destinationLast4 })));
  });
}
