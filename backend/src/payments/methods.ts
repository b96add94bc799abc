/*
 * Keeps a business's saved cards and bank accounts in line with the payment provider, and exports
 * the helpers for checking methods and releasing holds. Handlers settle which business the request
 * acts for before touching its methods, and those that deal with the provider's customer get its
 * id from requireCustomer. A save fetches the provider's record, confirms it belongs to that
 * customer, stores it and may make it the default. Database changes run in transactions that also
 * cover the related provider calls, so an error thrown by the provider undoes the rows written so
 * far.
 */
import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import type { Business, PaymentMethodRow } from '../db/schema.ts';
import { bareErrorHandler } from '../http/bare.ts';
import { CARD_NUMBER_REFUSED, holdsCardNumber } from '../http/card-numbers.ts';
import { ReplyError, notFound, ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireBusiness, requireOwnBusiness, requireSelf } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { hasPaymentSetup, paymentMethodObject, type PaymentMethodRecord, type PaymentProvider } from '../providers/payments/provider.ts';

export const SETUP_INCOMPLETE = 'Your payment set-up is not complete. Please open Payment Methods to finish it.';
export const UNVERIFIED_NOT_DEFAULT =
  'This bank account is awaiting verification by Stripe. It can become the default once it has been verified.';
export const UNKNOWN_BANK = 'Unknown Bank';

/** A payment provider's id: "pm_…", "cus_…", "pi_…". */
export const ProviderId = Type.String({ pattern: '^[a-z]{2,5}_[A-Za-z0-9_]{1,120}$' });

/** The provider customer of a business, or a refusal when the business has none. */
export function requireCustomer(business: Business): string {
  if (!hasPaymentSetup(business)) throw new ReplyError(SETUP_INCOMPLETE);
  // The non-null assertion relies on the hasPaymentSetup check just above, so the two must stay
  // together.
  return business.provider_customer_id!;
}

/**
 * Looks at the whole body, including the free-form card_data and bank_data that the schemas let
 * through unchecked. The save handlers call it first, so a refused body causes no lookup or write.
 */
export function refuseCardNumbers(body: unknown): void {
  if (holdsCardNumber(body)) throw new ReplyError(CARD_NUMBER_REFUSED);
}

/** A saved method as the payment screens read it (`PaymentMethod`). */
export function methodView(row: PaymentMethodRow) {
  // Bank accounts also carry their provider id under stripe_card_id, so readers must tell the
  // kinds apart by method_type. The row's own numeric id is not part of the view.
  return {
    stripe_card_id: row.provider_payment_method_id,
    stripe_customer_id: row.provider_customer_id,
    method_type: row.method_type,
    brand: row.brand,
    last4: row.last4,
    exp_month: row.exp_month,
    exp_year: row.exp_year,
    is_default: row.is_default,
    verified: row.verified,
  };
}

/**
 * Includes unverified bank accounts. It accepts a transaction as well as the plain database, which
 * lets the sync read the rows it has just written.
 */
export async function businessMethods(db: DB, businessId: number): Promise<PaymentMethodRow[]> {
  return db.selectFrom('payment_methods').selectAll().where('business_id', '=', businessId).orderBy('id').execute();
}

/** A saved method of the business, or not found. */
export async function requireMethod(db: DB, businessId: number, providerId: string): Promise<PaymentMethodRow> {
  // Filtering on the business as well as the provider id makes another business's method
  // indistinguishable from one that does not exist.
  const row = await db
    .selectFrom('payment_methods')
    .selectAll()
    .where('business_id', '=', businessId)
    .where('provider_payment_method_id', '=', providerId)
    .executeTakeFirst();
  if (!row) throw notFound();
  return row;
}

/** A bank account pays only once verified; a card can always be tried. */
export function canPay(method: { method_type: string; verified: number }): boolean {
  return method.method_type === 'card' || method.verified === 1;
}

/** Lets go of the card holds the provider keeps for the business, of one method or of one clock entry. */
export async function releaseHolds(
  trx: DB,
  payments: PaymentProvider,
  where: { businessId: number; methodId?: string; clockEntryId?: number; except?: string },
  at: string,
): Promise<string[]> {
  // The optional filters narrow the set together: with neither methodId nor clockEntryId, every
  // held hold of the business is released, apart from the one named in except. Only rows with
  // status held are picked, so a repeated call skips those already released.
  let query = trx
    .selectFrom('card_holds')
    .select(['id', 'provider_payment_intent_id'])
    .where('business_id', '=', where.businessId)
    .where('status', '=', 'held');
  if (where.methodId !== undefined) query = query.where('provider_payment_method_id', '=', where.methodId);
  if (where.clockEntryId !== undefined) query = query.where('clock_entry_id', '=', where.clockEntryId);
  if (where.except !== undefined) query = query.where('provider_payment_intent_id', '!=', where.except);
  const holds = await query.execute();
  for (const hold of holds) {
    // The provider lets go first and the row follows. If this call throws, the row is not marked
    // released and the error reaches the caller, whose transaction then rolls back.
    await payments.releaseHold(hold.provider_payment_intent_id);
    await trx.updateTable('card_holds').set({ status: 'released', updated_at: at }).where('id', '=', hold.id).execute();
  }
  return holds.map((h) => h.provider_payment_intent_id);
}

