/*
 * Registers the routes that show a clock entry to the business it was worked for, hold its earning
 * on a card, pay it and let a hold go. Both approval routes go through one shared function, which
 * owns the transaction, the replay check and the records, and takes the actual payment as a
 * callback. A card needs two calls: the check stores a hold row, and the manual approval captures
 * that same hold. Bank and cash balance pay in a single call. Expected refusals are returned,
 * which commits what was written so far; thrown errors roll the transaction back.
 */
import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import type { Business } from '../db/schema.ts';
import { ReplyError, fail, notFound, ok, type Envelope } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireBusiness, requireOwnBusiness, requireSelf } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { isUniqueViolation } from '../db/constraints.ts';
import { entryEarningCents, entrySeconds } from '../jobs/field.ts';
import { dollars } from '../util/money.ts';
import { durationText, localStamp } from '../util/time.ts';
import { ProviderId, businessMethods, methodView, releaseHolds, requireCustomer, requireMethod } from './methods.ts';
import { hasPaymentSetup, type PaymentProvider, type PaymentSource } from '../providers/payments/provider.ts';

// A contractor approves a technician's clock entry and pays it: by card (checked first, which holds the
// amount on the card, then captured on approval), by a verified bank account, or from the USD cash
// balance. The amount is always the entry's own earning. An approval moves money once: its idempotency
// key answers a replay with the first reply, the entry is approved in the same transaction that records
// its one payment, and an approved entry is refused.

export const APPROVED = 'Timesheet approved! Payment is now available!';
export const ALREADY_APPROVED = 'This timesheet has already been approved.';
export const STILL_ON_CLOCK = 'The technician is still on the clock. This timesheet can be approved after clock-out.';
export const NOTHING_TO_PAY = 'This timesheet has no earning to pay.';
export const KEY_REUSED = 'This approval key belongs to another timesheet. Please start the approval again.';
export const CHECK_STALE = 'The check of this card is no longer valid. Please choose the card again.';
export const WRONG_METHOD_TYPE = 'The payment method does not match the payment type.';
export const CARD_NEEDS_CHECK = 'A card pays after its check: choose the card, then Pay with Card.';
export const BANK_UNVERIFIED = 'This bank account is awaiting verification by Stripe and cannot pay yet.';
export const CARD_CHECK_RELEASED = 'The card check has been released.';
export const ALREADY_CAPTURED = 'This card payment has already been taken.';
/**
 * Stands both for the payment type and, in place of a provider id, for the payment method, since
 * the cash balance has no method of its own.
 */
export const CASH_BALANCE = 'cash_balance';

/** Made by the app once per approval and sent again on every retry of it. */
export const IdempotencyKey = Type.String({ pattern: '^[A-Za-z0-9_-]{16,100}$' });

const DetailBody = Type.Object({ id: IdValue, contractor_id: IdValue });

const CardCheckBody = Type.Object({
  id: IdValue,
  contractor_id: IdValue,
  payment_method_id: ProviderId,
  payment_method_types: Type.Literal('card'),
});

const ManualBody = Type.Object({
  id: IdValue,
  user_id: IdValue,
  contractor_id: IdValue,
  stripe_payment_intent_id: ProviderId,
  stripe_payment_method_id: ProviderId,
  idempotency_key: IdempotencyKey,
});

/**
 * Card is accepted by the schema although this route never charges one, so that the handler can
 * answer with the reason instead of a validation error.
 */
const AutomaticBody = Type.Object({
  id: IdValue,
  user_id: IdValue,
  contractor_id: IdValue,
  stripe_payment_method_id: Type.Union([ProviderId, Type.Literal(CASH_BALANCE)]),
  payment_method_types: Type.Union([Type.Literal('us_bank_account'), Type.Literal(CASH_BALANCE), Type.Literal('card')]),
  idempotency_key: IdempotencyKey,
});

/**
 * Ownership is part of the query: the entry's job must belong to the business, so another
 * business's entry reads as not found, just like an id that doesn't exist. Given a transaction, it
 * reads inside that transaction.
 */
