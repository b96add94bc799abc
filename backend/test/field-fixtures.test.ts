/*
 * Checks that the demo data fits together and that the `/v2/test/` routes hand out accounts, jobs
 * and entries that work with the real endpoints. Typically a test calls a fixture route, signs in
 * with the returned account and then uses the ordinary API, comparing what it sees with what the
 * fixture reported. Each of the two groups runs on one server with the `e2e` setting on; the first
 * also seeds the demo data, while the second relies on fixtures alone. The last test starts a
 * server without the setting and expects those routes to be absent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_ACCOUNTS, DEMO_PLACES, seedDemo } from '../src/demo/index.ts';
import { createLocalGeocoder } from '../src/providers/geocoding.ts';
import { localDate } from '../src/util/time.ts';
import { post, startServer, tokenFor, type Envelope, type TestServer } from './helpers.ts';
import { siteAddress } from '../src/util/address.ts';

/** Where a phone stands to clock in and out of a stored job: at its site. */
const site = (job: { location_latitude: number | null; location_longitude: number | null }) => ({
  latitude: job.location_latitude,
  longitude: job.location_longitude,
});

/**
 * Sends no token, since the fixture routes are called before there is an account to sign in with.
 * It returns the parsed body without looking at the HTTP code, so callers have to check `status`
 * themselves.
 */
async function fixture(server: TestServer, url: string, payload: object): Promise<Envelope> {
  const res = await server.app.inject({ method: 'POST', url, payload });
  return res.json() as Envelope;
}

