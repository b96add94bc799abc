/*
 * Drives the approval and payment of finished clock entries through the same posted requests the
 * app sends, then reads the database and the provider's state to see what really happened to the
 * money. One server with two contractors, their cards, bank accounts and cash balance is set up
 * once and shared by the tests of the suite, which run in order and build on that state. A card is
 * paid in two steps, a check that holds the amount and a manual approval that captures it, while
 * cash and bank accounts are paid in a single automatic approval. Replies are compared together
 * with charges, balances, holds and approval flags, because a refusal must also leave no trace of
 * payment. The last test starts a server of its own, since it has to move the clock.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { ALREADY_APPROVED, APPROVED, BANK_UNVERIFIED, CHECK_STALE, KEY_REUSED, STILL_ON_CLOCK } from '../src/payments/approval.ts';
import { post, startServer, tokenFor, type Envelope, type TestServer } from './helpers.ts';
import {
  addBank,
  addCard,
  charges,
  contractorWithCustomer,
  finishedEntry,
  intentStatus,
  provider,
  setupIntentId,
  type Contractor,
} from './payment-support.ts';

/**
 * The full reply for a record the caller may not reach. Comparing against the whole object,
 * strictly, means a refusal can't carry extra data or a message that tells a foreign record from
 * one that doesn't exist.
 */
const NOT_FOUND = { status: 0, message: 'Record not found.', data: null };

