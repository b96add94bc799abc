import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import type { DB } from '../db/database.ts';
import { ok } from '../http/envelope.ts';
import { FlagValue, invalid, parseFlag } from '../http/fields.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireSelf, requireTechnicianRole } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import { RATE_FLOOR_CENTS, parseRateCents } from '../network/membership.ts';
import { dollars } from '../util/money.ts';

// What the More tab changes about the signed-in user: whether contractors find him in their searches, his
// default hourly rate (what an invitation offers first) and his notification preferences.

export const AVAILABILITY_NEEDS_RATE = 'Enter Hourly Rate to set your Availability Status.';
export const FLAG_EXPECTED = 'Each preference must be 1 (on) or 0 (off).';

/** A rate as the field sends it: a number, or the typed text. */
const RateValue = Type.Union([Type.Number(), Type.String({ maxLength: 20 })]);

function flagOf(value: string | number): 0 | 1 {
  const flag = parseFlag(value);
  if (flag === null) throw invalid(FLAG_EXPECTED);
  return flag;
}

async function touchUser(db: DB, userId: number, values: Record<string, number>): Promise<void> {
  await db
    .updateTable('users')
    .set({ ...values, updated_at: new Date().toISOString() })
    .where('id', '=', userId)
    .execute();
}

export function preferenceRoutes(app: App, { db }: AppContext): void {
  app.post(
    '/v2/jobsapp/technician-availability-update/',
    { schema: { body: Type.Object({ user_id: IdValue, show_in_search: FlagValue }) } },
    async (req) => {
      requireSelf(req, toId(req.body.user_id));
      const technician = await requireTechnicianRole(db, req);
      const show = flagOf(req.body.show_in_search);
      // Searches offer a technician at his default rate; without one there is nothing to offer.
      if (show === 1 && technician.hourly_rate_cents < RATE_FLOOR_CENTS) throw invalid(AVAILABILITY_NEEDS_RATE);
      await touchUser(db, technician.id, { show_in_search: show });
      return ok({ show_in_search: show }, 'Availability saved successfully.');
    },
  );

  app.post(
    '/v2/jobsapp/technician-default-hourly-rate-update/',
    { schema: { body: Type.Object({ user_id: IdValue, hourly_rate: RateValue }) } },
    async (req) => {
      requireSelf(req, toId(req.body.user_id));
      const technician = await requireTechnicianRole(db, req);
      const cents = parseRateCents(req.body.hourly_rate);
      await touchUser(db, technician.id, { hourly_rate_cents: cents });
      return ok({ hourly_rate: dollars(cents) }, 'Hourly Rate saved successfully.');
    },
  );

  app.post(
    '/v2/auth/update-notification/',
    {
      schema: {
        body: Type.Object({ userId: IdValue, push: FlagValue, email: FlagValue, sms: FlagValue }),
      },
    },
    async (req) => {
      const userId = requireSelf(req, toId(req.body.userId));
      const push = flagOf(req.body.push);
      flagOf(req.body.email);
      flagOf(req.body.sms);
      // E-mail and SMS carry the platform's own messages and stay on whatever is sent; only push is a choice.
      await touchUser(db, userId, { push_notification: push });
      const user = await db
        .selectFrom('users')
        .select(['push_notification', 'email_notification', 'sms_notification'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      return ok(
        { push: user.push_notification, email: user.email_notification, sms: user.sms_notification },
        'Notification preference saved.',
      );
    },
  );
}