async function requireEntry(db: DB, businessId: number, entryId: number) {
  const entry = await db
    .selectFrom('clock_entries')
    .innerJoin('jobs', 'jobs.id', 'clock_entries.job_id')
    .innerJoin('users', 'users.id', 'clock_entries.technician_id')
    .selectAll('clock_entries')
    .select(['users.firstname', 'users.lastname'])
    .where('clock_entries.id', '=', entryId)
    .where('jobs.business_id', '=', businessId)
    .executeTakeFirst();
  if (!entry) throw notFound();
  return entry;
}

/**
 * Derived from the query, so a column added to the select reaches the payment callbacks without a
 * second declaration.
 */
type Entry = Awaited<ReturnType<typeof requireEntry>>;

/** Why the entry can't be paid now, or null when it can. */
function unpayable(entry: Entry): string | null {
  // The order decides which reason is given: an open entry with no earning yet is answered as
  // still on the clock, not as having nothing to pay. One cent is the smallest payable earning.
  if (entry.approved === 1) return ALREADY_APPROVED;
  if (entry.clock_out_at === null) return STILL_ON_CLOCK;
  if (entry.earning_cents < 1) return NOTHING_TO_PAY;
  return null;
}

/**
 * What a payment callback reports once money has been taken. The method id is null for the cash
 * balance; the intent id also tells which hold to spare when the others are released.
 */
interface Payment {
  source: PaymentSource;
  paymentMethodId: string | null;
  paymentIntentId: string;
  chargeId: string;
}

/**
 * The caller tells the two apart by the presence of `refused`, so a successful payment must never
 * carry that key.
 */
type Paid = Payment | { refused: string };

