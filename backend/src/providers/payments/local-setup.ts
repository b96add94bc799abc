/*
 * Runs a setup intent through its statuses, using one table for intents and one for payment
 * methods. Creation stores a row in requires_payment_method; confirmation inserts a payment method
 * and moves the row to succeeded, or to requires_action when a bank account still has to be
 * verified; verification then moves it to succeeded. Refusals are returned as answers with an HTTP
 * status, not thrown, and they write nothing, so a refused intent can be tried again. Every
 * timestamp and the card expiry check use the injected clock.
 */
import type { Selectable } from 'kysely';
import type { DB } from '../../db/database.ts';
import type { ProviderPaymentMethodsTable } from '../../db/schema.ts';
import { hashToken, matchesHash, randomCode } from '../../util/secrets.ts';
import { newId } from './local-records.ts';
import { DECLINES, DEFAULT_SPEND_LIMIT_CENTS, MICRODEPOSIT_AMOUNTS, cardExpired, type ApiAnswer, type LocalPayments } from './standin.ts';

// The stand-in's SetupIntents: a client secret handed out once (only its hash is kept), then confirmed
// with a card or bank account, and for some bank accounts verified with micro-deposits.

function invalidRequest(httpStatus: number, message: string): ApiAnswer {
  return { httpStatus, body: { error: { type: 'invalid_request_error', message } } };
}

function decline(code: string, message: string, declineCode?: string): ApiAnswer {
  return {
    httpStatus: 402,
    body: { error: { type: 'card_error', code, ...(declineCode ? { decline_code: declineCode } : {}), message } },
  };
}

function setupIntentBody(seti: { id: string; status: string; payment_method_id: string | null }) {
  return {
    id: seti.id,
    object: 'setup_intent',
    status: seti.status,
    ...(seti.status === 'requires_action' ? { next_action: { type: 'verify_with_microdeposits' } } : {}),
    payment_method: seti.payment_method_id,
  };
}

