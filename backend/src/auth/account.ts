/*
 * Turns a user row into the record the app keeps for its signed-in user. `accountRecord` adds the
 * user's business and payout account, derives one role from the flags, and passes through the
 * token its caller supplies.
 */
import type { DB } from '../db/database.ts';
import type { User } from '../db/schema.ts';
import { dollars } from '../util/money.ts';

export const ROLE_TECHNICIAN = 1;
export const ROLE_CONTRACTOR = 2;

export interface StripeAccountTechnician {
  has_account: boolean;
  account_data:
    | { id: string; payment: number; documents: number; complete: number; login_link: string }
    | Record<string, never>;
}

/** The account record the app stores as its signed-in user: exactly the keys it maps. */
export async function accountRecord(db: DB, user: User, token: string) {
  // Neither lookup depends on the other, so they run together. Either may find nothing, and the
  // record is still built.
  const [business, payout] = await Promise.all([
    db.selectFrom('businesses').select('id').where('owner_user_id', '=', user.id).executeTakeFirst(),
    db.selectFrom('payout_accounts').selectAll().where('user_id', '=', user.id).executeTakeFirst(),
  ]);
  // The technician flag decides alone: a user with both flags set gets role 1, while
  // `is_contractor` is still reported unchanged below.
  const roleId = user.is_technician === 1 ? ROLE_TECHNICIAN : ROLE_CONTRACTOR;
  const stripe: StripeAccountTechnician = payout
    ? {
        has_account: true,
        account_data: {
          id: payout.provider_account_id,
          payment: payout.payment,
          documents: payout.documents,
          complete: payout.complete,
          login_link: payout.login_link,
        },
      }
    : { has_account: false, account_data: {} };
  // Without an owned business, `contractor_id` and `business_id` are both an empty string, not
  // null; with one, both carry its id.
  return {
    id: user.id,
    username: user.username,
    hashed: user.public_code,
    contractor_id: business?.id ?? '',
    business_id: business?.id ?? '',
    role_id: roleId,
    role: roleId === ROLE_TECHNICIAN ? 'technician' : 'contractor',
    is_technician: user.is_technician,
    is_contractor: user.is_contractor,
    firstname: user.firstname,
    lastname: user.lastname,
    email: user.email,
    phone: user.phone,
    avatar: user.avatar,
    token,
    verified: user.verified,
    push_notification: user.push_notification,
    email_notification: user.email_notification,
    sms_notification: user.sms_notification,
    show_in_search: user.show_in_search,
    hourly_rate: dollars(user.hourly_rate_cents),
    stripe_account_technician: stripe,
    force_profile_update: user.force_profile_update === 1,
  };
}