/**
 * Keeps the provider's method in the business's list: added once, however many saves and syncs bring it;
 * brand, digits, expiry and verification always as the provider has them.
 */
async function storeMethod(trx: DB, business: Business, customerId: string, pm: PaymentMethodRecord, at: string) {
  // These fields serve both the insert and the update on conflict. is_default and created_at are
  // kept out, so saving a known method again neither drops it as default nor changes when it was
  // added. A blank brand becomes "unknown" for a card and "Unknown Bank" for a bank account, and
  // cards count as verified.
  const values = {
    brand: pm.brand.trim() || (pm.type === 'card' ? 'unknown' : UNKNOWN_BANK),
    last4: pm.last4,
    exp_month: pm.type === 'card' ? pm.expMonth : null,
    exp_year: pm.type === 'card' ? pm.expYear : null,
    verified: pm.type === 'card' || pm.verified ? (1 as const) : (0 as const),
    updated_at: at,
  };
  // The condition on the conflict update protects rows of other businesses: if the provider id is
  // already stored under another one, nothing is changed, and requireMethod below then finds no
  // row and throws not found.
  await trx
    .insertInto('payment_methods')
    .values({
      business_id: business.id,
      provider_payment_method_id: pm.id,
      provider_customer_id: customerId,
      method_type: pm.type,
      ...values,
      is_default: 0,
      created_at: at,
    })
    .onConflict((oc) =>
      oc.column('provider_payment_method_id').doUpdateSet(values).where('payment_methods.business_id', '=', business.id),
    )
    .execute();
  return requireMethod(trx, business.id, pm.id);
}

/** The business's first method that can pay becomes its default, so a new business is ready at once. */
async function defaultIfNone(trx: DB, payments: PaymentProvider, row: PaymentMethodRow, at: string) {
  // An unverified bank account is left alone even when the business has no default yet.
  if (!canPay(row)) return row;
  const current = await trx
    .selectFrom('payment_methods')
    .select('id')
    .where('business_id', '=', row.business_id)
    .where('is_default', '=', 1)
    .executeTakeFirst();
  if (current) return row;
  await trx.updateTable('payment_methods').set({ is_default: 1, updated_at: at }).where('id', '=', row.id).execute();
  // The provider is told last, so if it throws, the enclosing transaction takes the default flag
  // back as well.
  await payments.setDefaultPaymentMethod(row.provider_customer_id, row.provider_payment_method_id);
  // The row was read before the update, so the new flag is put on a copy to give the caller the
  // current state.
  return { ...row, is_default: 1 as const };
}

const Name = Type.Optional(Type.Union([Type.String({ maxLength: 254 }), Type.Null()]));
/**
 * The last four digits and the expiry parts may come as text or as a number, such as "4242" or
 * 4242, and may be null or absent.
 */
const Digits = Type.Optional(Type.Union([Type.String({ maxLength: 10 }), Type.Integer(), Type.Null()]));

const CreateSetupIntentBody = Type.Object({
  contractor_id: IdValue,
  intent_type: Type.Union([Type.Literal('card'), Type.Literal('us_bank_account')]),
});

const SaveCardBody = Type.Object({
  user_id: IdValue,
  contractor_id: IdValue,
  card_id: ProviderId,
  // What the screen read from the provider; the row is made from the provider's own record instead.
  brand: Name,
  last4: Digits,
  exp_month: Digits,
  exp_year: Digits,
  customer_id: Type.Optional(Type.Union([ProviderId, Type.Null()])),
  card_data: Type.Optional(Type.Unknown()),
});

/**
 * The brand, last4 and verification_status sent here do not reach the stored row. Whether the
 * account counts as verified comes from the provider's record, so a body that says "verified"
 * changes nothing.
 */