describe('demo data and the e2e fixtures of the field road', () => {
  let server: TestServer;
  before(async () => {
    // The `e2e` setting has to be given at start, because it decides whether the fixture routes
    // are mounted. Seeding follows, as it needs the started server's database.
    server = await startServer({ settings: { e2e: true } });
    await seedDemo(server.db, server.settings);
  });
  after(() => server.close());

  // One password serves both kinds of account: the seeded ones and those the fixture routes
  // create, which are checked below to report the same `demoPassword`.
  const signIn = (email: string) => tokenFor(server, email, server.settings.demoPassword);

  test("every demo job's site is a place the geocoding stand-in answers with the job's coordinates", async () => {
    const geocoder = createLocalGeocoder(DEMO_PLACES);
    const jobs = await server.db.selectFrom('jobs').selectAll().execute();
    // Keeps the loop from passing on an empty table and must be raised when a demo job is added.
    // The `field-job` fixture adds jobs to the same database, so this test has to run before the
    // tests that call it.
    assert.equal(jobs.length, 11);
    for (const job of jobs) {
      // The address is put together from the job's own columns and must lead back to the same
      // place. Coordinates are compared without tolerance, so a job and its entry in `DEMO_PLACES`
      // have to hold identical numbers.
      const place = geocoder.geocode(siteAddress(job));
      assert.ok(place, job.name);
      assert.deepEqual([place.lat, place.lng], [job.location_latitude, job.location_longitude], job.name);
      assert.equal(place.formattedAddress, siteAddress(job), job.name);
    }
  });

  test('the documented demo clock-in works: Alex on "Furnace tune-up" with PIN 12894', async () => {
    const token = await signIn(DEMO_ACCOUNTS.technician);
    const alex = await server.db.selectFrom('users').select('id').where('email', '=', DEMO_ACCOUNTS.technician).executeTakeFirstOrThrow();
    // Found by its name, because ids depend on the order of seeding. Renaming this demo job would
    // break the lookup.
    const job = await server.db.selectFrom('jobs').selectAll().where('name', '=', 'Furnace tune-up').executeTakeFirstOrThrow();
    const view = await post(server, '/v2/jobsapp/job-detail/', { jobId: job.id, userId: alex.id }, token);
    assert.deepEqual(
      [view.data.location_address, view.data.location_latitude, view.data.location_longitude],
      ['8900 Oak Knoll Dr, Austin, TX 78759', 30.3984, -97.7603],
    );
    // `request: 1` clocks in and returns the id of the new entry. The position sent is the job's
    // own site.
    const clockIn = await post(server, '/v2/jobsapp/job-checkin/', { request: 1, job_id: job.id, user_id: alex.id, contractor_id: job.business_id, pin: '12894', ...site(job) }, token);
    assert.equal(clockIn.status, 1, clockIn.message);
    // `request: 0` clocks out and needs the entry id from the first call. The PIN and position are
    // sent again, while `contractor_id` is not.
    const clockOut = await post(server, '/v2/jobsapp/job-checkin/', { id: clockIn.data.id, request: 0, job_id: job.id, user_id: alex.id, pin: '12894', ...site(job) }, token);
    assert.equal(clockOut.status, 1, clockOut.message);
  });

  test('field-job: a new technician with one job of today at a demo site, ready to clock in', async () => {
    const reply = await fixture(server, '/v2/test/field-job', {});
    assert.equal(reply.status, 1, reply.message);
    const { technician, job, contractor_email } = reply.data;
    assert.equal(contractor_email, 'contractor@example.com');
    assert.equal(technician.password, server.settings.demoPassword);
    // `Object.keys` keeps the order of the JSON, so this pins the set of fields and their
    // sequence; adding or moving one in the fixture route means changing the list here.
    assert.deepEqual(Object.keys(technician), ['id', 'email', 'password', 'firstname', 'lastname']);
    assert.deepEqual(Object.keys(job), ['id', 'name', 'pin', 'latitude', 'longitude', 'address', 'customer_name']);
    assert.match(job.pin, /^\d{5}$/);
    // All three values have to match on the same entry. An address from one place with the
    // coordinates of another would fail.
    assert.ok(DEMO_PLACES.some((p) => p.address === job.address && p.lat === job.latitude && p.lng === job.longitude));

    const token = await signIn(technician.email);
    // A count of 1 shows that the technician starts with this job and nothing else, so a test can
    // pick the first item without searching.
    const tab = await post(server, '/v2/jobsapp/shift_log/', { id: technician.id }, token);
    assert.equal(tab.data.assigned.count, 1);
    assert.equal(tab.data.assigned.data[0].id, job.id);
    assert.equal(tab.data.assigned.data[0].company, 'Blake Mechanical Services');

    const view = await post(server, '/v2/jobsapp/job-detail/', { jobId: job.id, userId: technician.id }, token);
    assert.deepEqual(
      [view.data.name, view.data.job_time, view.data.location_latitude, view.data.location_longitude, view.data.location_address, view.data.profile.name],
      [job.name, '10:00 AM', job.latitude, job.longitude, job.address, job.customer_name],
    );
    // The team is sent as text with the technicians' ids separated by commas. With one member that
    // is just the id; the next test sees two.
    assert.equal(view.data.project_team, String(technician.id));
    // Date and status are read from the table, to show that the job is stored for today and not
    // merely displayed with the expected time.
    const row = await server.db.selectFrom('jobs').select(['job_date', 'status']).where('id', '=', job.id).executeTakeFirstOrThrow();
    assert.deepEqual([row.job_date, row.status], [localDate(), 1]);

    const clockIn = await post(server, '/v2/jobsapp/job-checkin/', { request: 1, job_id: job.id, user_id: technician.id, pin: job.pin, latitude: job.latitude, longitude: job.longitude }, token);
    assert.equal(clockIn.status, 1, clockIn.message);
    const entry = await server.db.selectFrom('clock_entries').selectAll().where('id', '=', clockIn.data.id).executeTakeFirstOrThrow();
    // The rate is stored on the entry itself in cents, so 4000 means $40.00 an hour.
    assert.equal(entry.hourly_rate_cents, 4000);

    // A second call must give another person and another job, so that repeated runs don't meet
    // each other's clock entries.
    const again = await fixture(server, '/v2/test/field-job', {});
    assert.notEqual(again.data.technician.email, technician.email);
    assert.notEqual(again.data.job.id, job.id);
  });

  test("assign: a new technician on the job's business's team, assigned to that job", async () => {
    const first = (await fixture(server, '/v2/test/field-job', {})).data;
    const reply = await fixture(server, '/v2/test/assign', { job_id: first.job.id });
    assert.equal(reply.status, 1, reply.message);
    const { technician, job } = reply.data;
    // Compared as a whole: this reply describes the job like `field-job` does but without
    // `customer_name`.
    assert.deepEqual(job, {
      id: first.job.id,
      name: first.job.name,
      pin: first.job.pin,
      latitude: first.job.latitude,
      longitude: first.job.longitude,
      address: first.job.address,
    });
    const token = await signIn(technician.email);
    // The job id goes out as text here and as a number elsewhere; this endpoint takes both.
    const view = await post(server, '/v2/jobsapp/job-detail/', { jobId: String(job.id), userId: technician.id }, token);
    // The technician who was there first stays on the job and is listed first; assigning adds to
    // the team and replaces nobody.
    assert.equal(view.data.project_team, `${first.technician.id},${technician.id}`);
    // The PIN belongs to the job and not to a person, so the second technician clocks in with the
    // same one.
    const clockIn = await post(server, '/v2/jobsapp/job-checkin/', { request: 1, job_id: job.id, user_id: technician.id, pin: job.pin, latitude: job.latitude, longitude: job.longitude }, token);
    assert.equal(clockIn.status, 1, clockIn.message);

    // An unknown job number gives "not found", while text in place of a number is refused with
    // status 0 in the next check.
    assert.deepEqual(await fixture(server, '/v2/test/assign', { job_id: 999999 }), { status: 0, message: 'Record not found.', data: null });
    assert.equal((await fixture(server, '/v2/test/assign', { job_id: 'x' })).status, 0);
  });

  test('contractor: a new verified contractor-only account owning a new business set up for payments, empty', async () => {
    const reply = await fixture(server, '/v2/test/contractor', {});
    assert.equal(reply.status, 1, reply.message);
    const contractor = reply.data;
    assert.deepEqual(Object.keys(contractor), ['id', 'email', 'password', 'firstname', 'lastname', 'business_id', 'business_name']);
    assert.equal(contractor.password, server.settings.demoPassword);

    // Signs in through the login endpoint instead of `tokenFor`, because the role, the flags and
    // the business id in its reply are what is being checked.
    const login = await post(server, '/v2/auth/login/', { email: contractor.email, password: contractor.password });
    assert.equal(login.status, 1, login.message);
    assert.deepEqual(
      [login.data.id, login.data.role, login.data.is_technician, login.data.is_contractor, login.data.verified, login.data.business_id],
      [contractor.id, 'contractor', 0, 1, 1, contractor.business_id],
    );
    // Read from the table, since the reply naturally contains the password in clear. The stored
    // hash must not contain it.
    const stored = await server.db.selectFrom('users').select('password_hash').where('id', '=', contractor.id).executeTakeFirstOrThrow();
    assert.ok(!stored.password_hash.includes(contractor.password));

    const business = await server.db.selectFrom('businesses').selectAll().where('id', '=', contractor.business_id).executeTakeFirstOrThrow();
    assert.deepEqual([business.owner_user_id, business.name], [contractor.id, contractor.business_name]);
    // Fetches the logo to make sure that the business row points to a picture the server can
    // deliver, not just to a name.
    const logo = await server.app.inject({ method: 'GET', url: `/v2/jobsapp/logo/${business.logo}` });
    assert.equal(logo.statusCode, 200);
    assert.equal(logo.headers['content-type'], 'image/png');

    const token = login.data.token as string;
    // `contractor_id` is again the id of the business, while the dashboard call below takes the id
    // of the user.
    const status = await post(server, '/v2/jobsapp/stripe-customer-check-status/', { contractor_id: contractor.business_id }, token);
    assert.deepEqual([status.status, status.data], [1, { has_stripe_account_id: true }]);
    const dashboard = await post(server, '/v2/jobsapp/contractor-dashboard/', { userId: contractor.id }, token);
    // All zeros confirm that the account is empty, so a test can count from nothing after its own
    // actions.
    assert.deepEqual(dashboard.data.kpi, { total_customers: 0, total_projects: 0, total_technicians: 0, total_revenue: 0 });

    // Every call is a different person with a different business.
    const again = (await fixture(server, '/v2/test/contractor', {})).data;
    assert.notEqual(again.email, contractor.email);
    assert.notEqual(again.business_id, contractor.business_id);
    assert.notEqual(again.business_name, contractor.business_name);
  });

  test('technician: a new searchable technician in no team, at $35.00, with a phone', async () => {
    const reply = await fixture(server, '/v2/test/technician', { firstname: 'Quinn', lastname: 'Fixture' });
    assert.equal(reply.status, 1, reply.message);
    const technician = reply.data;
    assert.deepEqual(Object.keys(technician), ['id', 'email', 'password', 'firstname', 'lastname']);
    assert.deepEqual([technician.firstname, technician.lastname, technician.password], ['Quinn', 'Fixture', server.settings.demoPassword]);
    const token = await signIn(technician.email);
    const login = await post(server, '/v2/auth/login/', { email: technician.email, password: technician.password });
    // The rate is given in dollars here, so 35 and not 3500. The phone is generated, so only its
    // presence is checked.
    assert.deepEqual([login.data.role_id, login.data.hourly_rate, login.data.show_in_search, login.data.phone.length > 0], [1, 35, 1, true]);
    const lists = await post(server, '/v2/jobsapp/technician-invite-list/', { user_id: technician.id, limit: 25 }, token);
    // Active, pending and requested must all be zero: a technician with an open invitation would
    // not count as being in no team.
    assert.deepEqual(lists.data.counts, { active: 0, pending: 0, request: 0 });

    const jordan = await signIn(DEMO_ACCOUNTS.contractor);
    // Searches as the seeded demo contractor, by first and last name together. Expecting exactly
    // one hit requires that no other account in this database is called Quinn Fixture.
    const found = await post(server, '/v2/jobsapp/contractor-search-team-list/', { limit: 25, page: 1, search: 'Quinn Fixture' }, jordan);
    assert.deepEqual(found.data.map((r: { id: number }) => r.id), [technician.id]);
    // Without names the route fills in its own and still succeeds. An empty first name, tried
    // below, is refused and not replaced by a default.
    const named = (await fixture(server, '/v2/test/technician', {})).data;
    assert.notEqual(named.email, technician.email);
    assert.equal((await fixture(server, '/v2/test/technician', { firstname: '' })).status, 0);
  });
});

