/*
 * Registers a public POST route that builds one throwaway account in the role the body asks for.
 * Everything is written in a single transaction: the user, a business row when a contractor side
 * is wanted, and two messages. One random code, or the short tag cut from it, goes into the user,
 * the business and the message titles, which tells the rows of one call from those of another. The
 * reply is the fixture user plus the message titles.
 */
import { Type } from 'typebox';
import { hashPassword } from '../auth/passwords.ts';
import type { AppContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import type { App } from '../http/types.ts';
import { randomCode } from '../util/secrets.ts';
import { fixtureUser } from './people.ts';

// A fresh account for the More tab's tests (rate, availability, preferences, reading messages), so that
// none of them moves the demo accounts' figures. It gets two messages of its own, the newer one first.
export function settingsFixtures(app: App, { db, settings }: AppContext): void {
  app.post(
    '/v2/test/settings-account',
    {
      config: { access: 'public' },
      schema: {
        body: Type.Object({
          roles: Type.Union([Type.Literal('technician'), Type.Literal('contractor'), Type.Literal('both')]),
          rate_cents: Type.Optional(Type.Integer({ minimum: 0, maximum: 999_999 })),
        }),
      },
    },
    async (req) => {
      const { roles } = req.body;
      // Four bytes give eight hex characters, and the tag is the first four in capitals:
      // "9f3ac01b" becomes "9F3A".
      const code = randomCode(4);
      const tag = code.slice(0, 4).toUpperCase();
      // Hashed before the transaction opens, so that the transaction is not held open meanwhile.
      const passwordHash = await hashPassword(settings.demoPassword);
      return db.transaction().execute(async (trx) => {
        const user = await fixtureUser(trx, settings.demoPassword, passwordHash, code, {
          prefix: 'more',
          firstname: 'Riley',
          lastname: `Moore ${tag}`,
          technician: roles !== 'contractor',
          rateCents: req.body.rate_cents ?? (roles === 'contractor' ? 0 : 3000),
        });
        // The technician flag above is already true for 'both', so just the contractor flag is
        // added.
        if (roles === 'both') {
          await trx.updateTable('users').set({ is_contractor: 1 }).where('id', '=', user.id).execute();
        }
        if (roles !== 'technician') {
          await trx
            .insertInto('businesses')
            .values({
              owner_user_id: user.id,
              name: `Moore Services ${tag}`,
              logo: '',
              email: `office.${code}@example.com`,
              phone: '(512) 555-0180',
              description: '',
              street: '500 E 7th St',
              city: 'Austin',
              state: 'TX',
              zip: '78701',
              created_at: new Date().toISOString(),
              provider_customer_id: null,
            })
            .execute();
        }
        // Read once, so the two messages are exactly 55 minutes apart.
        const now = Date.now();
        const messages = [
          { title: `Your account is ready ${tag}`, body: 'Welcome aboard.\nYour profile is set up.', minutesAgo: 60 },
          { title: `Check your rate ${tag}`, body: 'Contractors see your default hourly rate\nwhen they invite you.', minutesAgo: 5 },
        ];
        for (const m of messages) {
          await trx
            .insertInto('admin_messages')
            .values({
              user_id: user.id,
              title: m.title,
              body: m.body,
              created_at: new Date(now - m.minutesAgo * 60_000).toISOString(),
            })
            .execute();
        }
        // The messages go in oldest first; map makes a new array, so reversing it leaves the list
        // alone.
        return ok({ ...user, message_titles: messages.map((m) => m.title).reverse() });
      });
    },
  );
}
