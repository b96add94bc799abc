/*
 * Runs the payout account, earnings and express cash-out endpoints on a started test server, and
 * checks both the replies and the rows they leave in the database. The first suite shares one
 * server, one settable clock and three technicians, whose accounts are created and on-boarded in
 * the setup hook. Its tests depend on their order: the full balance and the empty payout tables
 * are checked before the test that cashes out. Two tests call the money helpers directly, without
 * the server. The second suite starts its own server with demo data and reads the accounts through
 * the sign-in reply.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { BALANCE_EXCEEDED, BELOW_MINIMUM, EXPRESS_DISABLED, PAYOUT_KEY_REUSED, SETUP_INCOMPLETE } from '../src/payments/cash-out.ts';
import { paidFlags } from '../src/payments/earnings.ts';
import { payoutFees } from '../src/payments/payout-fees.ts';
import { DEMO_ACCOUNTS, seedDemo } from '../src/demo/index.ts';
import { LINK_LIFETIME_MS } from '../src/providers/payments/local-payouts.ts';
import { appHeaders, body, createBusiness, createJob, createUser, post, startServer, tokenFor, type TestServer } from './helpers.ts';

const NOT_FOUND = { status: 0, message: 'Record not found.', data: null };

interface Tech {
  id: number;
  email: string;
  token: string;
  account: string;
}

describe('payout account, earnings and express cash-out', () => {
  let server: TestServer;
  // The server reads this variable through the function given to startServer, so assigning a new
  // Date moves its time at once. Time stands still otherwise. A test that moves it must put this
  // same instant back, because later tests share it.
  let clock = new Date('2026-12-28T15:00:00.000Z');
  let jobId: number;
  let tech: Tech;
  let rival: Tech;
  let bankTech: Tech;
  // Ids in insertion order, and tests refer to them by index: 0 and 1 are the approved entries of
  // tech, 2 is his unapproved one, 3 belongs to rival and 4 to bankTech. Append new ones at the
  // end.
  let entries: number[];

  // The order of steps matters: entry() reads jobId, so the job comes before the entries, and
  // onboard() needs the account id that create() returns.
  before(async () => {
    server = await startServer({ now: () => clock });
    const owner = await createUser(server.db, { technician: false, contractor: true });
    const business = await createBusiness(server.db, owner.id, 'Owner Heating');
    jobId = await createJob(server.db, business, { name: 'Boiler service', date: '2026-12-20', time: '09:00' });
    tech = await technician();
    rival = await technician();
    bankTech = await technician();
    // 120.50 + 80.00 approved, 30.00 waiting for approval.
    entries = [
      await entry(tech.id, '2026-12-20T09:00:00.000Z', 12050, 1),
      await entry(tech.id, '2026-12-21T09:00:00.000Z', 8000, 1),
      await entry(tech.id, '2026-12-22T09:00:00.000Z', 3000, 0),
      await entry(rival.id, '2026-12-22T09:00:00.000Z', 50000, 1),
      await entry(bankTech.id, '2026-12-22T09:00:00.000Z', 50000, 1),
    ];
    // The id is written onto the shared object because the request helpers take who.account as a
    // default, evaluated at each call. Without this step onboard() would ask for a link to an
    // account with no id.
    for (const who of [tech, rival, bankTech]) who.account = (await create(who)).data.account_data.id;
    await onboard(tech, 'debit_card');
    await onboard(rival, 'debit_card');
    // This account finishes on-boarding like the others, so a later express refusal can come from
    // the bank destination alone and not from an open set-up.
    await onboard(bankTech, 'bank_account');
  });
  after(() => server.close());

  // The account field starts out blank; a test that needs one calls create() and stores the
  // returned id itself.
  async function technician(): Promise<Tech> {
    const user = await createUser(server.db);
    return { ...user, token: await tokenFor(server, user.email), account: '' };
  }

  // Writes a finished four-hour entry straight into the table, so a test can fix the earning and
  // the approval exactly. The hourly rate is worked back from the earning: 12050 / 4 = 3012.5
  // cents.
  async function entry(technicianId: number, clockIn: string, earningCents: number, approved: 0 | 1) {
    const out = new Date(new Date(clockIn).getTime() + 4 * 3600_000).toISOString();
    const row = await server.db
      .insertInto('clock_entries')
      .values({
        job_id: jobId,
        technician_id: technicianId,
        clock_in_at: clockIn,
        clock_out_at: out,
        worked_seconds: 4 * 3600,
        clocked_out: 1,
        approved,
        hourly_rate_cents: earningCents / 4,
        earning_cents: earningCents,
        created_at: clockIn,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  const create = (who: Tech) =>
    post(server, '/v2/jobsapp/stripe-account-create/', { id: who.id, firstname: 'Test', lastname: 'User', email: who.email }, who.token);
  const status = (who: Tech, account = who.account) => post(server, '/v2/jobsapp/stripe-account-get/', { id: account }, who.token);
  const link = (who: Tech, account = who.account) =>
    post(server, '/v2/jobsapp/stripe-account-link/', { id: who.id, account }, who.token);
  const balance = (who: Tech, account = who.account) =>
    post(server, '/v2/jobsapp/stripe-instant-payout-balance/', { stripeAccount: account }, who.token);
  // The amount is in cents. It and the id are typed unknown so that tests can send text or
  // fractions, and id and account can be replaced separately to test the ownership of each by
  // itself.
  const payout = (who: Tech, amount: unknown, key: string, account = who.account, id: unknown = who.id) =>
    post(
      server,
      '/v2/jobsapp/stripe-instant-payout-create/',
      { id, amount, currency: 'usd', stripeAccount: account, idempotency_key: key },
      who.token,
    );

  /** Goes through the hosted on-boarding page as the technician would. */
  async function onboard(who: Tech, destination: 'debit_card' | 'bank_account') {
    // The link is a full URL, but inject() hands the request to the app in-process, so the path is
    // enough.
    const url = new URL((await link(who)).data.link);
    const res = await server.app.inject({
      method: 'POST',
      url: url.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `destination=${destination}&documents=done`,
    });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /Your payout account is set up/);
  }

  // Reads the provider's own record of payouts, a table apart from the app's payouts, to show
  // whether a payout really got that far.
  const providerPayouts = (account: string) =>
    server.db.selectFrom('provider_payouts').selectAll().where('account_id', '=', account).execute();

  test('an account is created once per technician and moves forward in the hosted pages', async () => {
    const fresh = await technician();
    const first = await create(fresh);
    assert.equal(first.status, 1);
    assert.equal(first.data.has_account, true);
    assert.match(first.data.account_data.id, /^acct_/);
    // The id differs from run to run, so it is overwritten before the rest of the object is
    // compared as a whole.
    assert.deepEqual(
      { ...first.data.account_data, id: 'x' },
      { id: 'x', payment: 0, documents: 0, complete: 0, login_link: '' },
    );
    // A second "Get Started! " answers the same account.
    assert.equal((await create(fresh)).data.account_data.id, first.data.account_data.id);
    fresh.account = first.data.account_data.id;

    const onboarding = (await link(fresh)).data.link as string;
    assert.match(onboarding, /^http:\/\/[^/]+\/v2\/provider\/connect\/onboarding\/[A-Za-z0-9_-]+$/);
    const path = new URL(onboarding).pathname;
    const pageRes = await server.app.inject({ method: 'GET', url: path });
    assert.equal(pageRes.statusCode, 200);
    assert.match(pageRes.headers['content-type'] as string, /text\/html/);
    assert.match(pageRes.body, /Payout destination/);

    // The destination alone is step one; the account is complete with the documents too.
    await server.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'destination=debit_card',
    });
    assert.deepEqual((await status(fresh)).data, { id: fresh.account, payment: 1, documents: 0, complete: 0, login_link: '' });
    // The same link serves a further request here, and this form carries the documents alone.
    // Payment must still be 1 afterwards, so the steps add up instead of replacing each other.
    await server.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'documents=done',
    });
    assert.deepEqual((await status(fresh)).data, { id: fresh.account, payment: 1, documents: 1, complete: 1, login_link: '' });
    // Fetched without app headers or a token, as a browser coming back from the hosted pages
    // would.
    const back = await server.app.inject({ method: 'GET', url: '/v2/jobsapp/stripe-account-return/' });
    assert.match(back.body, /You can close this window and return to the app\./);

    // The next sign-in carries the complete account, without a stored account-pages link.
    const login = await post(server, '/v2/auth/login/', { email: fresh.email, password: 'Secret#123' });
    assert.deepEqual(login.data.stripe_account_technician, {
      has_account: true,
      account_data: { id: fresh.account, payment: 1, documents: 1, complete: 1, login_link: '' },
    });
  });

  test('a hosted-page link works only with its own live token', async () => {
    const path = new URL((await link(tech)).data.link).pathname;
    const token = path.split('/').pop()!;
    // The first URL changes two characters but keeps the token's length and alphabet, so its shape
    // alone can't explain the 404. The last one holds percent-encoded markup in place of a token.
    for (const url of [
      '/v2/provider/connect/onboarding/' + token.slice(0, -2) + 'zz',
      '/v2/provider/connect/account/' + token, // an on-boarding token opens no account pages
      '/v2/provider/connect/onboarding/%3Cscript%3E',
    ]) {
      assert.equal((await server.app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
    // The clock has not moved since the link was issued, so this lands exactly one second past its
    // lifetime.
    clock = new Date(clock.getTime() + LINK_LIFETIME_MS + 1000);
    // The finally block restores the clock even when the assertion throws; otherwise one failure
    // here would spill over into the tests that follow.
    try {
      assert.equal((await server.app.inject({ method: 'GET', url: path })).statusCode, 404);
    } finally {
      clock = new Date('2026-12-28T15:00:00.000Z');
    }
  });

  test('the account-pages link is fresh on every request and never stored', async () => {
    const ask = () => post(server, '/v2/jobsapp/stripe-account-login-link/', { id: tech.account }, tech.token);
    // The awaits inside the array run one after the other, so these are two separate requests and
    // must bring two different links.
    const [a, b] = [await ask(), await ask()];
    assert.equal(a.status, 1);
    assert.match(a.data.link, /\/v2\/provider\/connect\/account\//);
    assert.notEqual(a.data.link, b.data.link);
    const stored = await server.db.selectFrom('payout_accounts').select('login_link').where('user_id', '=', tech.id).executeTakeFirstOrThrow();
    assert.equal(stored.login_link, '');
    const res = await server.app.inject({ method: 'GET', url: new URL(a.data.link).pathname });
    assert.match(res.body, /Visa Debit ending 4242/);
  });

  // Replies are in dollars while the table holds cents: 12050 + 8000 = 20050 gives 200.5, and the
  // unapproved 3000 shows up as 30 pending. It has to run before any cash-out by tech.
  test('the balance is approved earnings less payouts, with the debit card on file', async () => {
    const reply = await balance(tech);
    assert.equal(reply.status, 1);
    assert.deepEqual(reply.data.pending, { amount: 30 });
    assert.deepEqual(reply.data.available, { amount: 200.5 });
    assert.deepEqual(reply.data.source, { instant: true, brand: 'visa', type: 'Debit Card', name: 'Visa Debit', last4: '4242', exp: '12/2030' });
    assert.match(reply.data.as_of, /^As of Dec 28, 2026 /);
    const bank = await balance(bankTech);
    assert.equal(bank.data.source.instant, false);
    // A bank account has no expiry, and a field missing from the JSON reads as undefined.
    assert.equal(bank.data.source.exp, undefined);
  });

  test("nobody reads or pays out another technician's account, earnings or balance", async () => {
    // Each case is a function, so its request is sent when the loop reaches it and a failure
    // carries its name. The two payouts mix the ids in opposite ways: his own id with a foreign
    // account, then a foreign id with his own account. With 5000 cents well inside rival's 50000,
    // the amount gives no reason to refuse.
    const cases: [string, () => Promise<unknown>][] = [
      ['status', () => status(rival, tech.account)],
      ['on-boarding link', () => link(rival, tech.account)],
      ['account pages', () => post(server, '/v2/jobsapp/stripe-account-login-link/', { id: tech.account }, rival.token)],
      ['balance', () => balance(rival, tech.account)],
      ['payout to his account', () => payout(rival, 5000, randomUUID(), tech.account)],
      ['payout in his name', () => payout(rival, 5000, randomUUID(), rival.account, tech.id)],
      ['account creation in his name', () => post(server, '/v2/jobsapp/stripe-account-create/', { id: tech.id, firstname: 'x', lastname: 'y', email: 'z' }, rival.token)],
      ['earnings list', () => get(`/v2/jobsapp/income-list/${tech.id}`, rival.token)],
      ['earning detail', () => get(`/v2/jobsapp/income-detail/${entries[0]}`, rival.token)],
    ];
    for (const [name, call] of cases) assert.deepEqual(await call(), NOT_FOUND, name);
    // Both accounts are checked, since a wrongly accepted payout could have been booked on either.
    assert.equal((await providerPayouts(tech.account)).length, 0);
    assert.equal((await providerPayouts(rival.account)).length, 0);
  });

  test('a cash-out outside the rules is refused, even when sent straight to the backend', async () => {
    // Has 500 dollars approved, so neither the balance nor the minimum can explain the refusal;
    // the open on-boarding must.
    const incomplete = await technician();
    await entry(incomplete.id, '2026-12-22T09:00:00.000Z', 50000, 1);
    incomplete.account = (await create(incomplete)).data.account_data.id;
    // Amounts sit right at the edges: 4999 is one cent under the minimum of 5000, and 20051 one
    // cent over tech's 20050. The rule refusals have fixed messages and are compared exactly,
    // while malformed input is matched by the start of its message.
    const cases: [string, () => Promise<any>, string | RegExp][] = [
      ['under $50', () => payout(tech, 4999, randomUUID()), BELOW_MINIMUM],
      ['over the balance', () => payout(tech, 20051, randomUUID()), BALANCE_EXCEEDED],
      ['a fraction of a cent', () => payout(tech, 6409.999, randomUUID()), /^Invalid/],
      ['dollars as text', () => payout(tech, '64.10', randomUUID()), /^Invalid/],
      ['no key', () => payout(tech, 6410, ''), /^Invalid/],
      ['a bank account', () => payout(bankTech, 6410, randomUUID()), EXPRESS_DISABLED],
      ['on-boarding open', () => payout(incomplete, 6410, randomUUID()), SETUP_INCOMPLETE],
    ];
    for (const [name, call, message] of cases) {
      const reply = await call();
      assert.equal(reply.status, 0, name);
      if (typeof message === 'string') assert.equal(reply.message, message, name);
      else assert.match(reply.message, message, name);
    }
    // Counts the whole table, so no earlier test in this suite may make a successful payout.
    const paid = await server.db.selectFrom('payouts').select('id').execute();
    assert.equal(paid.length, 0);
  });

  test('a cash-out pays the gross cents once per key and deposits the amount less fees', async () => {
    const key = randomUUID();
    const first = await payout(tech, 6410, key);
    assert.equal(first.status, 1);
    // The fees on 6410 are 64 and 32, together 96, which leaves 6314 cents or 63.14 dollars. In
    // the reply, amount is the deposit and gross_amount is what leaves the balance.
    assert.equal(first.data.amount, 63.14);
    assert.equal(first.data.gross_amount, 64.1);
    assert.match(first.data.id, /^po_/);

    // The same key again, also twice at once, pays nothing more and answers the first payout.
    const replays = await Promise.all([payout(tech, 6410, key), payout(tech, 6410, key)]);
    for (const replay of replays) assert.deepEqual(replay, first);
    // A known key with another amount is an error, not a replay. The remaining balance would cover
    // 7000, so the key is the reason for the refusal.
    assert.deepEqual(await payout(tech, 7000, key), { status: 0, message: PAYOUT_KEY_REUSED, data: null });

    const records = await providerPayouts(tech.account);
    assert.deepEqual(
      records.map((r) => [r.amount_cents, r.fee_cents]),
      [[6410, 96]],
    );
    const outbox = await server.db.selectFrom('outbox').selectAll().where('kind', '=', 'payout').where('recipient', '=', tech.email).execute();
    assert.equal(outbox.length, 1);
    assert.match(outbox[0].body, /6410 cents/);
    assert.match(outbox[0].body, /deposit 6314 cents/);

    // The balance falls by the gross amount; a second payout can't take more than what is left.
    assert.deepEqual((await balance(tech)).data.available, { amount: 136.4 });
    assert.equal((await payout(tech, 13641, randomUUID())).message, BALANCE_EXCEEDED);
    // The dashboard has to show the same figure as the balance endpoint after the payout.
    const dashboard = await post(server, '/v2/jobsapp/dashboard/', { userId: tech.id }, tech.token);
    assert.equal(dashboard.data.kpi.total_balance, 136.4);

    // Another technician's key of the same text is his own.
    assert.equal((await payout(rival, 5000, key)).status, 1);
  });

  test('the earnings list shows approved entries newest first, paid oldest first', async () => {
    const list = await get(`/v2/jobsapp/income-list/${tech.id}`, tech.token);
    assert.equal(list.status, 1);
    // 64.10 paid out covers neither 120.50 nor 80.00 yet.
    assert.deepEqual(
      list.data.map((row: any) => [row.id, row.job_date, row.duration.full, row.total_earned, row.paid]),
      [
        [entries[1], 'Dec 21, 2026', '4 hrs 0 mins', 80, false],
        [entries[0], 'Dec 20, 2026', '4 hrs 0 mins', 120.5, false],
      ],
    );
    const detail = await get(`/v2/jobsapp/income-detail/${entries[0]}`, tech.token);
    // The rate of 3012.5 cents is rounded up to 30.13. The reply's created_at is the clock-out
    // time, 09:00 plus four hours, although the inserted row has the clock-in time in its own
    // created_at.
    assert.deepEqual(detail.data, {
      hourly_rate: 30.13,
      duration: { full: '4 hrs 0 mins' },
      time_in: '2026-12-20T09:00:00.000Z',
      name: 'Boiler service',
      location_city: 'Springfield',
      location_state: 'IL',
      location_zip: '62701',
      created_at: '2026-12-20T13:00:00.000Z',
      total_earned: 120.5,
    });
    // An entry waiting for approval is no earning yet; an id that is not digits is refused.
    assert.deepEqual(await get(`/v2/jobsapp/income-detail/${entries[2]}`, tech.token), NOT_FOUND);
    assert.equal((await get('/v2/jobsapp/income-detail/1%20OR%201', tech.token)).status, 0);
    assert.equal((await get('/v2/jobsapp/income-list/abc', tech.token)).status, 0);
  });

  test('paid flags cover the oldest earnings first', () => {
    // Earnings are given oldest first, and one is flagged once the paid total covers it and the
    // older ones in full. So 4999 of 5000 flags nothing, 5000 flags the first, and 8000 = 5000 +
    // 3000 flags both.
    const cases: [number[], number, boolean[]][] = [
      [[5000, 3000], 0, [false, false]],
      [[5000, 3000], 4999, [false, false]],
      [[5000, 3000], 5000, [true, false]],
      [[5000, 3000], 8000, [true, true]],
      [[], 100, []],
    ];
    for (const [earnings, paid, flags] of cases) assert.deepEqual(paidFlags(earnings, paid), flags);
  });

  test('fees are 1 % and 0.5 % of the gross, each half up, and the deposit is rounded once', () => {
    // For 7500 the lines are 75 and 37.5, shown as 38, while the deposit is 7387.5 rounded once to
    // 7388. The total fee is then 112, although the two lines add up to 113; subtracting the
    // rounded lines would give 7387 instead.
    const cases: [number, number, number, number][] = [
      [5000, 50, 25, 4925],
      [6410, 64, 32, 6314],
      [7500, 75, 38, 7388],
      [12050, 121, 60, 11869],
      [19999, 200, 100, 19699],
    ];
    for (const [gross, express, handling, deposit] of cases) {
      const fees = payoutFees(gross);
      // The total fee is expected to be gross less deposit, so deposit and fee together give the
      // gross even where the separate lines don't.
      assert.deepEqual([fees.expressPayCents, fees.handlingCents, fees.depositCents, fees.feeCents], [express, handling, deposit, gross - deposit], String(gross));
    }
  });

  // A function declaration is hoisted, so the tests above can call it although it stands at the
  // end of the suite.
  async function get(url: string, token: string) {
    return body(await server.app.inject({ method: 'GET', url, headers: appHeaders(server.settings, token) }));
  }

});

describe('demo payout accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
    await seedDemo(server.db, server.settings);
  });
  after(() => server.close());

  test("Sam's account is complete with a debit card; Alex has none", async () => {
    const sam = await post(server, '/v2/auth/login/', { email: DEMO_ACCOUNTS.both, password: server.settings.demoPassword });
    const account = sam.data.stripe_account_technician;
    assert.equal(account.has_account, true);
    assert.deepEqual({ ...account.account_data, id: 'x' }, { id: 'x', payment: 1, documents: 1, complete: 1, login_link: '' });
    const balance = await post(server, '/v2/jobsapp/stripe-instant-payout-balance/', { stripeAccount: account.account_data.id }, sam.data.token);
    assert.deepEqual([balance.data.available, balance.data.source.instant, balance.data.source.last4], [{ amount: 90 }, true, '4242']);

    const alex = await post(server, '/v2/auth/login/', { email: DEMO_ACCOUNTS.technician, password: server.settings.demoPassword });
    // Without an account the data is an empty object, not null.
    assert.deepEqual(alex.data.stripe_account_technician, { has_account: false, account_data: {} });
  });
});
