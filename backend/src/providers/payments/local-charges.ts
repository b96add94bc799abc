/*
 * Simulates payments with rows in the provider tables, where an intent row records the attempt and
 * a charge row records money taken. Card payments take two steps: a hold writes an intent awaiting
 * capture, and a later capture marks it succeeded and adds the charge. Bank debits and
 * cash-balance payments do both at once, after looking for an earlier payment with the same
 * idempotency key. Refusals come back as ok: false with a message rather than as exceptions, while
 * database errors propagate. Times come from the injected clock, so hold and card expiry follow
 * it.
 */
import type { DB } from '../../db/database.ts';
import { newId, parseMetadata } from './local-records.ts';
import type { PaymentInput, PaymentSource } from './provider.ts';
import { DECLINES, HOLD_LIFETIME_MS, cardExpired, type LocalPayments } from './standin.ts';

// The stand-in's money movements: card holds and captures, bank debits, cash-balance payments, and the
// records of them that fixtures and tests read.

export function chargeCalls(
  db: DB,
  now: () => Date,
): Pick<
  LocalPayments,
  'holdCard' | 'captureHold' | 'releaseHold' | 'debitBankAccount' | 'payFromCashBalance' | 'charges' | 'paymentIntents'
> {
  const stamp = () => now().toISOString();

  // Takes the amount separately from the intent because a capture may be for less than was held.
  // Customer, source, method and metadata are copied from the intent; the metadata is already a
  // JSON string and must not be encoded again.
  async function chargeIntent(
    intent: { id: string; customer_id: string; source: PaymentSource; payment_method_id: string | null; metadata: string },
    amountCents: number,
  ): Promise<string> {
    const chargeId = newId('ch');
    await db
      .insertInto('provider_charges')
      .values({
        id: chargeId,
        payment_intent_id: intent.id,
        customer_id: intent.customer_id,
        source: intent.source,
        payment_method_id: intent.payment_method_id,
        amount_cents: amountCents,
        metadata: intent.metadata,
        created_at: stamp(),
      })
      .execute();
    return chargeId;
  }

  /** The payment an earlier call with the same key made, if any. */
  async function replayed(idempotencyKey: string) {
    // The left join keeps an intent that has no charge. Three outcomes follow: no row means the
    // key is new, a row with a null charge_id is reported as a failed payment, and a row with a
    // charge returns the original ids.
    const intent = await db
      .selectFrom('provider_payment_intents')
      .leftJoin('provider_charges', 'provider_charges.payment_intent_id', 'provider_payment_intents.id')
      .select(['provider_payment_intents.id', 'provider_charges.id as charge_id'])
      .where('provider_payment_intents.idempotency_key', '=', idempotencyKey)
      .executeTakeFirst();
    if (!intent) return null;
    if (!intent.charge_id) return { ok: false as const, message: 'This payment did not go through.' };
    return { ok: true as const, paymentIntentId: intent.id, chargeId: intent.charge_id };
  }

  // Performs no checks of its own: callers must already have ruled out a replay and validated the
  // amount and the funds. The intent is written as succeeded straight away, with no capture step
  // to follow.
  async function immediatePayment(
    source: PaymentSource,
    input: PaymentInput & { idempotencyKey: string; paymentMethodId: string | null },
  ) {
    const at = stamp();
    const intent = {
      id: newId('pi'),
      customer_id: input.customerId,
      payment_method_id: input.paymentMethodId,
      source,
      amount_cents: input.amountCents,
      capture_method: 'automatic' as const,
      status: 'succeeded' as const,
      idempotency_key: input.idempotencyKey,
      metadata: JSON.stringify(input.metadata),
      created_at: at,
      updated_at: at,
    };
    await db.insertInto('provider_payment_intents').values(intent).execute();
    const chargeId = await chargeIntent(intent, input.amountCents);
    return { ok: true as const, paymentIntentId: intent.id, chargeId };
  }

  return {
    // Checks run from ownership to amount to card expiry to limit, and the first failure decides
    // the message. A method that belongs to another customer, or is not a card, gets the same
    // answer as one that does not exist.
    async holdCard({ customerId, paymentMethodId, amountCents, metadata }) {
      const card = await db
        .selectFrom('provider_payment_methods')
        .selectAll()
        .where('id', '=', paymentMethodId)
        .where('customer_id', '=', customerId)
        .where('type', '=', 'card')
        .executeTakeFirst();
      if (!card) return { ok: false, message: 'No such payment method for this customer.' };
      // Amounts are whole cents, so 0, -5, 10.5 and NaN are all refused here.
      if (!Number.isInteger(amountCents) || amountCents < 1) return { ok: false, message: 'The amount must be at least $0.01.' };
      if (card.exp_month !== null && card.exp_year !== null && cardExpired(card.exp_month, card.exp_year, now())) {
        return { ok: false, message: DECLINES.expired_card };
      }
      // The limit itself is allowed: with a limit of 5000, a hold of 5000 passes and 5001 is
      // declined.
      if (amountCents > card.spend_limit_cents) return { ok: false, message: DECLINES.insufficient_funds };
      const at = stamp();
      const id = newId('pi');
      // No charge is written yet; until capture the hold exists only as this intent. The manual
      // capture method is what captureHold later looks for, and the null key means holds take no
      // part in replay lookups.
      await db
        .insertInto('provider_payment_intents')
        .values({
          id,
          customer_id: customerId,
          payment_method_id: card.id,
          source: 'card',
          amount_cents: amountCents,
          capture_method: 'manual',
          status: 'requires_capture',
          idempotency_key: null,
          metadata: JSON.stringify(metadata),
          created_at: at,
          updated_at: at,
        })
        .execute();
      return { ok: true, paymentIntentId: id };
    },

    async captureHold(paymentIntentId, amountCents) {
      const intent = await db
        .selectFrom('provider_payment_intents')
        .selectAll()
        .where('id', '=', paymentIntentId)
        .executeTakeFirst();
      // Bank and cash-balance payments are written with automatic capture, so their ids are
      // answered as if unknown.
      if (!intent || intent.capture_method !== 'manual') return { ok: false, message: 'No such payment intent.' };
      if (intent.status !== 'requires_capture') {
        return { ok: false, message: `This PaymentIntent could not be captured because it has a status of ${intent.status}.` };
      }
      // Expiry is applied when a capture is attempted, not by a timer: an old hold keeps its
      // requires_capture status until this line cancels it. A hold exactly HOLD_LIFETIME_MS old
      // can still be captured.
      if (now().getTime() - Date.parse(intent.created_at) > HOLD_LIFETIME_MS) {
        await db.updateTable('provider_payment_intents').set({ status: 'canceled', updated_at: stamp() }).where('id', '=', intent.id).execute();
        return { ok: false, message: 'This PaymentIntent could not be captured because its authorization has expired.' };
      }
      // Capturing less is allowed. A hold of 8000 captured for 6500 gives a charge of 6500, while
      // the intent keeps amount_cents at 8000 and, being succeeded, cannot be captured for the
      // remaining 1500.
      if (!Number.isInteger(amountCents) || amountCents < 1 || amountCents > intent.amount_cents) {
        return { ok: false, message: 'The amount to capture must be at most the amount held.' };
      }
      // The status condition is repeated in the update because another call may have captured or
      // released the hold since it was read. Only the call that changes the row goes on to write a
      // charge, so two captures at once cannot both charge.
      const moved = await db
        .updateTable('provider_payment_intents')
        .set({ status: 'succeeded', updated_at: stamp() })
        .where('id', '=', intent.id)
        .where('status', '=', 'requires_capture')
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) return { ok: false, message: 'This PaymentIntent has already been captured.' };
      return { ok: true, chargeId: await chargeIntent(intent, amountCents) };
    },

    // Touches only holds still awaiting capture. Releasing an unknown, captured or already
    // cancelled intent changes nothing and raises no error, so repeating the call is harmless.
    async releaseHold(paymentIntentId) {
      await db
        .updateTable('provider_payment_intents')
        .set({ status: 'canceled', updated_at: stamp() })
        .where('id', '=', paymentIntentId)
        .where('status', '=', 'requires_capture')
        .execute();
    },

    async debitBankAccount(input) {
      // The replay lookup precedes the other checks so that a retry gets the first result even if
      // the account has since been changed. The refusals below write no row, which leaves the key
      // free for another attempt.
      const earlier = await replayed(input.idempotencyKey);
      if (earlier) return earlier;
      const account = await db
        .selectFrom('provider_payment_methods')
        .selectAll()
        .where('id', '=', input.paymentMethodId)
        .where('customer_id', '=', input.customerId)
        .where('type', '=', 'us_bank_account')
        .executeTakeFirst();
      if (!account) return { ok: false, message: 'No such payment method for this customer.' };
      // The flag is stored as a number, and anything other than 1 counts as unverified.
      if (account.verified !== 1) return { ok: false, message: 'This bank account has not been verified yet.' };
      if (!Number.isInteger(input.amountCents) || input.amountCents < 1) return { ok: false, message: 'The amount must be at least $0.01.' };
      if (input.amountCents > account.spend_limit_cents) return { ok: false, message: 'The bank account could not cover this payment.' };
      return immediatePayment('us_bank_account', input);
    },

    async payFromCashBalance(input) {
      const earlier = await replayed(input.idempotencyKey);
      if (earlier) return earlier;
      // Must come before the update below: a negative amount would pass its balance condition, and
      // subtracting it would raise the balance.
      if (!Number.isInteger(input.amountCents) || input.amountCents < 1) return { ok: false, message: 'The amount must be at least $0.01.' };
      // Taken only while the balance covers it, in the one statement that checks it.
      const taken = await db
        .updateTable('provider_customers')
        .set((eb) => ({ cash_balance_cents: eb('cash_balance_cents', '-', input.amountCents) }))
        .where('id', '=', input.customerId)
        .where('cash_balance_cents', '>=', input.amountCents)
        .executeTakeFirst();
      // No updated row means either too low a balance or an unknown customer, and both get this
      // message. With 5000 in the balance, a payment of 5000 leaves 0 and one of 5001 changes
      // nothing.
      if (Number(taken.numUpdatedRows) !== 1) return { ok: false, message: 'The cash balance does not cover this payment.' };
      // The balance has already been reduced at this point, so this call only records the payment.
      // No stored payment method is involved, hence the null.
      return immediatePayment('cash_balance', { ...input, paymentMethodId: null });
    },

    // Oldest first; the id settles the order of charges with the same timestamp, so repeated reads
    // agree.
    async charges(customerId) {
      const rows = await db
        .selectFrom('provider_charges')
        .selectAll()
        .where('customer_id', '=', customerId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        paymentIntentId: r.payment_intent_id,
        source: r.source,
        paymentMethodId: r.payment_method_id,
        amountCents: r.amount_cents,
        metadata: parseMetadata(r.metadata),
        createdAt: r.created_at,
      }));
    },

    // Includes holds that were never captured or were cancelled, so these amounts do not add up to
    // money taken; charges gives that. For a hold, amountCents is the amount held.
    async paymentIntents(customerId) {
      const rows = await db
        .selectFrom('provider_payment_intents')
        .selectAll()
        .where('customer_id', '=', customerId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        paymentMethodId: r.payment_method_id,
        source: r.source,
        amountCents: r.amount_cents,
        captureMethod: r.capture_method,
        status: r.status,
        metadata: parseMetadata(r.metadata),
        createdAt: r.created_at,
      }));
    },
  };
}