export function setupIntentCalls(
  db: DB,
  now: () => Date,
): Pick<LocalPayments, 'createSetupIntent' | 'confirmSetupIntent' | 'verifyMicrodeposits'> {
  const stamp = () => now().toISOString();
  return {
    async createSetupIntent(customerId, type) {
      const id = newId('seti');
      // The plain secret leaves only through this method's return value. The row keeps its hash,
      // so the secret cannot be read back later, only compared.
      const clientSecret = `${id}_secret_${randomCode(16)}`;
      const at = stamp();
      await db
        .insertInto('provider_setup_intents')
        .values({
          id,
          customer_id: customerId,
          payment_method_type: type,
          client_secret_hash: hashToken(clientSecret),
          status: 'requires_payment_method',
          payment_method_id: null,
          created_at: at,
          updated_at: at,
        })
        .execute();
      return { id, clientSecret };
    },

    async confirmSetupIntent(id, clientSecret, method) {
      const seti = await db.selectFrom('provider_setup_intents').selectAll().where('id', '=', id).executeTakeFirst();
      if (!seti) return invalidRequest(404, `No such setupintent: '${id.slice(0, 64)}'`);
      // Checked before status and type, because the messages below reveal the intent's status and
      // are meant for a caller holding its secret.
      if (!matchesHash(clientSecret, seti.client_secret_hash)) {
        return invalidRequest(400, 'The client_secret provided does not match the client_secret associated with the SetupIntent.');
      }
      // A successful confirmation moves the intent out of this status, so confirming it again gets
      // a 400 instead of a second payment method. A declined one leaves it here, open to another
      // card.
      if (seti.status !== 'requires_payment_method') {
        return invalidRequest(400, `You cannot confirm this SetupIntent because it has a status of ${seti.status}.`);
      }
      if (method.type !== seti.payment_method_type) {
        return invalidRequest(400, `The payment method type "${method.type}" is not allowed for this SetupIntent.`);
      }

      let verified: boolean;
      // Leaves out the columns the insert below fills itself; each branch has to supply all the
      // others.
      let values: Omit<Selectable<ProviderPaymentMethodsTable>, 'id' | 'customer_id' | 'verified' | 'created_at'>;
      if (method.type === 'card') {
        const { card, scenario } = method;
        // Expiry comes before the scenario, so an expired card is declined even with "succeeded".
        // A card stays good through its expiry month: 6/2030 passes in June 2030 and fails in
        // July, when 6 < 7.
        if (cardExpired(card.exp_month, card.exp_year, now())) return decline('expired_card', DECLINES.expired_card);
        if (scenario === 'card_declined') return decline('card_declined', DECLINES.card_declined, 'generic_decline');
        if (scenario === 'insufficient_funds') return decline('card_declined', DECLINES.insufficient_funds, 'insufficient_funds');
        verified = true;
        values = {
          type: 'card',
          brand: card.brand,
          last4: card.last4,
          exp_month: card.exp_month,
          exp_year: card.exp_year,
          routing_last4: null,
          account_holder_type: null,
          holder_name: null,
          spend_limit_cents: DEFAULT_SPEND_LIMIT_CENTS,
        };
      } else {
        const { us_bank_account: bank, scenario } = method;
        if (scenario === 'account_declined') {
          return { httpStatus: 402, body: { error: { type: 'invalid_request_error', code: 'bank_account_verification_failed', message: DECLINES.verification_failed } } };
        }
        // With account_declined already answered, only requires_microdeposits gives false here,
        // which becomes requires_action below.
        verified = scenario === 'succeeded';
        values = {
          type: 'us_bank_account',
          brand: bank.bank_name,
          last4: bank.last4,
          exp_month: null,
          exp_year: null,
          routing_last4: bank.routing_last4 ?? null,
          account_holder_type: bank.account_holder_type ?? 'individual',
          holder_name: method.billing_details?.name ?? null,
          spend_limit_cents: DEFAULT_SPEND_LIMIT_CENTS,
        };
      }

      const pmId = newId('pm');
      const at = stamp();
      // The method is inserted before the intent is updated, so payment_method_id never names a
      // row that has yet to be written. The customer comes from the intent, not from the caller.
      await db
        .insertInto('provider_payment_methods')
        .values({ id: pmId, customer_id: seti.customer_id, verified: verified ? 1 : 0, created_at: at, ...values })
        .execute();
      const status = verified ? ('succeeded' as const) : ('requires_action' as const);
      await db
        .updateTable('provider_setup_intents')
        .set({ status, payment_method_id: pmId, updated_at: at })
        .where('id', '=', seti.id)
        .execute();
      return { httpStatus: 200, body: setupIntentBody({ id: seti.id, status, payment_method_id: pmId }) };
    },

    async verifyMicrodeposits(id, clientSecret, amounts) {
      const seti = await db.selectFrom('provider_setup_intents').selectAll().where('id', '=', id).executeTakeFirst();
      if (!seti) return invalidRequest(404, `No such setupintent: '${id.slice(0, 64)}'`);
      if (!matchesHash(clientSecret, seti.client_secret_hash)) {
        return invalidRequest(400, 'The client_secret provided does not match the client_secret associated with the SetupIntent.');
      }
      if (seti.status !== 'requires_action' || !seti.payment_method_id) {
        return invalidRequest(400, `This SetupIntent has a status of ${seti.status} and needs no verification.`);
      }
      const [a, b] = MICRODEPOSIT_AMOUNTS;
      // Order counts as well as value: with 32 and 45 expected, [45, 32] and [32] are both
      // refused.
      if (amounts.length !== 2 || amounts[0] !== a || amounts[1] !== b) {
        return invalidRequest(400, 'The amounts provided do not match the amounts that were sent to the bank account.');
      }
      const at = stamp();
      // Marked verified before the intent succeeds. If the second write fails outside a
      // transaction, the intent is still in requires_action and the same call can be repeated.
      await db.updateTable('provider_payment_methods').set({ verified: 1 }).where('id', '=', seti.payment_method_id).execute();
      await db.updateTable('provider_setup_intents').set({ status: 'succeeded', updated_at: at }).where('id', '=', seti.id).execute();
      return { httpStatus: 200, body: setupIntentBody({ id: seti.id, status: 'succeeded', payment_method_id: seti.payment_method_id }) };
    },
  };
}
