/*
 * Drives the contractor project endpoints on a started test server: job options, creating,
 * listing, reading and updating jobs, and who is allowed to do so. The setup hook provides a
 * business set up for payments, one that is not, a rival business and a technician, and the tests
 * reach them through shared ids and tokens. Checks compare the replies with the jobs and outbox
 * tables, so a refused request has to leave both as they were. Jobs pile up on the shared server,
 * so the refusal tests take counts or copies first and compare afterwards. The second suite runs
 * on demo data with a geocoder that records the addresses it gets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Insertable } from 'kysely';
import type { CustomersTable } from '../src/db/schema.ts';
import { DEMO_ACCOUNTS, seedDemo } from '../src/demo/index.ts';
import { createLocalGeocoder, type Geocoder } from '../src/providers/geocoding.ts';
import {
  createBusiness,
  createJob,
  createUser,
  post,
  startServer,
  tokenFor,
  type TestServer,
  wholeNumberIn,
} from './helpers.ts';

const NOT_FOUND = { status: 0, message: 'Record not found.', data: null };
/**
 * Compared word for word in both suites, so it has to change together with the server's message.
 */
const SETUP_REQUIRED = 'To add Projects and Teams, you are required to setup payment methods on your account.';

/**
 * Email and avatar are derived from the name: "Zephyr Foods" gives zephyr.foods before the @ and
 * zephyrfoods.png. Tests rely on both forms. Overrides are spread last and win over the defaults.
 */