describe('clock-entry approval and payment', () => {
  // Filled once in the set-up and shared by the tests below. A test that changes the owner's cash
  // balance on purpose sets it back to 50_000, because later tests pay from it.
  let server: TestServer;
  let owner: Contractor;
  let rival: Contractor;
  let card: { stripe_card_id: string };
  let bank: { stripe_card_id: string };
  // The secret is kept beside the row because a later test needs it to verify this account at the
  // provider. From then on the account counts as verified for the rest of the suite.
  let pendingBank: { row: { stripe_card_id: string }; secret: string };
  let rivalCard: { stripe_card_id: string };

  // The order of adding matters to the first test, which expects the card first and as the
  // default, then the verified bank account, then the one waiting for micro-deposits.
  before(async () => {
    server = await startServer();
    owner = await contractorWithCustomer(server, 'Owner Heating');
    rival = await contractorWithCustomer(server, 'Rival Plumbing');
    card = await addCard(server, owner);
    bank = (await addBank(server, owner, 'succeeded')).row;
    pendingBank = await addBank(server, owner, 'requires_microdeposits');
    rivalCard = await addCard(server, rival);
    await setCashBalance(owner, 50_000);
  });
  after(() => server.close());

  // Writes the provider's customer row directly, so a test can put the balance one cent below or
  // exactly at an earning without going through a top-up.
  async function setCashBalance(who: Contractor, cents: number) {
    await server.db.updateTable('provider_customers').set({ cash_balance_cents: cents }).where('id', '=', who.customerId).execute();
  }

  // The business id is separate from the caller, so a test can combine one person's token with
  // another business's id. By default it follows whoever is calling.
  const detail = (entryId: number | string, who = owner, businessId = who.businessId) =>
    post(server, '/v2/jobsapp/timesheet-detail/', { id: entryId, contractor_id: businessId }, who.token);

  // Asks for a hold of the entry's earning on a card. The amount isn't sent, so the server has to
  // take it from the entry; the intent id in the reply is what a manual approval needs next.
  const check = (entryId: number | string, methodId: string, who = owner, businessId = who.businessId) =>
    post(
      server,
      '/v2/jobsapp/stripe-get-card-payment-intent/',
      { id: entryId, contractor_id: businessId, payment_method_id: methodId, payment_method_types: 'card' },
      who.token,
    );

  // Captures a hold made by an earlier check, so the intent must belong to the same entry and
  // card. The caller supplies the idempotency key, which lets a test replay a request exactly or
  // repeat it under a new key. Extra fields are spread last and can add to or override the body.
  const manual = (entryId: number | string, intentId: string, methodId: string, key: string, who = owner, extra: object = {}) =>
    post(
      server,
      '/v2/jobsapp/approve-timesheet-manual/',
      { id: entryId, user_id: who.userId, contractor_id: who.businessId, stripe_payment_intent_id: intentId, stripe_payment_method_id: methodId, idempotency_key: key, ...extra },
      who.token,
    );

  // Pays in one step without a hold. Method id and type are passed separately because they have to
  // agree: cash uses 'cash_balance' for both, a bank account its own id with 'us_bank_account'.
  const automatic = (entryId: number | string, methodId: string, type: string, key: string, who = owner, extra: object = {}) =>
    post(
      server,
      '/v2/jobsapp/approve-timesheet-automatic/',
      { id: entryId, user_id: who.userId, contractor_id: who.businessId, stripe_payment_method_id: methodId, payment_method_types: type, idempotency_key: key, ...extra },
      who.token,
    );

  // Reads the stored flag instead of trusting the reply, so a request that answers with a refusal
  // but still marks the entry approved would be caught.
  const approvedFlag = async (entryId: number) =>
    (await server.db.selectFrom('clock_entries').select('approved').where('id', '=', entryId).executeTakeFirstOrThrow()).approved;

  const cashBalance = async (who: Contractor) =>
    (await server.db.selectFrom('provider_customers').select('cash_balance_cents').where('id', '=', who.customerId).executeTakeFirstOrThrow()).cash_balance_cents;

  test("the entry as the approval screen reads it: the owner's methods, the cash balance, approved as a number", async () => {
    // The figures expected below fit together: 6410 cents at 40 dollars an hour is 1.6025 hours, a
    // little over 96 minutes, shown as 1 hr 36 mins with an earning of 64.1.
    const { entryId, jobId } = await finishedEntry(server, owner.businessId, 6410);
    // The business id goes as text here; the cast only satisfies the type checker. Both ids must
    // therefore be accepted as numeric strings.
    const reply = await detail(String(entryId), owner, String(owner.businessId) as unknown as number);
    assert.equal(reply.status, 1, reply.message);
    const { payment_method_list: methods, ...entry } = reply.data;
    // The technician and the four date and time fields are compared with themselves, which checks
    // only that the keys exist: a strict comparison tells an absent key from an undefined one and
    // also fails on any additional key. Two of these fields are checked for their format further
    // down.
    assert.deepEqual(entry, {
      id: entryId,
      job_id: jobId,
      company: 'Owner Heating',
      technician: entry.technician,
      time_in_date: entry.time_in_date,
      time_in_time: entry.time_in_time,
      time_out_date: entry.time_out_date,
      time_out_time: entry.time_out_time,
      display_time: { full: '1 hr 36 mins' },
      hourly_rate: 40,
      earning: 64.1,
      clocked_out: 1,
      approved: 0,
      usd_cash_balance: { balance: 500, is_sufficient: true },
    });
    assert.match(entry.time_in_date, /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    assert.match(entry.time_out_time, /^\d\d:\d\d [AP]M$/);
    // Both bank accounts end in 6789, so the last column is what tells the verified one from the
    // one still waiting.
    assert.deepEqual(
      methods.map((m: { method_type: string; last4: string; is_default: number; verified: number }) => [m.method_type, m.last4, m.is_default, m.verified]),
      [['card', '4242', 1, 1], ['us_bank_account', '6789', 0, 1], ['us_bank_account', '6789', 0, 0]],
    );

    // One cent under the earning, to pin the boundary: 6409 against 6410 is not sufficient,
    // although both are about 64 dollars.
    await setCashBalance(owner, 6409);
    assert.deepEqual((await detail(entryId)).data.usd_cash_balance, { balance: 64.09, is_sufficient: false });
    await setCashBalance(owner, 50_000);
  });

  test('a card approval: held at the check, captured once for the entry\'s own earning, whatever amount the body names', async () => {
    // An amount with odd cents, so that rounding on the way to dollars and back would show:
    // 123_457 cents has to come out as 1234.57.
    const { entryId } = await finishedEntry(server, owner.businessId, 123_457);
    // The suite shares one customer, so charges of other tests are in the list too. The count
    // taken before the check lets the test look at just the new ones.
    const before = (await charges(server, owner.customerId)).length;
    const checked = await check(entryId, card.stripe_card_id);
    // Two statuses are involved: the outer one says the request was handled, the one inside the
    // data says whether the card could be held.
    assert.equal(checked.data.status, 1, checked.message);
    assert.equal(checked.data.sufficient, true);
    const intent = checked.data.payment_intent_id as string;
    // At this point the money is reserved and not yet taken. The approval below is what turns the
    // hold into a charge.
    assert.equal(await intentStatus(server, intent), 'requires_capture');
    const held = await server.db.selectFrom('provider_payment_intents').select('amount_cents').where('id', '=', intent).executeTakeFirstOrThrow();
    assert.equal(held.amount_cents, 123_457);

    const key = randomUUID();
    // The body names three false amounts, which must have no effect: the captured sum is still the
    // 123_457 cents held for the entry.
    const reply = await manual(entryId, intent, card.stripe_card_id, key, owner, { amount: 0.01, earning: 0.01, amount_cents: 1 });
    assert.equal(reply.status, 1, reply.message);
    assert.equal(reply.message, APPROVED);
    assert.deepEqual(reply.data, { id: entryId, job_id: reply.data.job_id, approved: 1, amount: 1234.57, method_type: 'card', payment_intent_id: intent });
    assert.equal(await approvedFlag(entryId), 1);
    assert.equal(await intentStatus(server, intent), 'succeeded');
    const made = (await charges(server, owner.customerId)).slice(before);
    // Counting from before the check also proves that the check itself made no charge. Exactly one
    // appears, tied to the intent that was held.
    assert.deepEqual(made.map((c) => [c.amount_cents, c.source, c.payment_intent_id]), [[123_457, 'card', intent]]);

    // A replay of the same approval (a double tap, a retry after a timeout) answers the same and pays nothing.
    const replays = await Promise.all([manual(entryId, intent, card.stripe_card_id, key), manual(entryId, intent, card.stripe_card_id, key)]);
    // The replays leave out the false amounts that the first request carried and still get an
    // identical reply, so the same key on the same entry is enough to be recognised, even with two
    // requests in flight together.
    for (const again of replays) assert.deepEqual(again, reply);
    // Any other approval of the entry is refused.
    assert.deepEqual(await manual(entryId, intent, card.stripe_card_id, randomUUID()), { status: 0, message: ALREADY_APPROVED, data: null });
    // Changing the method as well as the key doesn't help, because the refusal hangs on the entry
    // being approved and not on the card or its intent.
    assert.deepEqual(await automatic(entryId, 'cash_balance', 'cash_balance', randomUUID()), { status: 0, message: ALREADY_APPROVED, data: null });
    assert.equal((await check(entryId, card.stripe_card_id)).status, 0);
    // Two replays, two refused approvals and a refused check later, there is still one charge more
    // than at the start.
    assert.equal((await charges(server, owner.customerId)).length, before + 1);
    assert.equal((await detail(entryId)).data.approved, 1);
    // The owner holds 50_000 cents here and the entry earned 123_457, so the balance can't cover
    // it.
    assert.equal((await detail(entryId)).data.usd_cash_balance.is_sufficient, false);
  });

  test('two approvals of one entry at once with different keys: one pays, the other is refused', async () => {
    const { entryId } = await finishedEntry(server, owner.businessId, 2500);
    const before = await cashBalance(owner);
    const count = (await charges(server, owner.customerId)).length;
    // The requests start together under different keys, so the key can't be what stops the second
    // payment. Mixing cash and a bank account shows that the rule covers the entry across methods.
    const replies = await Promise.all([
      automatic(entryId, 'cash_balance', 'cash_balance', randomUUID()),
      automatic(entryId, bank.stripe_card_id, 'us_bank_account', randomUUID()),
      automatic(entryId, 'cash_balance', 'cash_balance', randomUUID()),
    ]);
    // Which request wins isn't fixed, so the statuses are sorted before they are compared: one
    // success and two refusals in whatever order they came.
    assert.deepEqual(replies.map((r) => r.status).sort(), [0, 0, 1]);
    for (const r of replies.filter((x) => x.status === 0)) assert.equal(r.message, ALREADY_APPROVED);
    assert.equal((await charges(server, owner.customerId)).length, count + 1);
    const paid = (await charges(server, owner.customerId)).at(-1)!;
    assert.equal(paid.amount_cents, 2500);
    // The balance has to match the winner. If cash paid, it drops by exactly 2500; if the bank
    // account paid, it must be untouched, which also shows that a losing cash request gave nothing
    // away.
    if (paid.source === 'cash_balance') assert.equal(await cashBalance(owner), before - 2500);
    else assert.equal(await cashBalance(owner), before);
  });

  test('a key that paid one entry cannot approve another', async () => {
    // Both entries earn the same 1000 cents and use the same method, so nothing but the entry
    // itself differs when the key is used again.
    const first = await finishedEntry(server, owner.businessId, 1000);
    const second = await finishedEntry(server, owner.businessId, 1000);
    const key = randomUUID();
    assert.equal((await automatic(first.entryId, 'cash_balance', 'cash_balance', key)).status, 1);
    assert.deepEqual(await automatic(second.entryId, 'cash_balance', 'cash_balance', key), { status: 0, message: KEY_REUSED, data: null });
    assert.equal(await approvedFlag(second.entryId), 0);
    // The same key is another business's own to use.
    const theirs = await finishedEntry(server, rival.businessId, 1000);
    // The set-up gave a balance to the owner alone, so the rival gets exactly the 1000 cents this
    // entry costs.
    await setCashBalance(rival, 1000);
    assert.equal((await automatic(theirs.entryId, 'cash_balance', 'cash_balance', key, rival)).status, 1);
  });

  test('the cash balance pays exactly the earning, and only when it covers it', async () => {
    const { entryId } = await finishedEntry(server, owner.businessId, 6410);
    // The first attempt is one cent short and must leave both the flag and the balance as they
    // were. The same entry is then paid under a new key, which shows that a refusal for lack of
    // money doesn't block it.
    await setCashBalance(owner, 6409);
    const short = await automatic(entryId, 'cash_balance', 'cash_balance', randomUUID());
    assert.equal(short.status, 0);
    assert.deepEqual([await approvedFlag(entryId), await cashBalance(owner)], [0, 6409]);
    await setCashBalance(owner, 6410);
    const paid = await automatic(entryId, 'cash_balance', 'cash_balance', randomUUID(), owner, { amount: 1 });
    assert.equal(paid.status, 1, paid.message);
    // The body asked for an amount of 1, yet the full 6410 cents are taken: the reply says 64.1
    // and the balance goes from 6410 to 0.
    assert.deepEqual([paid.data.amount, await approvedFlag(entryId), await cashBalance(owner)], [64.1, 1, 0]);
    await setCashBalance(owner, 50_000);
  });

  test('a bank account pays once verified; one awaiting micro-deposits is refused and charges nothing', async () => {
    const { entryId } = await finishedEntry(server, owner.businessId, 4321);
    // Taken before the refused attempt, so that a charge made in spite of the refusal would show
    // up in the count.
    const count = (await charges(server, owner.customerId)).length;
    const refused = await automatic(entryId, pendingBank.row.stripe_card_id, 'us_bank_account', randomUUID());
    assert.deepEqual(refused, { status: 0, message: BANK_UNVERIFIED, data: null });
    assert.deepEqual([await approvedFlag(entryId), (await charges(server, owner.customerId)).length], [0, count]);

    // Verified at the provider since the list was read: the approval goes by the provider's word.
    const verified = await provider(server, `/v2/provider/setup_intents/${setupIntentId(pendingBank.secret)}/verify_microdeposits`, {
      client_secret: pendingBank.secret,
      amounts: [32, 45],
    });
    assert.equal(verified.statusCode, 200);
    const paid = await automatic(entryId, pendingBank.row.stripe_card_id, 'us_bank_account', randomUUID());
    assert.equal(paid.status, 1, paid.message);
    const last = (await charges(server, owner.customerId)).at(-1)!;
    assert.deepEqual([last.source, last.payment_method_id, last.amount_cents], ['us_bank_account', pendingBank.row.stripe_card_id, 4321]);
    // The stored row must read as verified as well, otherwise the approval screen would go on
    // offering the account as unverified after it has paid.
    const row = await server.db.selectFrom('payment_methods').select('verified').where('provider_payment_method_id', '=', pendingBank.row.stripe_card_id).executeTakeFirstOrThrow();
    assert.equal(row.verified, 1);
  });

  test('a held card amount is let go when replaced, when another method pays, and on leaving or the dispute path', async () => {
    const { entryId } = await finishedEntry(server, owner.businessId, 5000);
    // The expiry year is worked out from today's date so the card doesn't expire as time passes.
    const second = await addCard(server, owner, { brand: 'mastercard', last4: '4444', exp_month: 5, exp_year: new Date().getFullYear() + 1 });
    const first = (await check(entryId, card.stripe_card_id)).data.payment_intent_id as string;
    // A second check of the same entry with another card takes the place of the first. The earlier
    // hold is cancelled so that the customer never has the 5000 cents reserved on two cards.
    const replaced = (await check(entryId, second.stripe_card_id)).data.payment_intent_id as string;
    assert.equal(await intentStatus(server, first), 'canceled');
    assert.equal(await intentStatus(server, replaced), 'requires_capture');
    // The replaced check can't be paid with any more.
    assert.deepEqual(await manual(entryId, first, card.stripe_card_id, randomUUID()), { status: 0, message: CHECK_STALE, data: null });
    assert.equal(await approvedFlag(entryId), 0);

    // Cash pays while the second card is still held. The approval must release that hold too, or
    // 5000 cents would stay reserved for an entry that is already paid.
    const paid = await automatic(entryId, 'cash_balance', 'cash_balance', randomUUID());
    assert.equal(paid.status, 1, paid.message);
    assert.equal(await intentStatus(server, replaced), 'canceled');

    // Close and the dispute path release the held check through the delete request.
    const other = await finishedEntry(server, owner.businessId, 5000);
    const held = (await check(other.entryId, card.stripe_card_id)).data.payment_intent_id as string;
    // Called twice below on purpose: releasing a hold that is already gone answers 1 as well, so a
    // client that sends the request again doesn't get an error.
    const release = () => post(server, '/v2/jobsapp/stripe-customer-delete-capture-intent/', { stripe_payment_intent_id: held }, owner.token);
    assert.equal((await release()).status, 1);
    assert.equal(await intentStatus(server, held), 'canceled');
    assert.equal((await release()).status, 1);
    assert.deepEqual(await manual(other.entryId, held, card.stripe_card_id, randomUUID()), { status: 0, message: CHECK_STALE, data: null });

    // A captured payment is not undone by a late delete.
    const third = await finishedEntry(server, owner.businessId, 700);
    const captured = (await check(third.entryId, card.stripe_card_id)).data.payment_intent_id as string;
    assert.equal((await manual(third.entryId, captured, card.stripe_card_id, randomUUID())).status, 1);
    const late = await post(server, '/v2/jobsapp/stripe-customer-delete-capture-intent/', { stripe_payment_intent_id: captured }, owner.token);
    // Once the hold is captured there is nothing left to release. The request is refused and the
    // intent stays succeeded, so leaving the screen late can't turn into a refund.
    assert.equal(late.status, 0);
    assert.equal(await intentStatus(server, captured), 'succeeded');
  });

  test('a card that cannot cover the amount answers with no intent; an entry still on the clock is not payable', async () => {
    // The same card held 123_457 cents in an earlier test. For 1_000_001 the request itself still
    // succeeds, and the refusal sits in the data: inner status 0, no intent and sufficient false.
    const big = await finishedEntry(server, owner.businessId, 1_000_001);
    const reply = await check(big.entryId, card.stripe_card_id);
    assert.equal(reply.status, 1);
    assert.deepEqual(reply.data, { status: 0, payment_intent_id: null, sufficient: false });
    // A declined card must leave no hold row behind, since there is no intent that a later release
    // could name.
    assert.equal((await server.db.selectFrom('card_holds').select('id').where('clock_entry_id', '=', big.entryId).execute()).length, 0);

    const open = await finishedEntry(server, owner.businessId, 0, { open: true });
    assert.deepEqual(await check(open.entryId, card.stripe_card_id), { status: 0, message: STILL_ON_CLOCK, data: null });
    assert.deepEqual(await automatic(open.entryId, 'cash_balance', 'cash_balance', randomUUID()), { status: 0, message: STILL_ON_CLOCK, data: null });
    const view = await detail(open.entryId);
    // By now the owner has 45_000 cents, after 5000 were paid from a balance of 50_000, and the
    // open entry has earned 0. Sufficient is false all the same, so it doesn't depend on the
    // balance alone. The clock-out date is empty text, not null.
    assert.deepEqual([view.data.clocked_out, view.data.time_out_date, view.data.usd_cash_balance.is_sufficient], [0, '', false]);
  });

  test("another contractor's entry, job, method or hold can't be read, checked, charged or released by id", async () => {
    // Both sides get an entry with a live hold, so every id used in the cases exists and would
    // work for its rightful owner. A refusal can then come only from who is asking.
    const mine = await finishedEntry(server, owner.businessId, 3000);
    const heldMine = (await check(mine.entryId, card.stripe_card_id)).data.payment_intent_id as string;
    const theirs = await finishedEntry(server, rival.businessId, 3000);
    const heldTheirs = (await check(theirs.entryId, rivalCard.stripe_card_id, rival)).data.payment_intent_id as string;
    // Counts the charges of all customers, because a mix-up could bill either of the two
    // contractors.
    const count = async () => (await server.db.selectFrom('provider_charges').select('id').execute()).length;
    const before = await count();
    const as = rival;

    // Each case puts at least one id of the owner into a request made with the rival's token. They
    // are functions, so nothing is sent until the loop below runs them one after another, and the
    // name tells which one failed.
    const cases: Array<[string, () => Promise<Envelope>]> = [
      ['detail under own business id', () => detail(mine.entryId, as)],
      ['detail under the owner business id', () => detail(mine.entryId, as, owner.businessId)],
      ['check the owner entry', () => check(mine.entryId, rivalCard.stripe_card_id, as)],
      ['check own entry with the owner card', () => check(theirs.entryId, card.stripe_card_id, as)],
      ['check under the owner business id', () => check(mine.entryId, card.stripe_card_id, as, owner.businessId)],
      ['manual: the owner entry with its hold', () => manual(mine.entryId, heldMine, card.stripe_card_id, randomUUID(), as)],
      ['manual: own entry with the owner hold', () => manual(theirs.entryId, heldMine, card.stripe_card_id, randomUUID(), as)],
      ['manual: own entry, own hold, the owner card', () => manual(theirs.entryId, heldTheirs, card.stripe_card_id, randomUUID(), as)],
      ['automatic: own entry with the owner bank account', () => automatic(theirs.entryId, bank.stripe_card_id, 'us_bank_account', randomUUID(), as)],
      ['automatic: the owner entry from own cash', () => automatic(mine.entryId, 'cash_balance', 'cash_balance', randomUUID(), as)],
      ['release the owner hold', () => post(server, '/v2/jobsapp/stripe-customer-delete-capture-intent/', { stripe_payment_intent_id: heldMine }, as.token)],
      [
        'approve with the owner business id',
        () =>
          post(
            server,
            '/v2/jobsapp/approve-timesheet-automatic/',
            { id: mine.entryId, user_id: as.userId, contractor_id: owner.businessId, stripe_payment_method_id: 'cash_balance', payment_method_types: 'cash_balance', idempotency_key: randomUUID() },
            as.token,
          ),
      ],
      [
        'approve as the owner user id',
        () =>
          post(
            server,
            '/v2/jobsapp/approve-timesheet-automatic/',
            { id: theirs.entryId, user_id: owner.userId, contractor_id: as.businessId, stripe_payment_method_id: 'cash_balance', payment_method_types: 'cash_balance', idempotency_key: randomUUID() },
            as.token,
          ),
      ],
    ];
    for (const [name, run] of cases) assert.deepEqual(await run(), NOT_FOUND, name);

    assert.equal(await count(), before);
    assert.deepEqual([await approvedFlag(mine.entryId), await approvedFlag(theirs.entryId)], [0, 0]);
    // Neither hold may be lost to the failed attempts, which include a direct try at releasing the
    // owner's and an approval that named the rival's own hold with a foreign card.
    assert.equal(await intentStatus(server, heldMine), 'requires_capture');
    assert.equal(await intentStatus(server, heldTheirs), 'requires_capture');

    // A technician of the job can't approve his own entry either.
    const tech = await server.db.selectFrom('users').select('email').where('id', '=', mine.technicianId).executeTakeFirstOrThrow();
    // He gets a genuine token of his own and names the right entry and business, so what is
    // refused is his role and not a bad id or login.
    const techToken = await tokenFor(server, tech.email);
    const techReply = await post(server, '/v2/jobsapp/timesheet-detail/', { id: mine.entryId, contractor_id: owner.businessId }, techToken);
    assert.deepEqual(techReply, NOT_FOUND);
  });

  test('bad input is refused with status 0 and changes nothing', async () => {
    const { entryId } = await finishedEntry(server, owner.businessId, 1500);
    const intent = (await check(entryId, card.stripe_card_id)).data.payment_intent_id as string;
    // A body that would pay as it stands. Each case below changes or drops a single field, so the
    // refusal can be put down to that field.
    const base = { id: entryId, user_id: owner.userId, contractor_id: owner.businessId, stripe_payment_intent_id: intent, stripe_payment_method_id: card.stripe_card_id, idempotency_key: randomUUID() };
    const { idempotency_key: _key, ...withoutKey } = base;
    // The huge id has twenty digits, more than a 64-bit integer or an exact JavaScript number can
    // hold, and it must end in an ordinary refusal and not in a failed query.
    const manualCases: Array<[string, object]> = [
      ['no idempotency key', withoutKey],
      ['a key too short', { ...base, idempotency_key: 'abc' }],
      ['a key with quotes', { ...base, idempotency_key: "x'; drop table clock_entries; --xxxxxxxx" }],
      ['entry id as words', { ...base, id: 'first' }],
      ['entry id negative', { ...base, id: -3 }],
      ['entry id fractional', { ...base, id: 1.5 }],
      ['intent id as a number', { ...base, stripe_payment_intent_id: 42 }],
      ['intent id with SQL', { ...base, stripe_payment_intent_id: "pi_1' OR '1'='1" }],
      ['the bank account as the card', { ...base, stripe_payment_method_id: bank.stripe_card_id }],
      ['a huge id', { ...base, id: '99999999999999999999' }],
    ];
    for (const [name, payload] of manualCases) {
      const reply = await post(server, '/v2/jobsapp/approve-timesheet-manual/', payload, owner.token);
      assert.equal(reply.status, 0, name);
      assert.equal(typeof reply.message, 'string', name);
    }
    // Again a body that would succeed unchanged: the owner's balance covers the 1500 cents. What
    // the cases break is mostly the agreement between method id and type.
    const autoBase = { id: entryId, user_id: owner.userId, contractor_id: owner.businessId, stripe_payment_method_id: 'cash_balance', payment_method_types: 'cash_balance', idempotency_key: randomUUID() };
    const autoCases: Array<[string, object]> = [
      ['a card by automatic approval', { ...autoBase, stripe_payment_method_id: card.stripe_card_id, payment_method_types: 'card' }],
      ['cash balance named with a method id', { ...autoBase, stripe_payment_method_id: bank.stripe_card_id }],
      ['a bank type with the cash balance id', { ...autoBase, payment_method_types: 'us_bank_account' }],
      ['a card as the bank account', { ...autoBase, stripe_payment_method_id: card.stripe_card_id, payment_method_types: 'us_bank_account' }],
      ['an unknown type', { ...autoBase, payment_method_types: 'crypto' }],
      ['types as a list', { ...autoBase, payment_method_types: ['cash_balance'] }],
    ];
    for (const [name, payload] of autoCases) {
      const reply = await post(server, '/v2/jobsapp/approve-timesheet-automatic/', payload, owner.token);
      assert.equal(reply.status, 0, name);
    }
    // A valid check would replace the hold made at the start of this test. These refused ones must
    // leave it alone, which is checked below.
    const checkCases: Array<[string, object]> = [
      ['a bank account checked as a card', { id: entryId, contractor_id: owner.businessId, payment_method_id: bank.stripe_card_id, payment_method_types: 'card' }],
      ['type us_bank_account', { id: entryId, contractor_id: owner.businessId, payment_method_id: card.stripe_card_id, payment_method_types: 'us_bank_account' }],
      ['no method', { id: entryId, contractor_id: owner.businessId, payment_method_types: 'card' }],
    ];
    for (const [name, payload] of checkCases) {
      const reply = await post(server, '/v2/jobsapp/stripe-get-card-payment-intent/', payload, owner.token);
      assert.equal(reply.status, 0, name);
    }
    assert.equal(await approvedFlag(entryId), 0);
    assert.equal(await intentStatus(server, intent), 'requires_capture');
    // A refused request must not store its key, otherwise a corrected retry under the same key
    // could be taken for a replay or a reuse.
    assert.equal((await server.db.selectFrom('approval_keys').select('id').where('clock_entry_id', '=', entryId).execute()).length, 0);
    // The untouched check still pays.
    assert.equal((await manual(entryId, intent, card.stripe_card_id, randomUUID())).status, 1);
  });

  test('an approved entry stays paid once in the database itself', async () => {
    const { entryId } = await finishedEntry(server, owner.businessId, 900);
    assert.equal((await automatic(entryId, 'cash_balance', 'cash_balance', randomUUID())).status, 1);
    const payment = await server.db.selectFrom('clock_entry_payments').selectAll().where('clock_entry_id', '=', entryId).executeTakeFirstOrThrow();
    // Dropping the id lets the copy ask for a new one, so the rejection has to come from a rule on
    // the other columns. This guards against a double payment even if the checks in the code were
    // passed by.
    const { id: _id, ...copy } = payment;
    await assert.rejects(server.db.insertInto('clock_entry_payments').values(copy).execute());
    const key = await server.db.selectFrom('approval_keys').selectAll().where('clock_entry_id', '=', entryId).executeTakeFirstOrThrow();
    const { id: _kid, ...keyCopy } = key;
    await assert.rejects(server.db.insertInto('approval_keys').values(keyCopy).execute());
  });
});

test('a card check held longer than the provider keeps it can no longer be captured', async () => {
  // The server gets a function that reads this variable, so assigning a new date later moves its
  // clock without a restart.
  let at = new Date('2026-03-03T12:00:00.000Z');
  const server = await startServer({ now: () => at });
  try {
    const owner = await contractorWithCustomer(server, 'Slow Payers');
    const card = await addCard(server, owner);
    const { entryId } = await finishedEntry(server, owner.businessId, 2000);
    const held = await post(
      server,
      '/v2/jobsapp/stripe-get-card-payment-intent/',
      { id: entryId, contractor_id: owner.businessId, payment_method_id: card.stripe_card_id, payment_method_types: 'card' },
      owner.token,
    );
    // Eight days on, from 3 March to 11 March at the same hour, with the hold still recorded from
    // the first day.
    at = new Date(at.getTime() + 8 * 24 * 60 * 60 * 1000);
    const reply = await post(
      server,
      '/v2/jobsapp/approve-timesheet-manual/',
      { id: entryId, user_id: owner.userId, contractor_id: owner.businessId, stripe_payment_intent_id: held.data.payment_intent_id, stripe_payment_method_id: card.stripe_card_id, idempotency_key: randomUUID() },
      owner.token,
    );
    assert.equal(reply.status, 0);
    assert.match(reply.message, /^The check of this card is no longer valid/);
    // The late approval doesn't just fail: the intent ends up cancelled and the customer has no
    // charge. This server is new, so the count can be compared with 0 directly.
    assert.equal(await intentStatus(server, held.data.payment_intent_id), 'canceled');
    assert.equal((await charges(server, owner.customerId)).length, 0);
    // A new check of the same card pays.
    const again = await post(
      server,
      '/v2/jobsapp/stripe-get-card-payment-intent/',
      { id: entryId, contractor_id: owner.businessId, payment_method_id: card.stripe_card_id, payment_method_types: 'card' },
      owner.token,
    );
    // Uses the intent of the new check and a new key. The entry was left unapproved by the failed
    // attempt, so it can still be paid.
    const paid = await post(
      server,
      '/v2/jobsapp/approve-timesheet-manual/',
      { id: entryId, user_id: owner.userId, contractor_id: owner.businessId, stripe_payment_intent_id: again.data.payment_intent_id, stripe_payment_method_id: card.stripe_card_id, idempotency_key: randomUUID() },
      owner.token,
    );
    assert.equal(paid.status, 1, paid.message);
  } finally {
    // Closes the server even when an assertion above throws; left open, it could keep the test
    // process from ending.
    await server.close();
  }
});
