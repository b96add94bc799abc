/*
 * Registers a public test route that creates one technician per call: it hashes the demo password,
 * inserts the user through the shared fixture helper, then sets the address with a second
 * statement outside any transaction.
 */
import { Type } from 'typebox';
import { hashPassword } from '../auth/passwords.ts';
import type { AppContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import type { App } from '../http/types.ts';
import { randomCode } from '../util/secrets.ts';
import { TECHNICIAN_FIXTURE_RATE_CENTS, fixtureUser } from './people.ts';

// Technicians for the team network's tests.
export function networkFixtures(app: App, { db, settings }: AppContext): void {
  // A fresh technician in no team, shown in search, for tests that build a membership through the screens.
  app.post(
    '/v2/test/technician',
    {
      config: { access: 'public' },
      schema: {
        body: Type.Object({
          firstname: Type.Optional(Type.String({ minLength: 1, maxLength: 50 })),
          lastname: Type.Optional(Type.String({ minLength: 1, maxLength: 50 })),
        }),
      },
    },
    async (req) => {
      // Four random bytes give eight hex characters, so code "9f3ac21b" makes the default last
      // name "Search 9F3A".
      const code = randomCode(4);
      const passwordHash = await hashPassword(settings.demoPassword);
      // Names use || after trim, so a blank "  ", which passes minLength 1, also falls back to the
      // default.
      const technician = await fixtureUser(db, settings.demoPassword, passwordHash, code, {
        prefix: 'tech',
        firstname: req.body.firstname?.trim() || 'Jamie',
        lastname: req.body.lastname?.trim() || `Search ${code.slice(0, 4).toUpperCase()}`,
        technician: true,
        rateCents: TECHNICIAN_FIXTURE_RATE_CENTS,
      });
      await db
        .updateTable('users')
        .set({ city: 'Austin', state: 'TX', zip: '78701' })
        .where('id', '=', technician.id)
        .execute();
      // The row is not read again after the update, so the reply carries what fixtureUser
      // returned.
      return ok(technician);
    },
  );
}