describe('the e2e fixtures of the payment road', () => {
  let server: TestServer;
  before(async () => {
    // No demo data is seeded here, so the fixtures of this group must work in a database that
    // holds only what they create.
    server = await startServer({ settings: { e2e: true } });
  });
  after(() => server.close());

  const signIn = (email: string) => tokenFor(server, email, server.settings.demoPassword);

  test('contractor: with a provider customer by default, without one on request, with a cash balance when asked', async () => {
    // The amount is given in dollars and stored in cents: 1234.57 has to arrive as exactly 123457
    // in the check below.
    const withSetup = (await fixture(server, '/v2/test/contractor', { cash_balance: 1234.57 })).data;
    const without = (await fixture(server, '/v2/test/contractor', { without_payment_setup: true })).data;
    // Signs in as the contractor in question each time, so every business is asked about with its
    // own owner's token.
    const check = async (who: { email: string; business_id: number }) =>
      (await post(server, '/v2/jobsapp/stripe-customer-check-status/', { contractor_id: who.business_id }, await signIn(who.email))).data;
    assert.deepEqual(await check(withSetup), { has_stripe_account_id: true });
    assert.deepEqual(await check(without), { has_stripe_account_id: false });
    // The balance is not on the business row. It sits with the provider customer the business
    // points to, so the test follows that link; the `!` is sound because setup was just confirmed
    // for this business.
    const business = await server.db.selectFrom('businesses').select('provider_customer_id').where('id', '=', withSetup.business_id).executeTakeFirstOrThrow();
    const customer = await server.db.selectFrom('provider_customers').selectAll().where('id', '=', business.provider_customer_id!).executeTakeFirstOrThrow();
    assert.equal(customer.cash_balance_cents, 123457);
    // The flag has to be a real boolean; the text 'yes' is refused instead of being read as true.
    assert.equal((await fixture(server, '/v2/test/contractor', { without_payment_setup: 'yes' })).status, 0);
  });

  test('clock-entry gives a finished unapproved entry the contractor can approve; charges and payment-intents tell what was charged', async () => {
    const contractor = (await fixture(server, '/v2/test/contractor', { cash_balance: 500 })).data;
    // Without `minutes` the route uses its own length, which the expected values below reveal as
    // 97 minutes: 97 / 60 × $40 = $64.67, shown as '1 hr 37 mins'.
    const made = await fixture(server, '/v2/test/clock-entry', { business_id: contractor.business_id });
    assert.equal(made.status, 1, made.message);
    assert.deepEqual(Object.keys(made.data), ['job_id', 'job_name', 'entry_id', 'earning', 'technician']);
    assert.equal(made.data.earning, 64.67);
    const token = await signIn(contractor.email);
    const detail = await post(server, '/v2/jobsapp/timesheet-detail/', { id: made.data.entry_id, contractor_id: contractor.business_id }, token);
    // The entry must be clocked out and not yet approved, which is the state an approval starts
    // from. The balance of 500 covers the 64.67, hence `is_sufficient`.
    assert.deepEqual(
      [detail.data.approved, detail.data.clocked_out, detail.data.earning, detail.data.display_time.full, detail.data.usd_cash_balance],
      [0, 1, 64.67, '1 hr 37 mins', { balance: 500, is_sufficient: true }],
    );
    const job = await post(server, '/v2/jobsapp/job-detail/', { jobId: made.data.job_id, userId: contractor.id }, token);
    assert.deepEqual(job.data.timesheet.map((t: { id: number }) => t.id), [made.data.entry_id]);

    // Although `fixture` sends a POST, this route takes the business id from the query string, so
    // the body stays empty.
    const url = `/v2/test/charges?business_id=${contractor.business_id}`;
    // The empty list is the baseline: the single charge found later must come from the approval
    // and not from creating the entry.
    assert.deepEqual((await fixture(server, url, {})).data, []);
    // The same object, with the same idempotency key, is sent twice below.
    const approval = {
      id: made.data.entry_id,
      user_id: contractor.id,
      contractor_id: contractor.business_id,
      stripe_payment_method_id: 'cash_balance',
      payment_method_types: 'cash_balance',
      idempotency_key: 'fixture-approval-0001',
    };
    assert.equal((await post(server, '/v2/jobsapp/approve-timesheet-automatic/', approval, token)).status, 1);
    // Repeating the approval must succeed again without charging again; the length of 1 below is
    // what proves it.
    assert.equal((await post(server, '/v2/jobsapp/approve-timesheet-automatic/', approval, token)).status, 1);
    const charged = (await fixture(server, url, {})).data;
    assert.equal(charged.length, 1);
    // The charge carries the amount in dollars and in cents, and both must agree with the entry's
    // earning and point back to it.
    assert.deepEqual(
      [charged[0].amount, charged[0].amount_cents, charged[0].source, charged[0].clock_entry_id],
      [64.67, 6467, 'cash_balance', made.data.entry_id],
    );
    const intents = (await fixture(server, `/v2/test/payment-intents?business_id=${contractor.business_id}`, {})).data;
    assert.deepEqual(intents.map((i: { status: string; source: string }) => [i.status, i.source]), [['succeeded', 'cash_balance']]);

    // An explicit length replaces the default: 60 minutes at $40 an hour earn 40.
    const minutes = await fixture(server, '/v2/test/clock-entry', { business_id: contractor.business_id, minutes: 60 });
    assert.equal(minutes.data.earning, 40);
    assert.deepEqual(await fixture(server, '/v2/test/clock-entry', { business_id: 999999 }), { status: 0, message: 'Record not found.', data: null });
    assert.equal((await fixture(server, '/v2/test/charges?business_id=abc', {})).status, 0);
  });
});

test('the fixture routes are not mounted without the E2E setting', async () => {
  // Started without settings, so this also shows that the routes are off by default.
  const server = await startServer();
  try {
    // The routes are listed by hand. A new one has to be added here, or its absence goes
    // unchecked.
    for (const url of ['/v2/test/field-job', '/v2/test/assign', '/v2/test/contractor', '/v2/test/technician', '/v2/test/business-job', '/v2/test/clock-entry', '/v2/test/charges?business_id=1', '/v2/test/payment-intents?business_id=1']) {
      const res = await server.app.inject({ method: 'POST', url, payload: { job_id: 1 } });
      // Looks at the HTTP code and not at the envelope: an unmounted route never reaches a handler
      // that could answer "Record not found."
      assert.equal(res.statusCode, 404, url);
    }
  } finally {
    // This test has no `after` hook, so the `finally` block closes the server even when an
    // assertion fails and would otherwise leave it running.
    await server.close();
  }
});
