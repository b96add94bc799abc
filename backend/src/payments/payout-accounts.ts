import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import { isUniqueViolation } from '../db/constraints.ts';
import { ReplyError, notFound, ok } from '../http/envelope.ts';
import { Text } from '../http/fields.ts';
import { IdValue, toId } from '../http/ids.ts';
import { currentAuth, requireSelf, requireTechnicianRole } from '../http/ownership.ts';
import type { AppContext } from '../context.ts';
import type { App } from '../http/types.ts';
import type { PayoutAccountRecord, PayoutProvider } from '../providers/payments/payouts.ts';

// The technician's payout account at the provider: created once per technician, moved forward in the
// provider's hosted pages, its state copied into `payout_accounts` on every status check. No link to the
// account pages is stored: every visit asks for a fresh one.

/** The provider's connected account id as the app sends it back. */
export const AccountId = Type.String({ pattern: '^acct_[A-Za-z0-9]{1,64}$' });

const CreateBody = Type.Object({ id: IdValue, firstname: Text, lastname: Text, email: Text });
const GetBody = Type.Object({ id: AccountId });
const LinkBody = Type.Object({ id: IdValue, account: AccountId });

export interface AccountData {
  id: string;
  payment: 0 | 1;
  documents: 0 | 1;
  complete: 0 | 1;
  login_link: string;
}

/** The signed-in user's own payout account with that provider id; anyone else's reads as not found. */
export async function requirePayoutAccount(db: DB, req: FastifyRequest, providerAccountId: string) {
  const { userId } = currentAuth(req);
  const row = await db
    .selectFrom('payout_accounts')
    .selectAll()
    .where('provider_account_id', '=', providerAccountId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound();
  return row;
}

/** The backend's page the provider's hosted pages end on; the technician closes the browser there. */
export const RETURN_PATH = '/v2/jobsapp/stripe-account-return/';

const RETURN_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>All done</title></head><body style="font-family:system-ui,sans-serif;padding:24px">' +
  '<h1>All done</h1><p>You can close this window and return to the app.</p></body></html>';

/** Where the hosted pages send the technician back: a page of this backend, at the origin the app called. */
export function returnUrl(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}${RETURN_PATH}`;
}

/** Copies the provider's state of the account into the backend's record and words it for the app. */
export async function syncAccount(db: DB, userId: number, account: PayoutAccountRecord, at: string): Promise<AccountData> {
  const payment = account.payoutDetailsDone ? 1 : 0;
  const documents = account.documentsDone ? 1 : 0;
  const complete = account.complete ? 1 : 0;
  await db
    .updateTable('payout_accounts')
    .set({ payment, documents, complete, login_link: '', updated_at: at })
    .where('user_id', '=', userId)
    .where('provider_account_id', '=', account.id)
    .execute();
  return { id: account.id, payment, documents, complete, login_link: '' };
}

async function providerAccount(payouts: PayoutProvider, id: string): Promise<PayoutAccountRecord> {
  const account = await payouts.getAccount(id);
  if (!account) throw new ReplyError('The payout account could not be found at Stripe.');
  return account;
}

export function payoutAccountRoutes(app: App, { db, payouts, now }: AppContext): void {
  const stamp = () => now().toISOString();

  app.get(RETURN_PATH, { config: { access: 'public' } }, async (_req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(RETURN_PAGE),
  );

  app.post('/v2/jobsapp/stripe-account-create/', { schema: { body: CreateBody } }, async (req) => {
    const userId = requireSelf(req, toId(req.body.id));
    const user = await requireTechnicianRole(db, req);
    const existing = await db.selectFrom('payout_accounts').selectAll().where('user_id', '=', userId).executeTakeFirst();
    // A second "Get Started! " answers the account made by the first.
    const providerId =
      existing?.provider_account_id ??
      (await payouts.createAccount({
        email: user.email,
        name: `${user.firstname} ${user.lastname}`.trim(),
        idempotencyKey: `payout-account-user-${userId}`,
      }));
    if (!existing) {
      const at = stamp();
      try {
        await db
          .insertInto('payout_accounts')
          .values({ user_id: userId, provider_account_id: providerId, payment: 0, documents: 0, complete: 0, login_link: '', created_at: at, updated_at: at })
          .execute();
      } catch (error) {
        // Two taps at once: the first one's row stands, and its account is the same one.
        if (!isUniqueViolation(error)) throw error;
      }
    }
    const account = await providerAccount(payouts, providerId);
    const data = await syncAccount(db, userId, account, stamp());
    return ok({ has_account: true, account_data: data });
  });

  app.post('/v2/jobsapp/stripe-account-get/', { schema: { body: GetBody } }, async (req) => {
    const row = await requirePayoutAccount(db, req, req.body.id);
    const account = await providerAccount(payouts, row.provider_account_id);
    return ok(await syncAccount(db, row.user_id, account, stamp()));
  });

  app.post('/v2/jobsapp/stripe-account-link/', { schema: { body: LinkBody } }, async (req) => {
    requireSelf(req, toId(req.body.id));
    const row = await requirePayoutAccount(db, req, req.body.account);
    const back = returnUrl(req);
    return ok({ link: await payouts.onboardingLink(row.provider_account_id, { returnUrl: back, refreshUrl: back }) });
  });

  app.post('/v2/jobsapp/stripe-account-login-link/', { schema: { body: GetBody } }, async (req) => {
    const row = await requirePayoutAccount(db, req, req.body.id);
    return ok({ link: await payouts.accountLink(row.provider_account_id, { returnUrl: returnUrl(req) }) });
  });
}
