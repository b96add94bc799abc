/*
 * Builds contractors, saved payment methods and clock entries for the payment tests. Adding a
 * method is a chain: setupIntent fetches a secret, confirm turns it into a provider payment
 * method, a direct request reads that method back, and a last post saves it for the business. The
 * helpers that build state throw when a reply they check is a refusal, so a test stops near the
 * broken step. direct, provider and confirm hand refusals back instead, for the test to examine.
 */
import type { TestServer } from './helpers.ts';
import { createBusiness, createJob, createUser, post, tokenFor } from './helpers.ts';

// Drives the payment set-up as the app does: the backend client for envelope requests, the direct
// requests with the bearer token alone, and the provider stand-in with the publishable key.

export interface Bare {
  statusCode: number;
  json: any;
}

/** A request a screen sends past the backend client: bearer token, no app credentials. */
export async function direct(server: TestServer, url: string, payload: unknown, token?: string): Promise<Bare> {
  // Without a token the authorization header is left out altogether, which is how a test asks
  // anonymously.
  const res = await server.app.inject({
    method: 'POST',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: payload as object,
  });
  return { statusCode: res.statusCode, json: res.json() };
}

/** A call of the local payment client to the provider stand-in. */
export async function provider(server: TestServer, url: string, payload: unknown, key = server.settings.paymentPublishableKey): Promise<Bare> {
  // The default key applies when the argument is undefined. An empty string is kept and sends a
  // Bearer header with no key in it.
  const res = await server.app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${key}` },
    payload: payload as object,
  });
  return { statusCode: res.statusCode, json: res.json() };
}

export interface Contractor {
  userId: number;
  businessId: number;
  token: string;
  customerId: string;
}

/** A contractor with a business that has been made a provider customer through the screens' request. */
export async function contractorWithCustomer(server: TestServer, name: string): Promise<Contractor> {
  // The order matters: the business needs its owner's id, the token needs the user's email, and
  // the customer request needs all three.
  const user = await createUser(server.db, { technician: false, contractor: true });
  const businessId = await createBusiness(server.db, user.id, name);
  const token = await tokenFor(server, user.email);
  const created = await post(server, '/v2/jobsapp/stripe-customer-create/', { user_id: user.id, contractor_id: businessId, firstname: 'Test', lastname: 'Owner', email: user.email }, token);
  if (created.status !== 1) throw new Error(`customer creation failed: ${created.message}`);
  return { userId: user.id, businessId, token, customerId: created.data.stripe_customer_id as string };
}

/**
 * The expiry year is computed when the module loads, two years ahead, so the card does not expire
 * as the calendar moves on.
 */
export const CARD_4242 = { brand: 'visa', last4: '4242', exp_month: 12, exp_year: new Date().getFullYear() + 2 };
export const TEST_BANK = { bank_name: 'STRIPE TEST BANK', last4: '6789', routing_last4: '0000' };

export async function setupIntent(server: TestServer, who: Contractor, type: 'card' | 'us_bank_account'): Promise<string> {
  const reply = await direct(server, '/v2/jobsapp/stripe-customer-setup-intent/', { contractor_id: who.businessId, intent_type: type }, who.token);
  // An error reply is JSON as well, so the secret's type is checked besides the status code.
  if (reply.statusCode !== 200 || typeof reply.json.client_secret !== 'string') throw new Error(`no SetupIntent: ${JSON.stringify(reply.json)}`);
  return reply.json.client_secret as string;
}

export function setupIntentId(secret: string): string {
  // Everything before the marker is the id: 'seti_12ab_secret_34cd' gives 'seti_12ab'. The marker
  // must be present in the secret.
  return secret.slice(0, secret.indexOf('_secret_'));
}

export async function confirm(server: TestServer, secret: string, paymentMethod: object): Promise<Bare> {
  // The id in the path is cut from the secret in the body, so the two agree. A test that wants
  // them to differ calls provider itself.
  return provider(server, `/v2/provider/setup_intents/${setupIntentId(secret)}/confirm`, { client_secret: secret, payment_method: paymentMethod });
}

/** Adds a card the way the add-card screen does; returns the saved row. */
export async function addCard(server: TestServer, who: Contractor, card: object = CARD_4242): Promise<any> {
  const secret = await setupIntent(server, who, 'card');
  // A declined card answers with another status code than 200, which ends the helper before
  // anything is saved.
  const confirmed = await confirm(server, secret, { type: 'card', card, scenario: 'succeeded' });
  if (confirmed.statusCode !== 200) throw new Error(`confirmation failed: ${JSON.stringify(confirmed.json)}`);
  const detail = await direct(server, '/v2/jobsapp/stripe-customer-card-detail/', { paymentMethodId: confirmed.json.payment_method }, who.token);
  const pm = detail.json;
  // The fields are copied from the provider's own record of the method, not from the card
  // argument.
  const saved = await post(
    server,
    '/v2/jobsapp/stripe-customer-setup-card/',
    { user_id: who.userId, contractor_id: who.businessId, card_id: pm.id, brand: pm.card.brand, last4: pm.card.last4, exp_month: pm.card.exp_month, exp_year: pm.card.exp_year, customer_id: pm.customer, card_data: pm },
    who.token,
  );
  if (saved.status !== 1) throw new Error(`card save failed: ${saved.message}`);
  return saved.data;
}

/** Adds a US bank account the way the add-bank screen does; returns the saved row. */
export async function addBank(server: TestServer, who: Contractor, scenario: 'succeeded' | 'requires_microdeposits'): Promise<{ row: any; secret: string }> {
  const secret = await setupIntent(server, who, 'us_bank_account');
  // Both scenarios are expected to answer 200; what tells them apart is the status in the JSON,
  // from which verification_status is derived below.
  const confirmed = await confirm(server, secret, { type: 'us_bank_account', us_bank_account: TEST_BANK, scenario });
  if (confirmed.statusCode !== 200) throw new Error(`confirmation failed: ${JSON.stringify(confirmed.json)}`);
  const pm = (await direct(server, '/v2/jobsapp/stripe-get-payment-method/', { payment_method_id: confirmed.json.payment_method }, who.token)).json;
  const saved = await post(
    server,
    '/v2/jobsapp/stripe-customer-setup-bank-account/',
    {
      user_id: who.userId,
      contractor_id: who.businessId,
      bank_account_id: confirmed.json.payment_method,
      customer_id: pm.customer,
      verification_status: confirmed.json.status === 'succeeded' ? 'verified' : 'pending_verification',
    },
    who.token,
  );
  if (saved.status !== 1) throw new Error(`bank save failed: ${saved.message}`);
  // The secret is returned too, because verifying the micro-deposits later needs it.
  return { row: saved.data, secret };
}

/** A finished, unapproved clock entry of a new technician on a new job of the business. */
export async function finishedEntry(server: TestServer, businessId: number, earningCents: number, options: { open?: boolean } = {}) {
  const tech = await createUser(server.db);
  const jobId = await createJob(server.db, businessId, { name: 'Service call', date: '2026-03-02', time: '09:00', technicians: [tech.id] });
  const clockIn = '2026-03-02T15:00:00.000Z';
  // The times are 1 h 36 min 9 s apart, which is 3600 + 2160 + 9 = 5769 seconds. The earning is
  // the caller's figure and is not computed from the rate, so a test can choose any amount. With
  // open set, the entry has no clock-out and both worked time and earning are 0.
  const entry = await server.db
    .insertInto('clock_entries')
    .values({
      job_id: jobId,
      technician_id: tech.id,
      clock_in_at: clockIn,
      clock_out_at: options.open ? null : '2026-03-02T16:36:09.000Z',
      worked_seconds: options.open ? 0 : 5769,
      clocked_out: options.open ? 0 : 1,
      approved: 0,
      hourly_rate_cents: 4000,
      earning_cents: options.open ? 0 : earningCents,
      created_at: clockIn,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { jobId, entryId: entry.id, technicianId: tech.id };
}

export async function charges(server: TestServer, customerId: string) {
  // Oldest charge first, so tests can address charges by position.
  return server.db.selectFrom('provider_charges').selectAll().where('customer_id', '=', customerId).orderBy('created_at').execute();
}

export async function intentStatus(server: TestServer, id: string): Promise<string | undefined> {
  // Gives undefined when no intent has this id, rather than throwing.
  return (await server.db.selectFrom('provider_payment_intents').select('status').where('id', '=', id).executeTakeFirst())?.status;
}