function customerRow(businessId: number, name: string, overrides: Partial<Insertable<CustomersTable>> = {}): Insertable<CustomersTable> {
  return {
    business_id: businessId,
    name,
    email: `${name.toLowerCase().replace(/\W+/g, '.')}@example.com`,
    phone: '',
    address: '',
    city: 'Austin',
    state: 'TX',
    zip: '78701',
    country: 'US',
    tax_id: '',
    status: 1,
    avatar: `${name.toLowerCase().replace(/\W+/g, '')}.png`,
    created_at: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}

/**
 * Builds a form the server accepts, so a test can break one field through overrides and know what
 * caused the refusal. The customer id is turned into text, but the business id goes out as given,
 * since callers send it both ways.
 */
function jobForm(businessId: number | string, customerId: number | string, overrides: Record<string, unknown> = {}) {
  return {
    customer_id: String(customerId),
    contract_type_id: '2',
    building_type_id: '3',
    name: 'Boiler repair',
    body: 'The boiler in the basement leaks.',
    location_street: '500 Elm St #4',
    location_city: 'Austin',
    location_state: 'TX',
    location_zip: '78701',
    business_id: businessId,
    status: '1',
    keep_job_open: '1',
    job_date: '2026-12-30',
    job_time: '14:05:00',
    location_latitude: 30.27,
    location_longitude: -97.74,
    location_geocode: 'Not provided',
    ...overrides,
  };
}

describe('projects', () => {
  let server: TestServer;
  let business: number;
  let unpaidBusiness: number;
  let rivalBusiness: number;
  let customer: number;
  let customerEmail: string;
  let secondCustomer: number;
  let rivalCustomer: number;
  let unpaidCustomer: number;
  let tech: { id: number; email: string };
  let tokens: { owner: string; unpaid: string; rival: string; tech: string };

  // Number() gives a plain number whatever type the database driver returns for a count, so strict
  // equality works.
  const jobCount = async () =>
    Number((await server.db.selectFrom('jobs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  // Sorted by id, which puts the latest mail last; tests pick mails by position.
  const outbox = (recipient: string) =>
    server.db.selectFrom('outbox').selectAll().where('recipient', '=', recipient).orderBy('id').execute();
  // The default token is looked up at each call, so this can be declared before the setup hook has
  // filled tokens.
  const createProject = (payload: unknown, token = tokens.owner) =>
    post(server, '/v2/jobsapp/contractor-project-create/', payload, token);
  const storedJob = (id: number) => server.db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  before(async () => {
    // Keeps the log output, which the PIN checks search through server.logs().
    server = await startServer({ logs: true });
    const { db } = server;
    const owner = await createUser(db, { technician: false, contractor: true });
    const unpaid = await createUser(db, { technician: false, contractor: true });
    const rival = await createUser(db, { technician: false, contractor: true });
    tech = await createUser(db);
    business = await createBusiness(db, owner.id, 'Owner Heating');
    unpaidBusiness = await createBusiness(db, unpaid.id, 'Unpaid Electric');
    rivalBusiness = await createBusiness(db, rival.id, 'Rival Plumbing');
    // A provider customer id is what marks a business as set up for payments. The rival gets one
    // as well, so a refusal to the rival can't be put down to missing set-up.
    await db.updateTable('businesses').set({ provider_customer_id: 'cus_test' }).where('id', 'in', [business, rivalBusiness]).execute();
    const ids = await db
      .insertInto('customers')
      .values([
        customerRow(business, 'Zephyr Foods'),
        customerRow(business, 'Acme Offices'),
        customerRow(business, 'Dormant Co', { status: 0 }),
        customerRow(rivalBusiness, 'Rival Customer'),
        customerRow(unpaidBusiness, 'Unpaid Customer'),
      ])
      .returning('id')
      .execute();
    // Relies on the ids coming back in insertion order. The gap skips Dormant Co, whose id no test
    // needs; a customer inserted earlier in the list would shift the names after it.
    [customer, secondCustomer, , rivalCustomer, unpaidCustomer] = ids.map((r) => r.id) as [number, number, number, number, number];
    // Has to match what customerRow() derives from "Zephyr Foods", or the outbox lookups find
    // nothing.
    customerEmail = 'zephyr.foods@example.com';
    tokens = {
      owner: await tokenFor(server, owner.email),
      unpaid: await tokenFor(server, unpaid.email),
      rival: await tokenFor(server, rival.email),
      tech: await tokenFor(server, tech.email),
    };
  });
  after(() => server.close());

  test('job options: active customers and type ids as text, states, and the server clock', async () => {
    const reply = await post(server, '/v2/jobsapp/job-options-data/', { id: String(business) }, tokens.owner);
    assert.equal(reply.status, 1);
    // Sorted by name: Acme was inserted after Zephyr but comes first. Dormant Co is left out
    // because its status is 0.
    assert.deepEqual(reply.data.customer, [
      { id: String(secondCustomer), name: 'Acme Offices' },
      { id: String(customer), name: 'Zephyr Foods' },
    ]);
    assert.deepEqual(reply.data.project_type[1], { id: '2', name: 'Repair' });
    assert.deepEqual(reply.data.property_type[2], { id: '3', name: 'Commercial' });
    assert.equal(reply.data.us_states.length, 51);
    assert.match(reply.data.current_date, /^\d{4}-\d{2}-\d{2}$/);
    assert.match(reply.data.current_time, /^([01]\d|2[0-3]):[0-5]\d$/);

    const empty = await createUser(server.db, { technician: false, contractor: true });
    const emptyBusiness = await createBusiness(server.db, empty.id, 'No Customers Yet');
    const none = await post(server, '/v2/jobsapp/job-options-data/', { id: emptyBusiness }, await tokenFor(server, empty.email));
    // A business without customers gets null here, not an empty list.
    assert.equal(none.data.customer, null);
  });

  test('create, list, current data and update round trip; the PIN goes to the customer', async () => {
    // Sends the business id and the coordinates as text; the coordinates must still end up stored
    // as numbers.
    const created = await createProject(jobForm(String(business), customer, { location_latitude: '30.27', location_longitude: '-97.74' }));
    assert.deepEqual([created.status, created.message], [1, 'Project created successfully.']);
    const id = created.data.id as number;
    const job = await storedJob(id);
    assert.match(job.clock_in_pin, /^\d{5}$/);
    // The form sent 14:05:00, and the seconds are dropped before the time is stored.
    assert.equal(job.job_time, '14:05');
    assert.deepEqual([job.location_latitude, job.location_longitude], [30.27, -97.74]);
    // This test is the first to create a job for this customer. The exact counts of one and two
    // mails further down depend on that, so no earlier test may mail him.
    const [mail] = await outbox(customerEmail);
    assert.ok(mail, 'PIN e-mail recorded');
    assert.ok(mail.body.includes(job.clock_in_pin));
    assert.ok(mail.body.includes('500 Elm St #4, Austin, TX 78701'));
    // The PIN reaches the customer and no log.
    assert.ok(!wholeNumberIn(server.logs(), job.clock_in_pin), 'PIN in the log');

    const list = await post(server, '/v2/jobsapp/contractor-project-list/', { contractor_id: business, limit: 25 }, tokens.owner);
    // The new job is in first place because the list is newest first. The list words date and time
    // for display, 14:05 becoming 02:05 PM, while the edit data below keeps the plain forms.
    assert.deepEqual(list.data[0], {
      id,
      name: 'Boiler repair',
      company: 'Zephyr Foods',
      avatar: 'zephyrfoods.png',
      nice_job_date: 'Dec 30, 2026',
      job_time: '02:05 PM',
    });

    const current = await post(server, '/v2/jobsapp/job-data-current/', { job_id: String(id), contractor_id: business }, tokens.owner);
    // The edit form gets ids and the 0/1 flags as text, in the same form in which it sends them
    // back.
    assert.deepEqual(current.data.current_data, {
      customer_id: String(customer),
      contract_type_id: '2',
      building_type_id: '3',
      name: 'Boiler repair',
      body: 'The boiler in the basement leaks.',
      job_date: '2026-12-30',
      job_time: '14:05',
      keep_job_open: '1',
      clock_in_pin: job.clock_in_pin,
      location_street: '500 Elm St #4',
      location_city: 'Austin',
      location_state: 'TX',
      location_zip: '78701',
      status: '1',
    });
    assert.equal(current.data.customer.length, 2);
    assert.equal(current.data.project_type.length, 6);
    assert.equal(current.data.property_type.length, 5);

    // Sends the whole form with the PIN the job was created with, so a call differs just in the
    // fields it names. That PIN is fixed when the job is read above: after a PIN change, a call
    // without clock_in_pin would send the old one again.
    const update = (fields: Record<string, unknown>) =>
      post(server, '/v2/jobsapp/contractor-project-update/', { ...jobForm(business, customer), id: String(id), clock_in_pin: job.clock_in_pin, ...fields }, tokens.owner);

    // Same PIN: saved, nothing sent.
    const same = await update({ name: 'Boiler repair, part 2', status: '0', keep_job_open: '0', job_time: '09:30' });
    assert.deepEqual([same.status, same.message], [1, 'Job updated successfully.']);
    // Still the one mail from creation, although several other fields have changed.
    assert.equal((await outbox(customerEmail)).length, 1);
    const saved = await storedJob(id);
    assert.deepEqual([saved.name, saved.status, saved.keep_job_open, saved.job_time], ['Boiler repair, part 2', 0, 0, '09:30']);

    // A new PIN (leading zero kept) is saved and sent.
    assert.equal((await update({ clock_in_pin: '01234' })).status, 1);
    // The PIN is stored as text; as a number, 01234 would come back as 1234 and lose its fifth
    // digit.
    assert.equal((await storedJob(id)).clock_in_pin, '01234');
    const mails = await outbox(customerEmail);
    assert.equal(mails.length, 2);
    assert.ok(mails[1]!.body.includes('01234'));
    assert.ok(!wholeNumberIn(server.logs(), '01234'), 'PIN in the log');
  });

  test('new jobs get a 5-digit text PIN each', async () => {
    const pins: string[] = [];
    for (let i = 0; i < 15; i++) {
      // Uses the second customer, so these fifteen PIN mails stay out of the first customer's
      // outbox.
      const { data } = await createProject(jobForm(business, secondCustomer, { name: `Visit ${i}` }));
      pins.push((await storedJob(data.id)).clock_in_pin);
    }
    for (const pin of pins) assert.match(pin, /^\d{5}$/);
    // Doesn't demand fifteen different PINs, as two jobs may draw the same one. It fails if all of
    // them are equal, as a fixed PIN would be.
    assert.ok(new Set(pins).size > 1);
  });

  test('a business without payment set-up cannot add jobs; the check tells both states', async () => {
    // Inside this test the name hides the before hook imported from node:test.
    const before = await jobCount();
    // Owner, business and customer belong together here, so the missing payment set-up is the one
    // thing left to refuse.
    const refused = await createProject(jobForm(unpaidBusiness, unpaidCustomer), tokens.unpaid);
    assert.deepEqual(refused, { status: 0, message: SETUP_REQUIRED, data: null });
    assert.equal(await jobCount(), before);

    const check = (id: number, token: string) => post(server, '/v2/jobsapp/stripe-customer-check-status/', { contractor_id: id }, token);
    assert.deepEqual((await check(unpaidBusiness, tokens.unpaid)).data, { has_stripe_account_id: false });
    assert.deepEqual((await check(business, tokens.owner)).data, { has_stripe_account_id: true });
    // The rival and the technician get the not-found reply instead of false, so the check tells
    // them nothing about this business.
    assert.deepEqual(await check(business, tokens.rival), NOT_FOUND);
    assert.deepEqual(await check(business, tokens.tech), NOT_FOUND);
  });

  test('bad input is refused and nothing is written', async () => {
    const valid = jobForm(business, customer);
    // The rest pattern yields a form in which job_date is absent altogether, not merely blank.
    const { job_date: _date, ...missingDate } = valid;
    // Each case spoils one aspect of a valid form, and the third element is given where the exact
    // message matters. Some values look right at first sight: 30 February has the shape of a date
    // but is no calendar day, and Number([30]) is 30 in JavaScript, so plain conversion would let
    // the list pass as a latitude.
    const cases: Array<[string, unknown, string?]> = [
      ['missing job date', missingDate],
      ['name as a number', { ...valid, name: 7 }],
      ['business id as words', { ...valid, business_id: 'mine' }],
      ['customer of another business', { ...valid, customer_id: String(rivalCustomer) }, 'Record not found.'],
      ['unknown customer', { ...valid, customer_id: '999999' }, 'Record not found.'],
      ['unknown job type', { ...valid, contract_type_id: '99' }],
      ['unknown property type', { ...valid, building_type_id: '0' }],
      ['blank title', { ...valid, name: '  ' }],
      ['title too long', { ...valid, name: 'x'.repeat(201) }],
      ['description too long', { ...valid, body: 'x'.repeat(501) }],
      ['blank street', { ...valid, location_street: '' }],
      ['unknown state', { ...valid, location_state: 'XX' }],
      ['4-digit zip', { ...valid, location_zip: '7870' }, 'Zip must be exactly 5 digits.'],
      ['impossible date', { ...valid, job_date: '2026-02-30' }, 'Please select a valid start date for this project.'],
      ['date with time', { ...valid, job_date: '2026-12-30T10:00' }],
      ['hour 25', { ...valid, job_time: '25:00' }, 'Please select a valid start time for this project.'],
      ['empty time', { ...valid, job_time: '' }],
      ['status 2', { ...valid, status: '2' }],
      ['keep open yes', { ...valid, keep_job_open: 'yes' }],
      ['coordinates not geocoded', { ...valid, location_latitude: '', location_longitude: '' }],
      ['coordinates 0,0', { ...valid, location_latitude: 0, location_longitude: 0 }],
      ['latitude 91', { ...valid, location_latitude: 91 }],
      ['longitude -181', { ...valid, location_longitude: '-181' }],
      ['latitude as words', { ...valid, location_latitude: 'north' }],
      ['latitude as a list', { ...valid, location_latitude: [30] }],
    ];
    // Taken before the loop and compared once after it, so a job or mail left behind by any one of
    // the cases shows up.
    const [jobs, mails] = [await jobCount(), (await outbox(customerEmail)).length];
    for (const [label, payload, message] of cases) {
      const reply = await createProject(payload);
      assert.equal(reply.status, 0, label);
      assert.equal(reply.data, null, label);
      // Cases without an expected message are checked for the refusal alone.
      if (message) assert.equal(reply.message, message, label);
    }
    assert.equal(await jobCount(), jobs);
    assert.equal((await outbox(customerEmail)).length, mails);
  });

  test('a 4-digit or lettered PIN, or another business\'s customer, is refused on update and changes nothing', async () => {
    const id = (await createProject(jobForm(business, customer))).data.id as number;
    // A copy of the complete row, so the comparison at the end also notices a change in a column
    // the cases don't mention.
    const before = await storedJob(id);
    const mails = (await outbox(customerEmail)).length;
    // The last three cases pair a valid new PIN with another bad field. Were the PIN saved or
    // mailed before the rest is checked, the stored row or the mail count would give it away. The
    // number 12345 has five digits and is still refused, because a PIN has to be text.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['4-digit PIN', { clock_in_pin: '1234' }],
      ['lettered PIN', { clock_in_pin: '12a45' }],
      ['6-digit PIN', { clock_in_pin: '123456' }],
      ['PIN as a number', { clock_in_pin: 12345 }],
      ['rival customer', { customer_id: rivalCustomer, clock_in_pin: '55555' }],
      ['zip 4 digits', { location_zip: '1234', clock_in_pin: '55555' }],
      ['bad date', { job_date: '2026-13-01', clock_in_pin: '55555' }],
    ];
    for (const [label, fields] of cases) {
      // The title "Changed" goes along with each bad field, so a partly applied update would be
      // visible in the stored row. The case's fields come last and replace the valid values.
      const reply = await post(
        server,
        '/v2/jobsapp/contractor-project-update/',
        { ...jobForm(business, customer, { name: 'Changed' }), id, clock_in_pin: before.clock_in_pin, ...fields },
        tokens.owner,
      );
      assert.equal(reply.status, 0, label);
    }
    assert.deepEqual(await storedJob(id), before);
    assert.equal((await outbox(customerEmail)).length, mails);
  });

  test("another contractor's jobs can't be read or changed; technicians can't use the contractor endpoints", async () => {
    const id = (await createProject(jobForm(business, customer))).data.id as number;
    // The technician is assigned to this very job, so the refusals below show that an assignment
    // opens none of the contractor endpoints.
    await server.db.insertInto('job_technicians').values({ job_id: id, technician_id: tech.id, assigned_at: new Date().toISOString() }).execute();
    const before = await storedJob(id);
    // Inserted directly for the rival, so that the last update below can try the opposite
    // direction, the owner reaching for the rival's job.
    const rivalJob = await createJob(server.db, rivalBusiness, { name: 'Rival job', date: '2026-12-30', time: '10:00' });
    const rivalBefore = await storedJob(rivalJob);

    for (const token of [tokens.rival, tokens.tech]) {
      assert.deepEqual(await post(server, '/v2/jobsapp/job-data-current/', { job_id: id, contractor_id: business }, token), NOT_FOUND);
      assert.deepEqual(await post(server, '/v2/jobsapp/contractor-project-list/', { contractor_id: business, limit: 25 }, token), NOT_FOUND);
      assert.deepEqual(await post(server, '/v2/jobsapp/job-options-data/', { id: business }, token), NOT_FOUND);
      // Creation is tried with the owner's valid form, so the token is the one thing wrong with
      // it.
      assert.deepEqual(await createProject(jobForm(business, customer), token), NOT_FOUND);
      const update = await post(
        server,
        '/v2/jobsapp/contractor-project-update/',
        { ...jobForm(business, customer, { name: 'Hijacked' }), id, clock_in_pin: '99999' },
        token,
      );
      assert.deepEqual(update, NOT_FOUND);
    }
    // Naming one's own business does not reach another's job, in either direction.
    const rivalReads = await post(server, '/v2/jobsapp/job-data-current/', { job_id: id, contractor_id: rivalBusiness }, tokens.rival);
    assert.deepEqual(rivalReads, NOT_FOUND);
    // The form is valid for the rival: his own business, his own customer and payments set up.
    // Checking ownership of the named business would pass, so the refusal has to come from the job
    // belonging to another one.
    const rivalWrites = await post(
      server,
      '/v2/jobsapp/contractor-project-update/',
      { ...jobForm(rivalBusiness, rivalCustomer, { name: 'Hijacked' }), id, clock_in_pin: '99999' },
      tokens.rival,
    );
    assert.deepEqual(rivalWrites, NOT_FOUND);
    const ownerWritesRival = await post(
      server,
      '/v2/jobsapp/contractor-project-update/',
      { ...jobForm(business, customer, { name: 'Hijacked' }), id: rivalJob, clock_in_pin: '99999' },
      tokens.owner,
    );
    assert.deepEqual(ownerWritesRival, NOT_FOUND);
    // Both rows are compared in full after all the attempts, since a not-found reply alone doesn't
    // prove that nothing was written.
    assert.deepEqual(await storedJob(id), before);
    assert.deepEqual(await storedJob(rivalJob), rivalBefore);
  });

  test('the project list is newest first, at most 100 rows, and names the customer', async () => {
    const owner = await createUser(server.db, { technician: false, contractor: true });
    const bulk = await createBusiness(server.db, owner.id, 'Bulk');
    // The cast tells the compiler that exactly one row comes back, so the id can be taken without
    // an undefined check.
    const [{ id: client }] = (await server.db.insertInto('customers').values(customerRow(bulk, 'Bulk Client')).returning('id').execute()) as [{ id: number }];
    // 105 jobs are five more than the list may return. Each gets its own created_at, one minute
    // after the one before, so newest first has a single right answer. Date.UTC carries minutes
    // above 59 into the hour: the last job, with i = 104, is stamped 01:44.
    for (let i = 0; i < 105; i++) {
      const job = await createJob(server.db, bulk, { name: `Job ${i + 1}`, date: '2026-12-30', time: '10:00' });
      await server.db
        .updateTable('jobs')
        .set({ customer_id: client, created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString() })
        .where('id', '=', job)
        .execute();
    }
    const token = await tokenFor(server, owner.email);
    const list = async (limit: number) =>
      (await post(server, '/v2/jobsapp/contractor-project-list/', { contractor_id: String(bulk), limit }, token)).data as Array<{ name: string; company: string }>;
    // Asking for 500 still brings 100 rows, from Job 105 downwards, while the smaller limit of 25
    // below is followed as given.
    const all = await list(500);
    assert.equal(all.length, 100);
    assert.equal(all[0]!.name, 'Job 105');
    assert.equal(all[0]!.company, 'Bulk Client');
    assert.equal((await list(25)).length, 25);
  });
});

describe('demo businesses and the geocoding stand-in', () => {
  let server: TestServer;
  // Filled by the recording geocoder and shared by the suite, so a test that checks it must empty
  // it first.
  const asked: string[] = [];

  before(async () => {
    // The module is already loaded through the import at the top, so this hands back the same
    // instance and not a second copy of the places.
    const { DEMO_PLACES } = await import('../src/demo/index.ts');
    const local = createLocalGeocoder(DEMO_PLACES);
    // Records the address exactly as the route hands it over.
    const recording: Geocoder = {
      geocode(address) {
        // Recorded before the lookup, so an address is noted even when the local geocoder has no
        // answer for it.
        asked.push(address);
        return local.geocode(address);
      },
    };
    server = await startServer({ geocoder: recording });
    // The tests below need the demo accounts and job sites, so the hook fails right here unless
    // seedDemo() answers true.
    assert.equal(await seedDemo(server.db, server.settings), true);
  });
  after(() => server.close());

  // Signs in with the app headers alone, as there is no user token yet. The contractor_id in the
  // reply serves as the business id in the requests that follow.
  const signIn = async (email: string) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/v2/auth/login/',
      headers: { 'app-key': server.settings.appKey, 'app-secret': server.settings.appSecret },
      payload: { email, password: server.settings.demoPassword },
    });
    const { data } = res.json();
    return { token: data.token as string, businessId: data.contractor_id as number };
  };

  test("Jordan's business is set up for payments, Sam's is not", async () => {
    const jordan = await signIn(DEMO_ACCOUNTS.contractor);
    const sam = await signIn(DEMO_ACCOUNTS.both);
    const check = (who: { token: string; businessId: number }) =>
      post(server, '/v2/jobsapp/stripe-customer-check-status/', { contractor_id: who.businessId }, who.token);
    assert.deepEqual((await check(jordan)).data, { has_stripe_account_id: true });
    assert.deepEqual((await check(sam)).data, { has_stripe_account_id: false });

    const options = await post(server, '/v2/jobsapp/job-options-data/', { id: sam.businessId }, sam.token);
    // Takes a customer Sam really has, so the form is valid and the refusal can come from the
    // missing payment set-up alone.
    const samCustomer = options.data.customer[0].id as string;
    const refused = await post(server, '/v2/jobsapp/contractor-project-create/', jobForm(sam.businessId, samCustomer), sam.token);
    assert.deepEqual([refused.status, refused.message], [0, SETUP_REQUIRED]);
  });

  test('an address holding ",", "#" and "&" reaches the geocoder whole when percent-encoded', async () => {
    const address = '500 Elm St #4, Suite A&B, Austin, TX 78701';
    // Emptied in place, because the recorder pushes into this same array.
    asked.length = 0;
    // Left unencoded, the "#" would start the URL fragment and cut the address off after "500 Elm
    // St", and the "&" would begin a new query parameter.
    const res = await server.app.inject({
      method: 'GET',
      url: `/v2/geocode/json?address=${encodeURIComponent(address)}&key=${server.settings.geocodingKey}`,
    });
    assert.equal(res.json().status, 'OK');
    // Exactly one lookup, with the address decoded once and otherwise unchanged.
    assert.deepEqual(asked, [address]);
  });

  test('the demo job sites, as the job forms word them, answer their seeded coordinates', async () => {
    const jobs = await server.db
      .selectFrom('jobs')
      .select(['location_street', 'location_city', 'location_state', 'location_zip', 'location_latitude', 'location_longitude'])
      .execute();
    // With no jobs the loop would check nothing and the test would pass, so an empty table has to
    // fail here.
    assert.ok(jobs.length > 0);
    for (const j of jobs) {
      // Puts the parts together with a comma after street and city but just a space between state
      // and zip. The lookup has to recognise this wording.
      const address = `${j.location_street}, ${j.location_city}, ${j.location_state} ${j.location_zip}`;
      const res = await server.app.inject({
        method: 'GET',
        url: `/v2/geocode/json?address=${encodeURIComponent(address)}&key=${server.settings.geocodingKey}`,
      });
      // The geocoder must return the very coordinates stored with the job, so a demo place and its
      // job can't drift apart unnoticed. The address is passed as the message to show which site
      // failed.
      assert.deepEqual(res.json().results[0].geometry.location, { lat: j.location_latitude, lng: j.location_longitude }, address);
    }
  });
});