const SaveBankBody = Type.Object({
  user_id: IdValue,
  contractor_id: IdValue,
  bank_account_id: ProviderId,
  customer_id: Type.Optional(Type.Union([ProviderId, Type.Null()])),
  brand: Name,
  last4: Digits,
  verification_status: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
  // Never read or kept: the confirmed SetupIntent holds its client secret.
  bank_data: Type.Optional(Type.Unknown()),
});

export function paymentMethodRoutes(app: App, { db, payments, now }: AppContext): void {
  const stamp = () => now().toISOString();

  /** The provider's method, when it is attached to the business's customer; anyone else's reads as not found. */
  async function ownProviderMethod(customerId: string, id: string, type?: 'card' | 'us_bank_account') {
    const pm = await payments.getPaymentMethod(id);
    // The type is checked only when the caller names one: the save routes do, the two detail
    // routes do not. A missing method, another customer's method and one of the wrong type all
    // give the same not-found answer.
    if (!pm || pm.customer !== customerId || (type !== undefined && pm.type !== type)) throw notFound();
    return pm;
  }

  // Storing and choosing the default share one transaction and one timestamp, so a failure in the
  // second step leaves no half-saved method behind.
  async function save(business: Business, customerId: string, pm: PaymentMethodRecord) {
    return db.transaction().execute(async (trx) => {
      const at = stamp();
      const row = await storeMethod(trx, business, customerId, pm, at);
      return defaultIfNone(trx, payments.within(trx), row, at);
    });
  }

  app.post(
    '/v2/jobsapp/stripe-customer-card-list/',
    { schema: { body: Type.Object({ contractor_id: IdValue }) } },
    async (req) => {
      const business = await requireBusiness(db, req, toId(req.body.contractor_id));
      return ok((await businessMethods(db, business.id)).map(methodView));
    },
  );

  app.post(
    '/v2/jobsapp/stripe-customer-set-default-card/',
    { schema: { body: Type.Object({ stripe_customer_id: ProviderId, stripe_payment_method_id: ProviderId }) } },
    async (req) => {
      const business = await requireOwnBusiness(db, req);
      const customerId = requireCustomer(business);
      // The customer id in the body is only compared with the business's own and never used to
      // choose a customer.
      if (req.body.stripe_customer_id !== customerId) throw notFound();
      const method = await requireMethod(db, business.id, req.body.stripe_payment_method_id);
      if (!canPay(method)) throw new ReplyError(UNVERIFIED_NOT_DEFAULT);
      // The other methods lose the flag before this one gains it, which leaves one default per
      // business. With methods 3, 5 and 7 and 5 chosen, 3 and 7 are cleared and then 5 is set. The
      // provider call comes last, so its failure restores the previous flags.
      await db.transaction().execute(async (trx) => {
        const at = stamp();
        await trx
          .updateTable('payment_methods')
          .set({ is_default: 0, updated_at: at })
          .where('business_id', '=', business.id)
          .where('id', '!=', method.id)
          .execute();
        await trx.updateTable('payment_methods').set({ is_default: 1, updated_at: at }).where('id', '=', method.id).execute();
        await payments.within(trx).setDefaultPaymentMethod(customerId, method.provider_payment_method_id);
      });
      // method was loaded before the transaction, so its is_default may be out of date and is
      // overridden for the reply.
      return ok(methodView({ ...method, is_default: 1 }), 'Default payment method set.');
    },
  );

  app.post(
    '/v2/jobsapp/stripe-customer-delete-card/',
    { schema: { body: Type.Object({ stripe_payment_method_id: ProviderId }) } },
    async (req) => {
      const business = await requireOwnBusiness(db, req);
      const method = await requireMethod(db, business.id, req.body.stripe_payment_method_id);
      await db.transaction().execute(async (trx) => {
        const at = stamp();
        const provider = payments.within(trx);
        // Holds are released while the method is still attached and its row still exists;
        // detaching and deleting follow. An error at any step keeps the row in the list.
        await releaseHolds(trx, provider, { businessId: business.id, methodId: method.provider_payment_method_id }, at);
        await provider.detachPaymentMethod(method.provider_payment_method_id);
        await trx.deleteFrom('payment_methods').where('id', '=', method.id).execute();
      });
      return ok(null, 'Payment method removed.');
    },
  );

  // Brings the list in line with the provider: methods attached there but missing here (a save that never
  // arrived), verification that has come through since, and methods no longer attached.
  app.post(
    '/v2/jobsapp/stripe-customer-fetch-cards/',
    { schema: { body: Type.Object({ user_id: IdValue, contractor_id: IdValue }) } },
    async (req) => {
      requireSelf(req, toId(req.body.user_id));
      const business = await requireBusiness(db, req, toId(req.body.contractor_id));
      const customerId = requireCustomer(business);
      // Fetched before the transaction opens, so a failed listing throws before any row is touched
      // and is never mistaken for an empty list.
      const attached = await payments.listPaymentMethods(customerId);
      const rows = await db.transaction().execute(async (trx) => {
        const at = stamp();
        const provider = payments.within(trx);
        const kept = new Set<string>();
        // Suppose the provider has pm_a and pm_b while the table holds pm_b and pm_c: pm_a is
        // added, pm_b refreshed, and pm_c removed by the loop below. Types other than card and
        // us_bank_account are neither stored nor marked as kept.
        for (const pm of attached) {
          if (pm.type !== 'card' && pm.type !== 'us_bank_account') continue;
          kept.add((await storeMethod(trx, business, customerId, pm, at)).provider_payment_method_id);
        }
        for (const row of await businessMethods(trx, business.id)) {
          if (kept.has(row.provider_payment_method_id)) continue;
          // No detach is needed here, since the provider no longer lists the method, but its holds
          // are still released before the row goes. An empty provider list therefore clears all
          // the business's methods.
          await releaseHolds(trx, provider, { businessId: business.id, methodId: row.provider_payment_method_id }, at);
          await trx.deleteFrom('payment_methods').where('id', '=', row.id).execute();
        }
        return businessMethods(trx, business.id);
      });
      return ok(rows.map(methodView), 'Payment methods synced.');
    },
  );

  app.post(
    '/v2/jobsapp/stripe-customer-setup-card/',
    { schema: { body: SaveCardBody } },
    async (req) => {
      refuseCardNumbers(req.body);
      requireSelf(req, toId(req.body.user_id));
      const business = await requireBusiness(db, req, toId(req.body.contractor_id));
      const customerId = requireCustomer(business);
      // The customer id is optional: null or absent passes, and one that differs from the
      // business's own reads as not found.
      if (req.body.customer_id && req.body.customer_id !== customerId) throw notFound();
      // Asking for the card type keeps a bank account's id from being saved through this route.
      const pm = await ownProviderMethod(customerId, req.body.card_id, 'card');
      return ok(methodView(await save(business, customerId, pm)), 'Card saved.');
    },
  );

  app.post(
    '/v2/jobsapp/stripe-customer-setup-bank-account/',
    { schema: { body: SaveBankBody } },
    async (req) => {
      refuseCardNumbers(req.body);
      requireSelf(req, toId(req.body.user_id));
      const business = await requireBusiness(db, req, toId(req.body.contractor_id));
      const customerId = requireCustomer(business);
      if (req.body.customer_id && req.body.customer_id !== customerId) throw notFound();
      // An account still awaiting verification is saved too, with verified 0, and cannot become
      // the default until a later save or sync stores it as verified.
      const pm = await ownProviderMethod(customerId, req.body.bank_account_id, 'us_bank_account');
      return ok(methodView(await save(business, customerId, pm)), 'Bank account saved.');
    },
  );

  // Requests the add-card and add-bank screens send past the backend client: the bearer token only, and
  // bare JSON replies in the provider's manner.
  const direct = { config: { access: 'bearer' as const }, errorHandler: bareErrorHandler };

  app.post(
    '/v2/jobsapp/stripe-customer-setup-intent/',
    { ...direct, schema: { body: CreateSetupIntentBody } },
    async (req) => {
      const business = await requireBusiness(db, req, toId(req.body.contractor_id));
      const customerId = requireCustomer(business);
      // The customer comes from the business record, not from the body, so the intent is tied to
      // the business that passed the check above.
      const intent = await payments.createSetupIntent(customerId, req.body.intent_type);
      // Handed over once and never kept here.
      return { client_secret: intent.clientSecret };
    },
  );

  app.post(
    '/v2/jobsapp/stripe-customer-card-detail/',
    { ...direct, schema: { body: Type.Object({ paymentMethodId: ProviderId }) } },
    async (req) => {
      const business = await requireOwnBusiness(db, req);
      // Read from the provider and not from the saved list, so a method that is attached but not
      // yet stored can be shown as well. No type is given, so cards and bank accounts both work.
      return paymentMethodObject(await ownProviderMethod(requireCustomer(business), req.body.paymentMethodId));
    },
  );

  app.post(
    '/v2/jobsapp/stripe-get-payment-method/',
    { ...direct, schema: { body: Type.Object({ payment_method_id: ProviderId }) } },
    async (req) => {
      const business = await requireOwnBusiness(db, req);
      // Gives the same answer as the card-detail route; only the name of the body field differs.
      return paymentMethodObject(await ownProviderMethod(requireCustomer(business), req.body.payment_method_id));
    },
  );
}