export function approvalRoutes(app: App, { db, payments, now }: AppContext): void {
  const stamp = () => now().toISOString();

  /** The provider's key for an entry's payment: whichever approval asks, the entry is charged once. */
  const paymentKey = (entry: Entry) => `clock-entry-${entry.id}-${entry.created_at}`;

  // Runs one approval from start to end: look up the key, check the entry, pay, mark it approved,
  // record the payment, store the reply. `pay` is called only for an entry that passed the checks,
  // and must do its database work through the `trx` it is given so that it commits or rolls back
  // with the rest.
  async function approveOnce(
    business: Business,
    entryId: number,
    key: string,
    pay: (trx: DB, provider: PaymentProvider, entry: Entry, at: string) => Promise<Paid>,
  ): Promise<Envelope<unknown>> {
    // Kept as a function because it may run twice, each time in a new transaction that reads the
    // keys and the entry afresh.
    const attempt = () =>
      db.transaction().execute(async (trx): Promise<Envelope<unknown>> => {
        // The key is looked up before the entry is checked. The other way round, a retry of a
        // successful approval would be told that the timesheet is already approved instead of
        // getting its first reply.
        const earlier = await trx
          .selectFrom('approval_keys')
          .select(['clock_entry_id', 'reply'])
          .where('business_id', '=', business.id)
          .where('idempotency_key', '=', key)
          .executeTakeFirst();
        // Keys count per business. If a key was stored for entry 7, sending it again for entry 7
        // returns the stored reply, while sending it for entry 8 is refused without any payment.
        if (earlier) return earlier.clock_entry_id === entryId ? (JSON.parse(earlier.reply) as Envelope<unknown>) : fail(KEY_REUSED);

        const entry = await requireEntry(trx, business.id, entryId);
        const refusal = unpayable(entry);
        if (refusal) return fail(refusal);
        // One timestamp serves the payment, the key and the holds touched along the way, so their
        // rows agree.
        const at = stamp();
        const provider = payments.within(trx);
        const paid = await pay(trx, provider, entry, at);
        // Returning ends the transaction normally, so changes the callback made before refusing,
        // such as marking a hold released, are kept. No key is stored, so the same key can be
        // tried again.
        if ('refused' in paid) return fail(paid.refused);

        // The condition on `approved` catches an approval that slipped in after the entry was
        // read: no row is updated then, and the throw below undoes this transaction's writes.
        const approved = await trx
          .updateTable('clock_entries')
          .set({ approved: 1 })
          .where('id', '=', entry.id)
          .where('approved', '=', 0)
          .executeTakeFirst();
        if (Number(approved.numUpdatedRows) !== 1) throw new Error('clock entry approved during its payment');
        // The amount is the stored earning in cents, the same figure the callbacks charge.
        await trx
          .insertInto('clock_entry_payments')
          .values({
            clock_entry_id: entry.id,
            business_id: business.id,
            method_type: paid.source,
            provider_payment_method_id: paid.paymentMethodId,
            provider_payment_intent_id: paid.paymentIntentId,
            provider_charge_id: paid.chargeId,
            amount_cents: entry.earning_cents,
            created_at: at,
          })
          .execute();
        // Another method paid: a card held for this entry is let go.
        await releaseHolds(trx, provider, { businessId: business.id, clockEntryId: entry.id, except: paid.paymentIntentId }, at);
        const reply = ok(
          {
            id: entry.id,
            job_id: entry.job_id,
            approved: 1,
            amount: dollars(entry.earning_cents),
            method_type: paid.source,
            payment_intent_id: paid.paymentIntentId,
          },
          APPROVED,
        );
        // Written last and in the same transaction, so a stored key means a completed approval.
        // The reply is kept as JSON and later sent back as it was, not rebuilt from the entry.
        await trx
          .insertInto('approval_keys')
          .values({ business_id: business.id, idempotency_key: key, clock_entry_id: entry.id, reply: JSON.stringify(reply), created_at: at })
          .execute();
        return reply;
      });
    try {
      return await attempt();
    } catch (error) {
      // A concurrent approval got there first (the same key, or the entry's one payment): answer as it left things.
      if (isUniqueViolation(error)) return attempt();
      // Anything other than a uniqueness conflict goes to the caller and isn't tried again.
      throw error;
    }
  }

  app.post('/v2/jobsapp/timesheet-detail/', { schema: { body: DetailBody } }, async (req) => {
    const business = await requireBusiness(db, req, toId(req.body.contractor_id));
    const entry = await requireEntry(db, business.id, toId(req.body.id));
    // Read once, so that the earning and the displayed duration are worked out for the same
    // moment.
    const at = now();
    const earning = entryEarningCents(entry, at);
    const clockIn = localStamp(entry.clock_in_at);
    // An open entry gets empty strings, so the reply has the same fields before and after
    // clock-out.
    const clockOut = entry.clock_out_at === null ? { date: '', time: '' } : localStamp(entry.clock_out_at);
    // The provider is asked only when payment is set up; otherwise the balance is sent as null,
    // which differs from a balance of zero. `is_sufficient` compares the stored earning, not the
    // one computed above, and is false for an entry that can't be paid now. With 5000 cents to
    // pay, a balance of 5000 is enough and 4999 is not.
    const customer = hasPaymentSetup(business) ? await payments.getCustomer(business.provider_customer_id!) : null;
    const methods = await businessMethods(db, business.id);
    return ok({
      id: entry.id,
      job_id: entry.job_id,
      company: business.name,
      technician: `${entry.firstname} ${entry.lastname}`.trim(),
      time_in_date: clockIn.date,
      time_in_time: clockIn.time,
      time_out_date: clockOut.date,
      time_out_time: clockOut.time,
      display_time: durationText(entrySeconds(entry, at)),
      hourly_rate: dollars(entry.hourly_rate_cents),
      earning: dollars(earning),
      clocked_out: entry.clock_out_at === null ? 0 : 1,
      approved: entry.approved,
      payment_method_list: methods.map(methodView),
      usd_cash_balance: customer
        ? {
            balance: dollars(customer.cashBalanceCents),
            is_sufficient: unpayable(entry) === null && customer.cashBalanceCents >= entry.earning_cents,
          }
        : null,
    });
  });

  // Holds the entry's earning on the chosen card. A hold made earlier for the entry is let go first, so
  // at most one is held at a time.
  app.post('/v2/jobsapp/stripe-get-card-payment-intent/', { schema: { body: CardCheckBody } }, async (req) => {
    const business = await requireBusiness(db, req, toId(req.body.contractor_id));
    const customerId = requireCustomer(business);
    return db.transaction().execute(async (trx) => {
      const entry = await requireEntry(trx, business.id, toId(req.body.id));
      const refusal = unpayable(entry);
      if (refusal) return fail(refusal);
      const method = await requireMethod(trx, business.id, req.body.payment_method_id);
      // Checked before the release below, so a wrong choice of method leaves an earlier hold in
      // place.
      if (method.method_type !== 'card') return fail(WRONG_METHOD_TYPE);
      const at = stamp();
      const provider = payments.within(trx);
      // No intent is excepted here, unlike on approval, where the one that just paid must be
      // spared.
      await releaseHolds(trx, provider, { businessId: business.id, clockEntryId: entry.id }, at);
      const held = await provider.holdCard({
        customerId,
        paymentMethodId: method.provider_payment_method_id,
        amountCents: entry.earning_cents,
        metadata: { clock_entry_id: entry.id, business_id: business.id },
      });
      // A declined card is an answer, not an error: the envelope is ok and the inner `status` of 0
      // carries the outcome. Returning also commits the release of the earlier hold.
      if (!held.ok) return ok({ status: 0, payment_intent_id: null, sufficient: false }, held.message);
      // Entry, method and amount are stored with the intent because the approval compares all of
      // them before it captures.
      await trx
        .insertInto('card_holds')
        .values({
          business_id: business.id,
          clock_entry_id: entry.id,
          provider_payment_intent_id: held.paymentIntentId,
          provider_payment_method_id: method.provider_payment_method_id,
          amount_cents: entry.earning_cents,
          status: 'held',
          created_at: at,
          updated_at: at,
        })
        .execute();
      return ok({ status: 1, payment_intent_id: held.paymentIntentId, sufficient: true }, 'The card can cover this payment.');
    });
  });

  app.post('/v2/jobsapp/approve-timesheet-manual/', { schema: { body: ManualBody } }, async (req) => {
    requireSelf(req, toId(req.body.user_id));
    const business = await requireBusiness(db, req, toId(req.body.contractor_id));
    // Called for its check alone; the capture needs only the intent id and the amount.
    requireCustomer(business);
    const { stripe_payment_intent_id: intentId, stripe_payment_method_id: methodId } = req.body;
    return approveOnce(business, toId(req.body.id), req.body.idempotency_key, async (trx, provider, entry, at) => {
      const method = await requireMethod(trx, business.id, methodId);
      if (method.method_type !== 'card') return { refused: WRONG_METHOD_TYPE };
      // Searching by business as well as intent makes another business's hold read as not found.
      const hold = await trx
        .selectFrom('card_holds')
        .selectAll()
        .where('business_id', '=', business.id)
        .where('provider_payment_intent_id', '=', intentId)
        .executeTakeFirst();
      if (!hold) throw notFound();
      // The hold must still match the approval in full. If 8000 cents were held and the entry's
      // earning is now 9000, the check is stale and the card has to be chosen again; the same goes
      // for a hold already released or captured.
      if (
        hold.clock_entry_id !== entry.id ||
        hold.provider_payment_method_id !== methodId ||
        hold.status !== 'held' ||
        hold.amount_cents !== entry.earning_cents
      ) {
        return { refused: CHECK_STALE };
      }
      const captured = await provider.captureHold(intentId, entry.earning_cents);
      // After a failed capture the hold is given up at the provider and in the table. The refusal
      // is returned, not thrown, so that the released status is committed; a retry with this
      // intent then fails the status test above.
      if (!captured.ok) {
        await provider.releaseHold(intentId);
        await trx.updateTable('card_holds').set({ status: 'released', updated_at: at }).where('id', '=', hold.id).execute();
        return { refused: `${CHECK_STALE} (${captured.message})` };
      }
      // Once the status is captured, the route that releases holds refuses this intent.
      await trx.updateTable('card_holds').set({ status: 'captured', updated_at: at }).where('id', '=', hold.id).execute();
      return { source: 'card', paymentMethodId: methodId, paymentIntentId: intentId, chargeId: captured.chargeId };
    });
  });

  app.post('/v2/jobsapp/approve-timesheet-automatic/', { schema: { body: AutomaticBody } }, async (req) => {
    requireSelf(req, toId(req.body.user_id));
    const business = await requireBusiness(db, req, toId(req.body.contractor_id));
    const customerId = requireCustomer(business);
    const { stripe_payment_method_id: methodId, payment_method_types: type } = req.body;
    if (type === 'card') return fail(CARD_NEEDS_CHECK);
    // Type and method must both name the cash balance or neither may. A bank type with the cash
    // balance as its method gives false against true and is refused, as is the reverse.
    if ((type === CASH_BALANCE) !== (methodId === CASH_BALANCE)) return fail(WRONG_METHOD_TYPE);
    return approveOnce(business, toId(req.body.id), req.body.idempotency_key, async (trx, provider, entry, at) => {
      // Shared by both ways of paying. The key sent to the provider is built from the entry, not
      // taken from the request, so two approvals with different app keys still present the same
      // one.
      const input = {
        customerId,
        amountCents: entry.earning_cents,
        idempotencyKey: paymentKey(entry),
        metadata: { clock_entry_id: entry.id, business_id: business.id },
      };
      if (type === CASH_BALANCE) {
        const paid = await provider.payFromCashBalance(input);
        if (!paid.ok) return { refused: paid.message };
        return { source: 'cash_balance', paymentMethodId: null, paymentIntentId: paid.paymentIntentId, chargeId: paid.chargeId };
      }
      const method = await requireMethod(trx, business.id, methodId);
      if (method.method_type !== 'us_bank_account') return { refused: WRONG_METHOD_TYPE };
      // The provider's word on verification, which may have come through since the list was synced.
      const account = await provider.getPaymentMethod(methodId);
      // The method must exist at the provider and belong to this business's customer; a row in the
      // local table is not enough.
      if (!account || account.customer !== customerId) throw notFound();
      if (!account.verified) return { refused: BANK_UNVERIFIED };
      // Brings the local row up to date with the provider. The change is kept even if the debit
      // below is refused, because a refusal is returned and the transaction still commits.
      if (method.verified !== 1) {
        await trx.updateTable('payment_methods').set({ verified: 1, updated_at: at }).where('id', '=', method.id).execute();
      }
      const paid = await provider.debitBankAccount({ ...input, paymentMethodId: methodId });
      if (!paid.ok) return { refused: paid.message };
      return { source: 'us_bank_account', paymentMethodId: methodId, paymentIntentId: paid.paymentIntentId, chargeId: paid.chargeId };
    });
  });

  // Close, the dispute path and a new choice let the held amount go.
  app.post(
    '/v2/jobsapp/stripe-customer-delete-capture-intent/',
    { schema: { body: Type.Object({ stripe_payment_intent_id: ProviderId }) } },
    async (req) => {
      const business = await requireOwnBusiness(db, req);
      const hold = await db
        .selectFrom('card_holds')
        .selectAll()
        .where('business_id', '=', business.id)
        .where('provider_payment_intent_id', '=', req.body.stripe_payment_intent_id)
        .executeTakeFirst();
      if (!hold) throw notFound();
      if (hold.status === 'captured') throw new ReplyError(ALREADY_CAPTURED);
      // A hold that was already released skips this block and gets the same success reply, so
      // closing twice does no harm.
      if (hold.status === 'held') {
        await db.transaction().execute(async (trx) => {
          const at = stamp();
          // The provider is asked first: if that call throws, the row stays held and the release
          // can be requested again.
          await payments.within(trx).releaseHold(hold.provider_payment_intent_id);
          await trx.updateTable('card_holds').set({ status: 'released', updated_at: at }).where('id', '=', hold.id).execute();
        });
      }
      return ok(null, CARD_CHECK_RELEASED);
    },
  );
}
