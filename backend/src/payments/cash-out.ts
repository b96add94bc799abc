/*
 * Serves two POST routes for a payout account: one reads its balance, the other pays part of it
 * out at once. Both resolve the account row for the request first and then go through
 * completeBalance, which gives null when the account is missing, unfinished or without a
 * destination. The create route runs its key lookup, checks, provider payout, row insert and
 * outbox message in a single transaction. Refusals come back as fail envelopes, while thrown
 * errors roll the transaction back.
 */
import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import { fail, ok, type Envelope } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireSelf, requireTechnicianRole } from '../http/ownership.ts';
import type { AppContext } from '../context.ts';
import type { App } from '../http/types.ts';
import { isUniqueViolation } from '../db/constraints.ts';
import { createOutbox } from '../providers/outbox.ts';
import type { PayoutBalance, PayoutDestination, PayoutProvider } from '../providers/payments/payouts.ts';
import { dollars } from '../util/money.ts';
import { IdempotencyKey } from './approval.ts';
import { AccountId, requirePayoutAccount } from './payout-accounts.ts';
import { MINIMUM_PAYOUT_CENTS, payoutFees } from './payout-fees.ts';
import { localStamp } from '../util/time.ts';

// The balance of the technician's payout account and the express cash-out. Whatever the app's screens
// allow, every payout is checked here: at least $50, at most the available balance, to a debit card, and
// once per idempotency key.

export const SETUP_INCOMPLETE = 'Your payout account set-up is not complete. Please finish the Stripe on-boarding first.';
export const EXPRESS_DISABLED =
  'Bank Account is not supported for Express Cashout! To enable instant deposit, edit your account to add a Debit Card.';
export const BELOW_MINIMUM = 'Minimum cashout amount is $50.00';
export const BALANCE_EXCEEDED = 'Available balance exceeded!';
export const PAYOUT_KEY_REUSED = 'This cashout key belongs to another cashout. Please start the cashout again.';
export const PAYOUT_SENT = 'Your cashout is on the way.';

const BalanceBody = Type.Object({ stripeAccount: AccountId });

const PayoutBody = Type.Object({
  id: IdValue,
  // Whole cents: an amount with a fraction of a cent is refused.
  amount: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
  currency: Type.Literal('usd'),
  stripeAccount: AccountId,
  idempotency_key: IdempotencyKey,
});

/**
 * The exp field is left out altogether, not set to null, for a bank account or when either expiry
 * part is missing. Month 3 of 2027 becomes "03/2027".
 */
function sourceView(destination: PayoutDestination) {
  const card = destination.type === 'card';
  return {
    instant: destination.instant,
    brand: destination.brand,
    type: card ? 'Debit Card' : 'Bank Account',
    name: destination.name,
    last4: destination.last4,
    ...(card && destination.expMonth !== null && destination.expYear !== null
      ? { exp: `${String(destination.expMonth).padStart(2, '0')}/${destination.expYear}` }
      : {}),
  };
}

/**
 * Shape shared by a row read back for a repeated key and one just built for the insert, so both
 * feed payoutReply. amount_cents is the gross figure, with the fee still inside it.
 */
interface PayoutRow {
  amount_cents: number;
  fee_cents: number;
  provider_payout_id: string | null;
  provider_account_id: string | null;
}

/**
 * The reply is built from the stored figures alone, so a repeat gets the same answer as the first
 * request. With 10000 gross and a fee of 250, amount is made from 9750 and gross_amount from
 * 10000.
 */
function payoutReply(row: PayoutRow): Envelope<unknown> {
  return ok(
    {
      id: row.provider_payout_id,
      amount: dollars(row.amount_cents - row.fee_cents),
      gross_amount: dollars(row.amount_cents),
      fees: dollars(row.fee_cents),
      currency: 'usd',
    },
    PAYOUT_SENT,
  );
}

