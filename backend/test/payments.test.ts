/*
 * Tests how a contractor's business becomes a provider customer and how its cards and bank
 * accounts are added, listed, synced, made default and removed. One server and database serve the
 * whole suite, so rows pile up from test to test, and the last test relies on rows left by earlier
 * ones. Tests that save methods mostly make a contractor of their own; owner and rival are shared
 * and stand for two businesses that must not reach each other's data. Many checks look at the
 * tables as well as the reply, since a refusal must also leave nothing behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createBusiness, createUser, post, startServer, tokenFor, wholeNumberIn, type TestServer } from './helpers.ts';
import {
  CARD_4242,
  TEST_BANK,
  addBank,
  addCard,
  confirm,
  contractorWithCustomer,
  direct,
  finishedEntry,
  intentStatus,
  provider,
  setupIntent,
  setupIntentId,
  type Contractor,
} from './payment-support.ts';

/**
 * Compared whole, so a refusal that carried any data or a more telling message would fail the
 * test.
 */
const NOT_FOUND = { status: 0, message: 'Record not found.', data: null };

describe('payment set-up and payment methods', () => {
  let server: TestServer;
  let owner: Contractor;
  // Must stay without saved methods: the test on another contractor's methods ends by expecting an
  // empty list here.
  let rival: Contractor;

  before(async () => {
    // Logs are switched on because the card number test searches server.logs().
    server = await startServer({ logs: true });
    owner = await contractorWithCustomer(server, 'Owner Heating');
    rival = await contractorWithCustomer(server, 'Rival Plumbing');
  });
  after(() => server.close());

  // Reads the methods saved for the business, which is how tests check what was really kept.
  const list = (who: Contractor) => post(server, '/v2/jobsapp/stripe-customer-card-list/', { contractor_id: who.businessId }, who.token);
  // Asks the server to bring the saved methods in line with the provider's.
  const sync = (who: Contractor) =>
    post(server, '/v2/jobsapp/stripe-customer-fetch-cards/', { user_id: who.userId, contractor_id: who.businessId }, who.token);
  // Counts the whole table, not one contractor's rows, so a before and after comparison holds only
  // while no other test writes in between. Number() evens out drivers that return a count as text
  // or as a big integer.
  const tableCount = async (table: 'payment_methods' | 'provider_payment_methods' | 'provider_customers') =>
    Number((await server.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

  test('the customer is created once per business, and only by its owner', async () => {
    const user = await createUser(server.db, { technician: false, contractor: true });
    const businessId = await createBusiness(server.db, user.id, 'Fresh Roofing');
    const token = await tokenFor(server, user.email);
    const check = () => post(server, '/v2/jobsapp/stripe-customer-check-status/', { contractor_id: businessId }, token);
    // The second argument lets the same body be sent in another contractor's name.
    const create = (payload: object, as = token) => post(server, '/v2/jobsapp/stripe-customer-create/', payload, as);
    const form = { user_id: user.id, contractor_id: businessId, firstname: 'Fresh', lastname: 'Owner', email: user.email };

    assert.deepEqual((await check()).data, { has_stripe_account_id: false });
    // Taken before the refused requests, so that the count after them shows whether one created a
    // customer.
    const customersBefore = await tableCount('provider_customers');
    // Someone else's business, or another user's id, reads as not found and creates nothing.
    assert.deepEqual(await create(form, rival.token), NOT_FOUND);
    // Here the token and the business are right and just the user id is someone else's.
    assert.deepEqual(await create({ ...form, user_id: rival.userId }), NOT_FOUND);
    // A malformed id is refused too, but its message is not pinned here.
    assert.equal((await create({ ...form, contractor_id: 'x' })).status, 0);
    assert.equal(await tableCount('provider_customers'), customersBefore);

    // Two requests run at once, as when a button is tapped twice. The second sends its ids as
    // strings, so this also shows that numeric text is accepted.
    const [first, second] = await Promise.all([create(form), create({ ...form, user_id: String(user.id), contractor_id: String(businessId) })]);
    assert.equal(first.status, 1, first.message);
    assert.equal(second.status, 1, second.message);
    // Both callers must get the same customer id, and the count may rise by one, not two.
    assert.equal(first.data.stripe_customer_id, second.data.stripe_customer_id);
    assert.equal(await tableCount('provider_customers'), customersBefore + 1);
    assert.deepEqual((await check()).data, { has_stripe_account_id: true });
  });

  test('a card added through the stand-in is saved once, as the provider has it, and becomes the default', async () => {
    const who = await contractorWithCustomer(server, 'Card Shop');
    const secret = await setupIntent(server, who, 'card');
    // The secret is the SetupIntent's id, the marker and a hexadecimal tail. setupIntentId depends
    // on this shape.
    assert.match(secret, /^seti_[0-9a-f]+_secret_[0-9a-f]+$/);
    const confirmed = await confirm(server, secret, { type: 'card', card: CARD_4242, scenario: 'succeeded' });
    assert.deepEqual(
      [confirmed.statusCode, confirmed.json.status, confirmed.json.id],
      [200, 'succeeded', setupIntentId(secret)],
    );
    const pmId = confirmed.json.payment_method as string;
    const detail = await direct(server, '/v2/jobsapp/stripe-customer-card-detail/', { paymentMethodId: pmId }, who.token);
    // An exact comparison, so an extra field in the provider's answer would fail as well.
    assert.deepEqual(detail.json, { id: pmId, object: 'payment_method', type: 'card', customer: who.customerId, card: CARD_4242 });

    // The body's brand and digits are not what is kept: the provider's record is.
    const save = (extra: object = {}) =>
      post(
        server,
        '/v2/jobsapp/stripe-customer-setup-card/',
        { user_id: who.userId, contractor_id: who.businessId, card_id: pmId, brand: 'amex', last4: '0000', exp_month: 1, exp_year: 2030, customer_id: who.customerId, card_data: detail.json, ...extra },
        who.token,
      );
    const saved = await save();
    assert.equal(saved.status, 1, saved.message);
    // The first method of a business becomes the default, and a card confirmed at once counts as
    // verified.
    const row = { stripe_card_id: pmId, stripe_customer_id: who.customerId, method_type: 'card', brand: 'visa', last4: '4242', exp_month: 12, exp_year: CARD_4242.exp_year, is_default: 1, verified: 1 };
    assert.deepEqual(saved.data, row);
    // A second save and a sync that run beside it keep one row.
    const [again, synced] = await Promise.all([save(), sync(who)]);
    assert.equal(again.status, 1);
    assert.equal(synced.status, 1);
    // One row after three saves and syncs shows that they update the existing row instead of
    // adding to it.
    assert.deepEqual((await list(who)).data, [row]);

    // The secret went to the app once; the backend's tables never hold it, and the stand-in only its hash.
    const dump = JSON.stringify(await server.db.selectFrom('payment_methods').selectAll().execute()) +
      JSON.stringify(await server.db.selectFrom('provider_setup_intents').selectAll().execute());
    // Only the tail after the marker is searched for. The part before it is the SetupIntent's id,
    // which may well be stored.
    assert.ok(!dump.includes(secret.split('_secret_')[1]!));
  });

  test('declined cards show the provider message, save nothing, and leave the SetupIntent open for another try', async () => {
    const who = await contractorWithCustomer(server, 'Declined Co');
    const secret = await setupIntent(server, who, 'card');
    // Inside this test the name hides the before hook imported from node:test.
    const before = await tableCount('provider_payment_methods');
    // The third case asks for success but carries last year as expiry year, so the refusal comes
    // from the date and not from the scenario.
    const cases: Array<[object, string]> = [
      [{ type: 'card', card: CARD_4242, scenario: 'card_declined' }, 'Your card was declined.'],
      [{ type: 'card', card: CARD_4242, scenario: 'insufficient_funds' }, 'Your card has insufficient funds.'],
      [{ type: 'card', card: { ...CARD_4242, exp_year: new Date().getFullYear() - 1 }, scenario: 'succeeded' }, 'Your card has expired.'],
    ];
    // All three attempts use the same secret, so each one also shows that the decline before it
    // did not close the SetupIntent.
    for (const [method, message] of cases) {
      const reply = await confirm(server, secret, method);
      assert.equal(reply.statusCode, 402, message);
      assert.equal(reply.json.error.message, message);
    }
    assert.equal(await tableCount('provider_payment_methods'), before);
    assert.deepEqual((await list(who)).data, []);

    const ok = await confirm(server, secret, { type: 'card', card: CARD_4242, scenario: 'succeeded' });
    assert.equal(ok.json.status, 'succeeded');
    // Once a SetupIntent has succeeded it can't be confirmed again. The count below rises by one
    // in spite of the two requests.
    const twice = await confirm(server, secret, { type: 'card', card: CARD_4242, scenario: 'succeeded' });
    assert.equal(twice.statusCode, 400);
    assert.equal(await tableCount('provider_payment_methods'), before + 1);
  });

  test("the stand-in takes only the publishable key and the SetupIntent's own secret", async () => {
    const who = await contractorWithCustomer(server, 'Keys Inc');
    const secret = await setupIntent(server, who, 'card');
    const url = `/v2/provider/setup_intents/${setupIntentId(secret)}/confirm`;
    const body = { client_secret: secret, payment_method: { type: 'card', card: CARD_4242, scenario: 'succeeded' } };
    // A real secret of another SetupIntent, so the refusal is due to the mismatch with the path
    // and not to a badly formed value.
    const other = await setupIntent(server, rival, 'card');
    // Each case changes one thing in a request that would otherwise succeed. The last element is
    // the key and is left out where the right one is meant.
    const cases: Array<[string, number, object, string?]> = [
      ['wrong key', 401, body, 'pk_test_wrong'],
      ['no key', 401, body, ''],
      ["another SetupIntent's secret", 400, { ...body, client_secret: other }],
      ['a bank account on a card SetupIntent', 400, { client_secret: secret, payment_method: { type: 'us_bank_account', us_bank_account: TEST_BANK, scenario: 'succeeded' } }],
      ['unknown scenario', 400, { ...body, payment_method: { ...body.payment_method, scenario: 'maybe' } }],
    ];
    for (const [name, status, payload, key] of cases) {
      // The ?? operator replaces undefined but not an empty string, so the 'no key' case really
      // sends an empty key.
      const reply = await provider(server, url, payload, key ?? server.settings.paymentPublishableKey);
      assert.equal(reply.statusCode, status, name);
      assert.equal(typeof reply.json.error.message, 'string', name);
    }
    // The id in the path and the one in the secret agree here, so what remains to refuse is that
    // no such SetupIntent exists.
    const unknown = await provider(server, '/v2/provider/setup_intents/seti_000/confirm', { ...body, client_secret: 'seti_000_secret_1' });
    assert.equal(unknown.statusCode, 404);
    // The untouched request still works, which shows that the refusals above were not caused by
    // the SetupIntent itself and did not use it up.
    assert.equal((await confirm(server, secret, body.payment_method)).json.status, 'succeeded');
  });

  test('no card or account number is accepted anywhere, nor written to the log', async () => {
    const who = await contractorWithCustomer(server, 'Careful Ltd');
    const secret = await setupIntent(server, who, 'card');
    const number = '4242424242424242';
    // The same kind of number with spaces, to cover a check that looks for an unbroken run of
    // digits.
    const spaced = '4000 0000 0000 0002';
    const card = { type: 'card', card: { ...CARD_4242, number }, scenario: 'succeeded' };
    // The numbers are put in different places: inside the card, beside it, at the top of the body
    // as a cvc, in the bank fields, and as text in the bank name. The requests run one after
    // another, as each is awaited within the array.
    const refused = [
      await confirm(server, secret, card),
      await confirm(server, secret, { type: 'card', card: CARD_4242, scenario: 'succeeded', number }),
      await provider(server, `/v2/provider/setup_intents/${setupIntentId(secret)}/confirm`, {
        client_secret: secret,
        payment_method: { type: 'card', card: CARD_4242, scenario: 'succeeded' },
        cvc: '123',
      }),
      await confirm(server, await setupIntent(server, who, 'us_bank_account'), {
        type: 'us_bank_account',
        us_bank_account: { ...TEST_BANK, account_number: '000123456789', routing_number: '110000000' },
        scenario: 'succeeded',
      }),
      await confirm(server, secret, { type: 'us_bank_account', us_bank_account: { ...TEST_BANK, bank_name: spaced }, scenario: 'succeeded' }),
    ];
    for (const reply of refused) assert.equal(reply.statusCode, 400, JSON.stringify(reply.json));

    // The same card without its full number goes through on the same secret, giving a real method
    // id for the save below.
    const pm = (await confirm(server, secret, { type: 'card', card: CARD_4242, scenario: 'succeeded' })).json.payment_method;
    // The ids are all valid, so the spaced number nested in card_data is what the save must be
    // refused for.
    const save = await post(
      server,
      '/v2/jobsapp/stripe-customer-setup-card/',
      { user_id: who.userId, contractor_id: who.businessId, card_id: pm, customer_id: who.customerId, card_data: { id: pm, card: { number: spaced } } },
      who.token,
    );
    assert.equal(save.status, 0);
    assert.deepEqual((await list(who)).data, []);

    const stored = JSON.stringify(await server.db.selectFrom('provider_payment_methods').selectAll().execute());
    // The log and the provider table are searched for every number sent above, since a refused
    // request could still have been logged or stored.
    for (const text of [number, spaced, '000123456789', '110000000']) {
      assert.ok(!wholeNumberIn(server.logs(), text), `log holds ${text}`);
      assert.ok(!stored.includes(text), `stand-in holds ${text}`);
    }
  });

  test('bank accounts: verified at once, or saved unverified until micro-deposits are verified and synced', async () => {
    const who = await contractorWithCustomer(server, 'Bank Users');
    const verified = await addBank(server, who, 'succeeded');
    // A bank account has no expiry, hence the null month. Being verified and the first method, it
    // becomes the default.
    assert.deepEqual(
      [verified.row.method_type, verified.row.brand, verified.row.last4, verified.row.exp_month, verified.row.verified, verified.row.is_default],
      ['us_bank_account', 'STRIPE TEST BANK', '6789', null, 1, 1],
    );

    // Saved beside the verified account, the pending one is neither verified nor the default.
    const pending = await addBank(server, who, 'requires_microdeposits');
    assert.deepEqual([pending.row.verified, pending.row.is_default], [0, 0]);
    // Needs a SetupIntent of its own, because the two before it belong to accounts already added.
    const declined = await confirm(server, await setupIntent(server, who, 'us_bank_account'), { type: 'us_bank_account', us_bank_account: TEST_BANK, scenario: 'account_declined' });
    assert.deepEqual([declined.statusCode, declined.json.error.message], [402, 'The bank account could not be verified.']);

    const id = setupIntentId(pending.secret);
    const verify = (amounts: number[]) =>
      provider(server, `/v2/provider/setup_intents/${id}/verify_microdeposits`, { client_secret: pending.secret, amounts });
    // The right amounts in the wrong order are refused, while 32 then 45 is accepted below, so the
    // order counts.
    assert.equal((await verify([45, 32])).statusCode, 400);
    // The pending account was added second, hence index 1.
    assert.equal((await list(who)).data[1].verified, 0);
    const done = await verify([32, 45]);
    assert.deepEqual([done.statusCode, done.json.status], [200, 'succeeded']);
    // The provider now reports success, and the sync carries that into the saved row: both
    // accounts read 1 afterwards.
    const synced = await sync(who);
    assert.equal(synced.status, 1);
    assert.deepEqual(synced.data.map((r: { verified: number }) => r.verified), [1, 1]);
  });

  test('the bank save keeps only ids and the provider status, never the SetupIntent text', async () => {
    const who = await contractorWithCustomer(server, 'Secretive LLC');
    const secret = await setupIntent(server, who, 'us_bank_account');
    const confirmed = await confirm(server, secret, { type: 'us_bank_account', us_bank_account: TEST_BANK, scenario: 'requires_microdeposits' });
    // The body claims another bank, other digits and a finished verification, and hides the secret
    // in a JSON string. The customer id is null, which the save accepts.
    const saved = await post(
      server,
      '/v2/jobsapp/stripe-customer-setup-bank-account/',
      {
        user_id: who.userId,
        contractor_id: who.businessId,
        bank_account_id: confirmed.json.payment_method,
        customer_id: null,
        brand: 'Fake Bank',
        last4: '0001',
        verification_status: 'verified',
        bank_data: JSON.stringify({ ...confirmed.json, client_secret: secret }),
      },
      who.token,
    );
    assert.equal(saved.status, 1, saved.message);
    // The bank's name and digits come from the provider's record, and verified is 0 because the
    // micro-deposits are still outstanding, whatever the body says.
    assert.deepEqual([saved.data.brand, saved.data.last4, saved.data.verified], ['STRIPE TEST BANK', '6789', 0]);
    // The literal types kept by 'as const' let selectFrom accept each name as a known table.
    const tables = ['payment_methods', 'provider_payment_methods', 'provider_setup_intents', 'provider_customers'] as const;
    for (const table of tables) {
      const rows = JSON.stringify(await server.db.selectFrom(table).selectAll().execute());
      // Looks for the complete secret, so a row that holds just the SetupIntent's id passes.
      assert.ok(!rows.includes(secret), table);
    }
  });

  test('set default and remove', async () => {
    const who = await contractorWithCustomer(server, 'Switchers');
    const first = await addCard(server, who);
    const second = await addCard(server, who, { brand: 'mastercard', last4: '4444', exp_month: 3, exp_year: CARD_4242.exp_year });
    const bank = await addBank(server, who, 'requires_microdeposits');
    // Turns each row into text such as '4242:1', so one comparison covers the order of the list
    // and which method is the default.
    const defaults = async () => (await list(who)).data.map((r: { last4: string; is_default: number }) => `${r.last4}:${r.is_default}`);
    assert.deepEqual(await defaults(), ['4242:1', '4444:0', '6789:0']);

    // The customer defaults to the contractor's own, so that one call below can pass the rival's
    // instead.
    const setDefault = (id: string, customer = who.customerId) =>
      post(server, '/v2/jobsapp/stripe-customer-set-default-card/', { stripe_customer_id: customer, stripe_payment_method_id: id }, who.token);
    assert.equal((await setDefault(second.stripe_card_id)).status, 1);
    assert.deepEqual(await defaults(), ['4242:0', '4444:1', '6789:0']);
    // An account awaiting verification can't pay, so it can't become the default either.
    assert.equal((await setDefault(bank.row.stripe_card_id)).status, 0);
    // The method is the caller's own, but the customer is not, and that is enough for the refusal.
    assert.deepEqual(await setDefault(first.stripe_card_id, rival.customerId), NOT_FOUND);
    assert.deepEqual(await defaults(), ['4242:0', '4444:1', '6789:0']);
    // The choice must reach the provider's customer as well as the saved rows.
    const customer = await server.db.selectFrom('provider_customers').select('default_payment_method').where('id', '=', who.customerId).executeTakeFirstOrThrow();
    assert.equal(customer.default_payment_method, second.stripe_card_id);

    const remove = await post(server, '/v2/jobsapp/stripe-customer-delete-card/', { stripe_payment_method_id: second.stripe_card_id }, who.token);
    assert.equal(remove.status, 1);
    // Removing the default leaves the business with none: no other method moves up in its place.
    assert.deepEqual(await defaults(), ['4242:0', '6789:0']);
    // The provider keeps the method's row and clears its customer, so the method is detached
    // rather than deleted.
    const detached = await server.db.selectFrom('provider_payment_methods').select('customer_id').where('id', '=', second.stripe_card_id).executeTakeFirstOrThrow();
    assert.equal(detached.customer_id, null);
    // A sync does not bring a removed method back.
    assert.deepEqual((await sync(who)).data.map((r: { last4: string }) => r.last4), ['4242', '6789']);
  });

  test("another contractor's methods can't be read, saved, made default or removed by id", async () => {
    const card = await addCard(server, owner);
    const bank = await addBank(server, owner, 'succeeded');
    // Kept as text so that any change to the rows, even to a flag or their order, shows up in the
    // comparison at the end.
    const before = JSON.stringify((await list(owner)).data);
    const as = rival;
    // Each request is sent with the rival's token. Some name the owner's business, customer or
    // user id, others use the rival's own ids and slip in just the owner's method id, so every id
    // in a body has to be checked.
    const envelopeCases: Array<[string, string, object]> = [
      ['list', '/v2/jobsapp/stripe-customer-card-list/', { contractor_id: owner.businessId }],
      ['sync', '/v2/jobsapp/stripe-customer-fetch-cards/', { user_id: as.userId, contractor_id: owner.businessId }],
      ['sync as owner id', '/v2/jobsapp/stripe-customer-fetch-cards/', { user_id: owner.userId, contractor_id: as.businessId }],
      ['default', '/v2/jobsapp/stripe-customer-set-default-card/', { stripe_customer_id: as.customerId, stripe_payment_method_id: card.stripe_card_id }],
      ['default with owner customer', '/v2/jobsapp/stripe-customer-set-default-card/', { stripe_customer_id: owner.customerId, stripe_payment_method_id: bank.row.stripe_card_id }],
      ['remove', '/v2/jobsapp/stripe-customer-delete-card/', { stripe_payment_method_id: card.stripe_card_id }],
      ['save card into own list', '/v2/jobsapp/stripe-customer-setup-card/', { user_id: as.userId, contractor_id: as.businessId, card_id: card.stripe_card_id, customer_id: null }],
      ['save bank into own list', '/v2/jobsapp/stripe-customer-setup-bank-account/', { user_id: as.userId, contractor_id: as.businessId, bank_account_id: bank.row.stripe_card_id, customer_id: null }],
      ['save with owner customer', '/v2/jobsapp/stripe-customer-setup-card/', { user_id: as.userId, contractor_id: as.businessId, card_id: card.stripe_card_id, customer_id: owner.customerId }],
    ];
    for (const [name, url, payload] of envelopeCases) {
      assert.deepEqual(await post(server, url, payload, as.token), NOT_FOUND, name);
    }
    // These requests answer without an envelope, so the refusal shows as a 404 with an error
    // object. Its message is the same as in the envelope.
    const directCases: Array<[string, string, object]> = [
      ['card detail', '/v2/jobsapp/stripe-customer-card-detail/', { paymentMethodId: card.stripe_card_id }],
      ['payment method', '/v2/jobsapp/stripe-get-payment-method/', { payment_method_id: bank.row.stripe_card_id }],
      ['SetupIntent', '/v2/jobsapp/stripe-customer-setup-intent/', { contractor_id: owner.businessId, intent_type: 'card' }],
    ];
    for (const [name, url, payload] of directCases) {
      const reply = await direct(server, url, payload, as.token);
      assert.deepEqual([reply.statusCode, reply.json], [404, { error: { type: 'invalid_request_error', message: 'Record not found.' } }], name);
    }
    assert.equal(JSON.stringify((await list(owner)).data), before);
    // The attempts to save the owner's methods into the rival's list must have left no row there.
    assert.deepEqual((await list(as)).data, []);
  });

  test('the direct requests need the bearer token, not the app credentials, and answer bare JSON', async () => {
    const url = '/v2/jobsapp/stripe-customer-setup-intent/';
    const payload = { contractor_id: owner.businessId, intent_type: 'card' };
    const anonymous = await direct(server, url, payload);
    assert.equal(anonymous.statusCode, 401);
    assert.equal(typeof anonymous.json.error.message, 'string');
    const ok = await direct(server, url, payload, owner.token);
    // The reply holds the secret and nothing else.
    assert.deepEqual(Object.keys(ok.json), ['client_secret']);
    // An unknown type, a missing business and a negative id: each is refused as invalid before any
    // lookup result could matter, with 400 rather than 404.
    for (const bad of [{ contractor_id: owner.businessId, intent_type: 'sepa' }, { intent_type: 'card' }, { contractor_id: -1, intent_type: 'card' }]) {
      const reply = await direct(server, url, bad, owner.token);
      assert.equal(reply.statusCode, 400, JSON.stringify(bad));
      assert.match(reply.json.error.message, /^Invalid request/);
    }
    // A malformed method id is turned down for its form with 400, where a well-formed id of
    // another contractor gives 404.
    const detail = await direct(server, '/v2/jobsapp/stripe-customer-card-detail/', { paymentMethodId: "pm_1' OR 1=1 --" }, owner.token);
    assert.equal(detail.statusCode, 400);
  });

  test('a business without payment set-up gets a clear refusal, not a method list or SetupIntent', async () => {
    const user = await createUser(server.db, { technician: false, contractor: true });
    // The business is inserted directly and the customer request is left out, so it has no
    // provider customer.
    const businessId = await createBusiness(server.db, user.id, 'Unset Co');
    const token = await tokenFor(server, user.email);
    const intent = await direct(server, '/v2/jobsapp/stripe-customer-setup-intent/', { contractor_id: businessId, intent_type: 'card' }, token);
    // The caller owns this business, so the reply may name the reason instead of saying that
    // nothing was found.
    assert.equal(intent.statusCode, 400);
    assert.match(intent.json.error.message, /payment set-up is not complete/);
    const synced = await post(server, '/v2/jobsapp/stripe-customer-fetch-cards/', { user_id: user.id, contractor_id: businessId }, token);
    assert.equal(synced.status, 0);
    // The plain list does not fail here; it answers with an empty array, while the sync above is
    // refused.
    assert.deepEqual((await post(server, '/v2/jobsapp/stripe-customer-card-list/', { contractor_id: businessId }, token)).data, []);
  });

  test('removing a card lets go of the amounts held on it', async () => {
    const who = await contractorWithCustomer(server, 'Holders');
    const card = await addCard(server, who);
    const { entryId } = await finishedEntry(server, who.businessId, 2500);
    // Checking the card for a finished entry of 2500 cents makes a payment intent that reserves
    // the amount without taking it, hence the status requires_capture.
    const check = await post(server, '/v2/jobsapp/stripe-get-card-payment-intent/', { id: entryId, contractor_id: who.businessId, payment_method_id: card.stripe_card_id, payment_method_types: 'card' }, who.token);
    const intent = check.data.payment_intent_id as string;
    assert.equal(await intentStatus(server, intent), 'requires_capture');
    await post(server, '/v2/jobsapp/stripe-customer-delete-card/', { stripe_payment_method_id: card.stripe_card_id }, who.token);
    assert.equal(await intentStatus(server, intent), 'canceled');
    // The hold is recorded twice, as the provider's intent and as a row in card_holds, and
    // removing the card must settle both.
    const hold = await server.db.selectFrom('card_holds').select('status').where('provider_payment_intent_id', '=', intent).executeTakeFirstOrThrow();
    assert.equal(hold.status, 'released');
  });

  test('payment method rows are unique per provider method in the database itself', async () => {
    // Uses whichever row earlier tests left behind, so this test can't run on its own: with an
    // empty table the query throws.
    const row = await server.db.selectFrom('payment_methods').selectAll().limit(1).executeTakeFirstOrThrow();
    // The id is dropped so that the insert can't fail on a repeated primary key; the rejection
    // must come from another rule of the table.
    const { id: _id, ...copy } = row;
    await assert.rejects(server.db.insertInto('payment_methods').values(copy).execute());
  });
});