export function cashOutRoutes(app: App, { db, payouts, now }: AppContext): void {
  /** The balance of an account whose on-boarding is complete, with its destination; null otherwise. */
  async function completeBalance(providerId: string, provider: PayoutProvider = payouts) {
    const account = await provider.getAccount(providerId);
    if (!account?.complete) return null;
    const balance = await provider.balance(providerId);
    // The cast only records for the compiler what the null check has just established. A complete
    // account without a destination counts as unfinished set-up too.
    return balance.destination ? (balance as PayoutBalance & { destination: PayoutDestination }) : null;
  }

  app.post('/v2/jobsapp/stripe-instant-payout-balance/', { schema: { body: BalanceBody } }, async (req) => {
    const row = await requirePayoutAccount(db, req, req.body.stripeAccount);
    const balance = await completeBalance(row.provider_account_id);
    if (!balance) return fail(SETUP_INCOMPLETE);
    const at = localStamp(balance.asOf);
    return ok({
      as_of: `As of ${at.date} ${at.time}`,
      pending: { amount: dollars(balance.pendingCents) },
      available: { amount: dollars(balance.availableCents) },
      source: sourceView(balance.destination),
    });
  });

  app.post('/v2/jobsapp/stripe-instant-payout-create/', { schema: { body: PayoutBody } }, async (req) => {
    const userId = requireSelf(req, toId(req.body.id));
    const user = await requireTechnicianRole(db, req);
    const row = await requirePayoutAccount(db, req, req.body.stripeAccount);
    const amount = req.body.amount;
    // Keys are the app's own: kept per technician, so that one technician's key never meets another's.
    const key = `${userId}:${req.body.idempotency_key}`;

    // Kept as a function because the catch below may run it a second time, in a fresh transaction.
    const attempt = () =>
      db.transaction().execute(async (trx: DB): Promise<Envelope<unknown>> => {
        // The lookup comes before the balance checks. If a first cash-out of 8000 emptied the
        // balance, its repeat still gets the payout reply and not a refusal for exceeding the
        // balance.
        const earlier = await trx
          .selectFrom('payouts')
          .select(['amount_cents', 'fee_cents', 'provider_payout_id', 'provider_account_id'])
          .where('technician_id', '=', userId)
          .where('idempotency_key', '=', key)
          .executeTakeFirst();
        if (earlier) {
          // A key stands for one amount on one account: sending 6000 under a key already used for
          // 5000 is refused, and nothing is paid.
          return earlier.amount_cents === amount && earlier.provider_account_id === row.provider_account_id
            ? payoutReply(earlier)
            : fail(PAYOUT_KEY_REUSED);
        }
        const provider = payouts.within(trx);
        const balance = await completeBalance(row.provider_account_id, provider);
        if (!balance) return fail(SETUP_INCOMPLETE);
        const destination = balance.destination;
        // The destination is checked before the amount, so a non-instant destination gets this
        // message even when the amount is also too small.
        if (!destination.instant) return fail(EXPRESS_DISABLED);
        if (amount < MINIMUM_PAYOUT_CENTS) return fail(BELOW_MINIMUM);
        // An amount equal to the available balance passes. The fee comes out of the amount, so it
        // needs no extra balance.
        if (amount > balance.availableCents) return fail(BALANCE_EXCEEDED);

        const fees = payoutFees(amount);
        const paid = await provider.instantPayout({
          accountId: row.provider_account_id,
          amountCents: amount,
          feeCents: fees.feeCents,
          idempotencyKey: key,
        });
        // A refusal by the provider leaves no payouts row, so a retry with the same key runs
        // through the checks again.
        if (!paid.ok) return fail(paid.message);
        const at = now().toISOString();
        const payout: PayoutRow = {
          amount_cents: amount,
          fee_cents: fees.feeCents,
          provider_payout_id: paid.payoutId,
          provider_account_id: row.provider_account_id,
        };
        await trx
          .insertInto('payouts')
          .values({ technician_id: userId, ...payout, idempotency_key: key, created_at: at })
          .execute();
        // Sent after the insert and through the same transaction handle, so a failed insert never
        // reaches the message.
        await createOutbox(trx).send({
          kind: 'payout',
          recipient: user.email,
          subject: 'Instant payout',
          body:
            `Instant payout ${paid.payoutId} of ${amount} cents to ${destination.name} (**** ${destination.last4}): ` +
            `deposit ${fees.depositCents} cents after ${fees.expressPayCents} cents express pay and ${fees.handlingCents} cents handling fees.`,
        });
        return payoutReply(payout);
      });

    try {
      // The await is needed: a bare return would let the rejection slip past this catch.
      return await attempt();
    } catch (error) {
      // The same cash-out sent twice at once: the first one's payout answers the second.
      if (isUniqueViolation(error)) return attempt();
      throw error;
    }
  });
}
