/*
 * Drives the field-work endpoints through a running server and checks both the reply envelope and
 * the database rows left behind. `fieldWorld` builds the businesses, people, jobs and a movable
 * clock, and returns small helpers that post as a given person or read the tables directly. The
 * clock-in suite builds a new world for each test, because its tests move the clock and leave
 * entries and PIN failures behind. The other suites build one world and share it, so rows written
 * by one test are still there for the next and test order matters. Two plain tests at the end
 * check the duration and earning functions without a server.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Insertable } from 'kysely';
import type { ClockEntriesTable } from '../src/db/schema.ts';
import {
  CLOCKED_IN,
  CLOCKED_OUT,
  JOB_NOT_ACTIVE,
  NOT_ON_CLOCK,
  NOT_ON_TEAM,
  TOO_MANY_ATTEMPTS,
  WRONG_PIN,
  alreadyOnClock,
} from '../src/jobs/clock.ts';
import { isUniqueViolation } from '../src/db/constraints.ts';
import { earningCents } from '../src/jobs/field.ts';
import { CALLER_NEEDS_PHONE, CALL_CONNECTING } from '../src/messages/calls.ts';
import { durationText, localDate } from '../src/util/time.ts';
import { SITE, createBusiness, createJob, createUser, post, startServer, tokenFor, type Envelope, type TestServer } from './helpers.ts';

/**
 * The same reply is expected for a record that does not exist and for one the caller may not use,
 * so a refusal does not reveal which of the two it was.
 */
const NOT_FOUND = { status: 0, message: 'Record not found.', data: null };

// Wednesday 14 January 2026, 10:00 server local time: Monday 12th starts the week.
const WEDNESDAY_10AM = () => new Date(2026, 0, 14, 10, 0, 0);

/**
 * The token is what authenticates a request. The id is sent in the body as well, so a test can
 * pair one person's token with another person's id.
 */
interface Person {
  id: number;
  email: string;
  token: string;
}

/**
 * One contractor's business with a customer, three technicians (two assigned to its jobs, one only on
 * the team), a rival business, and a clock the test moves by hand.
 */
async function fieldWorld() {
  // The server gets a function that reads `clock.now` on each call, so assigning a new date to
  // that field moves the server's time at once. The object must stay the same one: replacing
  // `clock` itself would leave the server reading the old one.
  const clock = { now: WEDNESDAY_10AM() };
  const server = await startServer({ now: () => new Date(clock.now) });
  const { db } = server;
  // The user row has to exist first, because the token is obtained with the e-mail that
  // `createUser` returns.
  const person = async (fixture: Parameters<typeof createUser>[1] = {}): Promise<Person> => {
    const user = await createUser(db, fixture);
    return { ...user, token: await tokenFor(server, user.email) };
  };
  const owner = await person({ technician: false, contractor: true });
  const rivalOwner = await person({ technician: false, contractor: true });
  const tech = await person();
  const colleague = await person();
  const stranger = await person();
  const pending = await person();
  // Names and phones are fixed here because later tests compare them literally: in the team lists,
  // the timesheet and the text of the masked call.
  await db.updateTable('users').set({ phone: '(512) 555-0111', firstname: 'Alex', lastname: 'Tech' }).where('id', '=', tech.id).execute();
  await db.updateTable('users').set({ phone: '(512) 555-0122', firstname: 'Casey', lastname: 'Colleague' }).where('id', '=', colleague.id).execute();

  const business = await createBusiness(db, owner.id, 'Owner Heating');
  const rivalBusiness = await createBusiness(db, rivalOwner.id, 'Rival Plumbing');
  // Builds a membership in one of three states. 'invited' is a contractor's invitation that was
  // accepted, 'requested' is a technician's request that was accepted, and 'pending' is an
  // invitation with `invitation_status` still 0. The first two count as agreed. Rates are in
  // cents, so 4000 is $40 an hour, and `as const` keeps the flags typed as 0 or 1 instead of
  // `number`.
  const member = (technician: number, rateCents: number, how: 'invited' | 'requested' | 'pending') => ({
    business_id: business,
    technician_id: technician,
    is_technician_requested: how === 'requested' ? 1 : 0,
    requested_status: how === 'requested' ? 1 : 0,
    is_contractor_invited: how === 'requested' ? 0 : 1,
    invitation_status: how === 'invited' ? 1 : 0,
    hourly_rate_cents: rateCents,
    old_hourly_rate_cents: rateCents,
    hourly_rate_confirm: 0,
    created_at: '2026-01-01T00:00:00.000Z',
  } as const);
  // Both ways of reaching an agreement are present, so a query that looks at only one pair of
  // flags loses either the colleague or the other two. The pending member's 9900 must not turn up
  // in the offered team.
  await db
    .insertInto('team_memberships')
    .values([member(tech.id, 4000, 'invited'), member(colleague.id, 5000, 'requested'), member(stranger.id, 3000, 'invited'), member(pending.id, 9900, 'pending')])
    .execute();

  const customer = async (businessId: number, name: string, phone: string) =>
    (
      await db
        .insertInto('customers')
        .values({
          business_id: businessId,
          name,
          email: `desk@${name.toLowerCase().replace(/\W+/g, '')}.example.com`,
          phone,
          address: '1 Main St',
          city: 'Austin',
          state: 'TX',
          zip: '78701',
          country: 'US',
          tax_id: '',
          status: 1,
          avatar: 'cust.png',
          created_at: '2026-01-01T00:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const harbor = await customer(business, 'Harbor View', '(512) 555-0200');
  const greenleaf = await customer(business, 'Greenleaf', '(512) 555-0201');
  const rivalCustomer = await customer(rivalBusiness, 'Rival Customer', '(512) 555-0202');

  // Taken once from the starting clock, so it stays 2026-01-14 for the jobs below even after a
  // test moves the time. A test that clocks in on a later day has to change the job's date itself.
  const today = localDate(clock.now);
  const job = async (
    businessId: number,
    spec: { name: string; date: string; time: string; technicians: number[]; pin: string; status?: 0 | 1; keepOpen?: 0 | 1; customer?: number },
  ) => {
    // The job is created without technicians so that the loop below can write the assignment rows
    // with known times, on which the order of the team depends.
    const id = await createJob(db, businessId, { ...spec, technicians: [] });
    await db
      .updateTable('jobs')
      .set({
        clock_in_pin: spec.pin,
        status: spec.status ?? 1,
        keep_job_open: spec.keepOpen ?? 0,
        customer_id: spec.customer ?? null,
        building_type_id: 3,
      })
      .where('id', '=', id)
      .execute();
    // Assigned in the order given, a minute apart.
    for (const [i, technician] of spec.technicians.entries()) {
      // The loop index becomes the day of the month: the first technician listed gets 2026-01-01
      // and the second 2026-01-02. The pattern gives a valid date for up to nine technicians.
      await db
        .insertInto('job_technicians')
        .values({ job_id: id, technician_id: technician, assigned_at: `2026-01-0${i + 1}T00:00:00.000Z` })
        .execute();
    }
    return id;
  };
  // Each job differs from a plain active job of today in the one respect a test needs: date,
  // status, being kept open or owning business. The PINs are all different, so one job's PIN
  // serves as a wrong PIN on another. The technician is assigned to the rival job without any
  // membership in that business, which separates assignment from team agreement.
  const jobs = {
    // The colleague was assigned first: the team lists follow the assignment, not the ids.
    a: await job(business, { name: 'Ductwork leak check', date: today, time: '14:00', technicians: [colleague.id, tech.id], pin: '24680', customer: harbor }),
    b: await job(business, { name: 'Furnace tune-up', date: today, time: '09:00', technicians: [tech.id, colleague.id], pin: '13579', customer: greenleaf }),
    tomorrow: await job(business, { name: 'Heat pump install', date: '2026-01-15', time: '08:30', technicians: [tech.id], pin: '11111' }),
    inactive: await job(business, { name: 'Cancelled visit', date: today, time: '11:00', technicians: [tech.id], pin: '22222', status: 0 }),
    yesterday: await job(business, { name: 'Boiler inspection', date: '2026-01-13', time: '09:00', technicians: [tech.id], pin: '33333' }),
    keptOpen: await job(business, { name: 'Long renovation', date: '2026-01-11', time: '07:00', technicians: [tech.id], pin: '44444', keepOpen: 1 }),
    closedOld: await job(business, { name: 'Closed renovation', date: '2026-01-09', time: '07:00', technicians: [tech.id], pin: '55555', keepOpen: 1, status: 0 }),
    rival: await job(rivalBusiness, { name: 'Rival job', date: today, time: '10:00', technicians: [tech.id], pin: '66666', customer: rivalCustomer }),
  };

  // The payload is spread last, so a test can override `user_id` or the site fields, while the
  // token stays that of `who`.
  const checkin = (who: Person, payload: Record<string, unknown>) =>
    post(server, '/v2/jobsapp/job-checkin/', { user_id: who.id, ...SITE, ...payload }, who.token);
  // Reads the table directly, so a test can tell a refusal that wrote nothing from one that only
  // replied with status 0. Ordering by id makes the first element the earliest insert.
  const entries = () => db.selectFrom('clock_entries').selectAll().orderBy('id').execute();
  const failures = () => db.selectFrom('clock_in_failures').selectAll().orderBy('id').execute();
  return {
    server, db, clock, owner, rivalOwner, tech, colleague, stranger, pending, business, rivalBusiness,
    customers: { harbor, greenleaf, rivalCustomer }, jobs, checkin, entries, failures,
  };
}

/**
 * Derived from what `fieldWorld` returns, so a helper or fixture added there is typed in the
 * suites without a second declaration.
 */
type World = Awaited<ReturnType<typeof fieldWorld>>;

/**
 * Builds a row for direct insertion, bypassing the endpoint's checks on PIN, date and assignment.
 * A null `to` gives an open entry: no clock-out time, zero seconds and zero earnings. Since the
 * earnings come from `earningCents` itself, the tests compare against amounts written out by hand.
 */
function entry(technician: number, job: number, from: Date, to: Date | null, rateCents = 4000): Insertable<ClockEntriesTable> {
  // Partial seconds are dropped. 13:00 to 14:01 gives 3660 seconds, which at 4000 cents an hour
  // earns 4067 cents.
  const seconds = to ? Math.floor((to.getTime() - from.getTime()) / 1000) : 0;
  return {
    job_id: job,
    technician_id: technician,
    clock_in_at: from.toISOString(),
    clock_out_at: to ? to.toISOString() : null,
    worked_seconds: seconds,
    clocked_out: to ? 1 : 0,
    approved: 0,
    hourly_rate_cents: rateCents,
    earning_cents: to ? earningCents(seconds, rateCents) : 0,
    created_at: from.toISOString(),
  };
}

describe('job detail', () => {
  let w: World;
  before(async () => {
    w = await fieldWorld();
    const { db, tech, colleague, jobs } = w;
    // Seeds one approved shift of the colleague, one closed shift of the technician and one he
    // opened five minutes before the clock's 10:00. This covers closed, open, approved and
    // unapproved entries, belonging to two people on the same job.
    await db
      .insertInto('clock_entries')
      .values([
        { ...entry(colleague.id, jobs.a, new Date(2026, 0, 12, 8, 0), new Date(2026, 0, 12, 12, 30), 5000), approved: 1 },
        entry(tech.id, jobs.a, new Date(2026, 0, 13, 13, 0), new Date(2026, 0, 13, 14, 1)),
        entry(tech.id, jobs.a, new Date(2026, 0, 14, 9, 55), null),
      ])
      .execute();
  });
  after(() => w.server.close());

  // `userId` defaults to the caller's own id. Passing another one keeps the caller's token and so
  // tests a mismatch between the two.
  const detail = (who: Person, jobId: number | string, userId: number | string = who.id) =>
    post(w.server, '/v2/jobsapp/job-detail/', { jobId, userId }, who.token);

  test("the owner's view carries the PIN, the customer's e-mail, the rates and every clock entry", async () => {
    const { owner, tech, colleague, jobs, customers, business } = w;
    const reply = await detail(owner, jobs.a);
    assert.equal(reply.status, 1);
    // The three nested parts are split off and compared separately. The strict comparison of the
    // remainder also fails on an extra key, so a field added to the reply has to be added here
    // too.
    const { team, timesheet, profile, ...job } = reply.data;
    // `clock_in_status` and `clockins` describe the caller's own clock: they are 0 and empty for
    // the owner although the technician has an open entry on this job. The location belongs to the
    // job, not to the customer, whose address is in Austin.
    assert.deepEqual(job, {
      id: jobs.a,
      name: 'Ductwork leak check',
      job_date: 'Jan 14, 2026',
      job_time: '02:00 PM',
      building_type: 'Commercial',
      body: '',
      clock_in_pin: '24680',
      clock_in_status: 0,
      business_id: business,
      location_address: '1 Main St, Springfield, IL 62701',
      location_latitude: 39.78,
      location_longitude: -89.65,
      log: [],
      project_team: `${colleague.id},${tech.id}`,
      clockins: [],
    });
    // The customer row stores the state as 'TX' and the reply carries its full name.
    assert.deepEqual(profile, {
      id: customers.harbor,
      name: 'Harbor View',
      avatar: 'cust.png',
      phone: '(512) 555-0200',
      email: 'desk@harborview.example.com',
      city: 'Austin',
      state_name: 'Texas',
      zip: '78701',
    });
    // Rates leave the server in dollars: 5000 cents on the membership reads as 50.
    assert.deepEqual(team, [
      { id: colleague.id, firstname: 'Casey', lastname: 'Colleague', name: 'Casey Colleague', phone: '(512) 555-0122', avatar: '', hourly_rate: 50 },
      { id: tech.id, firstname: 'Alex', lastname: 'Tech', name: 'Alex Tech', phone: '(512) 555-0111', avatar: '', hourly_rate: 40 },
    ]);
    // Newest first; the open entry counts up to now (5 minutes at $40/Hr so far).
    assert.deepEqual(timesheet.map((t: { lastname: string }) => t.lastname), ['Tech', 'Tech', 'Colleague']);
    // The id is copied from the reply itself, so this comparison does not check it. The earning is
    // 300 seconds at 4000 cents an hour, 333.33 cents, shown as 3.33.
    assert.deepEqual(timesheet[0], {
      id: timesheet[0].id,
      firstname: 'Alex',
      lastname: 'Tech',
      clocked_out: 0,
      approved: 0,
      display_date: 'Jan 14, 2026',
      display_time: '09:55 AM',
      data: { time: { full: '0 hrs 5 mins' }, earning: 3.33 },
    });
    // 3660 seconds at 4000 cents an hour is 4066.67 cents, rounded to 40.67 dollars. 16200 seconds
    // at 5000 is exactly 22500 cents, or 225.
    assert.deepEqual(
      [timesheet[1].clocked_out, timesheet[1].data, timesheet[2].approved, timesheet[2].data],
      [1, { time: { full: '1 hr 1 min' }, earning: 40.67 }, 1, { time: { full: '4 hrs 30 mins' }, earning: 225 }],
    );
  });

  test("a technician's view leaves out the PIN, the e-mail, the rates and the others' entries", async () => {
    const { tech, colleague, jobs } = w;
    // The ids are sent as strings here and as numbers in the owner's test; both forms must be
    // accepted.
    const reply = await detail(tech, String(jobs.a), String(tech.id));
    assert.equal(reply.status, 1);
    const view = reply.data;
    // The key itself must be absent, since `in` would also find one set to undefined or null. The
    // searches through the serialized reply then catch the PIN or the e-mail at any depth, under
    // any other name.
    assert.equal('clock_in_pin' in view, false);
    assert.equal('email' in view.profile, false);
    assert.equal(JSON.stringify(view).includes('24680'), false);
    assert.equal(JSON.stringify(view).includes('desk@'), false);
    // Compares the key lists, so a rate added to a team member for technicians would fail here
    // even if its value were empty.
    assert.deepEqual(view.team.map((t: object) => Object.keys(t)), [
      ['id', 'firstname', 'lastname', 'name', 'phone', 'avatar'],
      ['id', 'firstname', 'lastname', 'name', 'phone', 'avatar'],
    ]);
    assert.equal(view.clock_in_status, 1);
    assert.deepEqual(view.timesheet.map((t: { lastname: string }) => t.lastname), ['Tech', 'Tech']);
    // Each entry is unfolded into events, newest first: a closed one gives a clock-out (0) and a
    // clock-in (1), an open one only a clock-in. The technician's two entries therefore make three
    // events.
    assert.deepEqual(view.clockins, [
      { log_action: 1, company: 'Owner Heating', log_date: 'Jan 14, 2026', log_time: '09:55 AM' },
      { log_action: 0, company: 'Owner Heating', log_date: 'Jan 13, 2026', log_time: '02:01 PM' },
      { log_action: 1, company: 'Owner Heating', log_date: 'Jan 13, 2026', log_time: '01:00 PM' },
    ]);

    // The other direction: the colleague sees only his own shift, and his status stays 0 although
    // the technician is on the clock on the same job. His single closed entry makes two events.
    const theirs = await detail(colleague, jobs.a);
    assert.equal(theirs.data.clock_in_status, 0);
    assert.deepEqual(theirs.data.timesheet.map((t: { data: object }) => t.data), [{ time: { full: '4 hrs 30 mins' }, earning: 225 }]);
    assert.equal(theirs.data.clockins.length, 2);
  });

  test('someone neither owning nor assigned reads the job as not found', async () => {
    const { stranger, rivalOwner, tech, colleague, jobs } = w;
    assert.deepEqual(await detail(stranger, jobs.a), NOT_FOUND, 'team member not assigned');
    assert.deepEqual(await detail(rivalOwner, jobs.a), NOT_FOUND, 'other business');
    // The colleague is assigned to this job, so his id alone would be accepted. The refusal comes
    // from its not matching the technician's token.
    assert.deepEqual(await detail(tech, jobs.a, colleague.id), NOT_FOUND, "another user's id");
    assert.deepEqual(await detail(tech, 999999), NOT_FOUND, 'no such job');
  });

  test('the team offered for assignment goes to the owner only: agreed members, their rates, at most `limit`', async () => {
    const { owner, tech, colleague, stranger, rivalOwner, business } = w;
    const available = (who: Person, payload: object) => post(w.server, '/v2/jobsapp/contractor-team-available/', payload, who.token);
    // `contractor_id` carries the id of the business, not that of the owner's user row. The
    // pending member must be missing from the three rows expected.
    const reply = await available(owner, { contractor_id: business, limit: 200 });
    assert.equal(reply.status, 1);
    assert.deepEqual(
      reply.data.map((r: { user_id: number; hourly_rate: number }) => [r.user_id, r.hourly_rate]),
      [
        [tech.id, 40],
        [colleague.id, 50],
        [stranger.id, 30],
      ],
    );
    assert.deepEqual(Object.keys(reply.data[0]), ['user_id', 'firstname', 'lastname', 'name', 'phone', 'avatar', 'hourly_rate']);
    // A numeric string is accepted for both fields, and the limit really cuts the list from three
    // rows to one.
    assert.equal((await available(owner, { contractor_id: String(business), limit: '1' })).data.length, 1);
    // Being assigned to the business's jobs is not enough to read the team list, which shows
    // everyone's rates.
    for (const [who, name] of [[tech, 'assigned technician'], [rivalOwner, 'another contractor']] as const) {
      assert.deepEqual(await available(who, { contractor_id: business, limit: 200 }), NOT_FOUND, name);
    }
  });

  test('the offered team is capped at 200 rows however many are asked for', async () => {
    // This test has to stay after the one that expects exactly three members, because the people
    // it adds remain in the suite's shared database.
    const { db, owner, business } = w;
    const now = new Date().toISOString();
    // 205 new people plus the three agreed members make 208 candidates, enough to tell a cap of
    // 200 from a list that simply ran out.
    const users = await db
      .insertInto('users')
      .values(
        Array.from({ length: 205 }, (_, i) => ({
          username: `bulk${i}`, email: `bulk${i}@example.com`, password_hash: 'x', public_code: `bulk-code-${i}`,
          firstname: 'Bulk', lastname: String(i).padStart(3, '0'), phone: '', avatar: '', verified: 1 as const,
          is_technician: 1 as const, is_contractor: 0 as const, push_notification: 1 as const, email_notification: 1 as const,
          sms_notification: 1 as const, show_in_search: 1 as const, hourly_rate_cents: 0, force_profile_update: 0 as const,
          created_at: now, updated_at: now,
        })),
      )
      .returning('id')
      .execute();
    // The invitations are marked as accepted; left pending, these people would not be offered and
    // the cap would not be reached.
    await db
      .insertInto('team_memberships')
      .values(users.map((u) => ({
        business_id: business, technician_id: u.id, is_technician_requested: 0 as const, requested_status: 0 as const,
        is_contractor_invited: 1 as const, invitation_status: 1 as const, hourly_rate_cents: 100, old_hourly_rate_cents: 100,
        hourly_rate_confirm: 0 as const, created_at: now,
      })))
      .execute();
    const reply = await post(w.server, '/v2/jobsapp/contractor-team-available/', { contractor_id: business, limit: 5000 }, owner.token);
    assert.equal(reply.data.length, 200);
  });
});

describe('clock in and out', () => {
  let w: World;
  beforeEach(async () => {
    w = await fieldWorld();
  });
  // Each test calls this in a `finally` block, so the server it was given is closed even when an
  // assertion throws.
  const done = () => w.server.close();

  test('a technician not assigned to the job cannot clock in, and nothing is written', async () => {
    try {
      const { stranger, owner, jobs } = w;
      // The right and the wrong PIN get the same answer, and no failure is recorded for either.
      // Assignment is thus settled before the PIN matters, and an outsider learns nothing about
      // the PIN.
      assert.deepEqual(await w.checkin(stranger, { request: 1, job_id: jobs.a, pin: '24680' }), NOT_FOUND);
      assert.deepEqual(await w.checkin(stranger, { request: 1, job_id: jobs.a, pin: '00000' }), NOT_FOUND);
      // The owner is not on the job as a technician either.
      assert.deepEqual(await w.checkin(owner, { request: 1, job_id: jobs.a, pin: '24680' }), NOT_FOUND);
      assert.deepEqual(await w.entries(), []);
      assert.deepEqual(await w.failures(), []);
    } finally {
      await done();
    }
  });

  test('clock in records an open entry at the agreed rate; a second one is refused on any job', async () => {
    try {
      const { tech, jobs, business } = w;
      // `business_id` 12345 is not the job's business and the clock-in still succeeds.
      // `contractor_id` is the field that must match, as the test of a wrong contractor id shows.
      const reply = await w.checkin(tech, { request: 1, job_id: jobs.a, business_id: 12345, contractor_id: business, pin: '24680' });
      assert.equal(reply.status, 1);
      assert.equal(reply.message, CLOCKED_IN);
      const [row] = await w.entries();
      assert.deepEqual(reply.data, { id: row!.id });
      // The entry starts with zero seconds and earnings, and carries the 4000 from the
      // technician's membership as its own rate.
      assert.deepEqual(
        [row!.job_id, row!.technician_id, row!.clock_in_at, row!.clock_out_at, row!.clocked_out, row!.approved, row!.worked_seconds, row!.earning_cents, row!.hourly_rate_cents],
        [jobs.a, tech.id, WEDNESDAY_10AM().toISOString(), null, 0, 0, 0, 0, 4000],
      );

      // Tries another job first and then the same one. The refusal names the job he is already on
      // in both cases, not the job he asked for.
      for (const [job, pin] of [[jobs.b, '13579'], [jobs.a, '24680']] as const) {
        assert.deepEqual(await w.checkin(tech, { request: 1, job_id: job, pin }), {
          status: 0,
          message: alreadyOnClock('Ductwork leak check'),
          data: null,
        });
      }
      assert.equal((await w.entries()).length, 1);

      // Two clock-ins sent at once, on two jobs: one wins, the other is told why.
      const { colleague } = w;
      // Either request may win, so the checks do not depend on the order: the statuses are sorted,
      // and only the start of the message is matched because the job it names varies.
      const both = await Promise.all([
        w.checkin(colleague, { request: 1, job_id: jobs.a, pin: '24680' }),
        w.checkin(colleague, { request: 1, job_id: jobs.b, pin: '13579' }),
      ]);
      assert.deepEqual(both.map((r) => r.status).sort(), [0, 1]);
      assert.match(both.find((r) => r.status === 0)!.message, /^You are already on the clock on /);
      assert.equal((await w.entries()).filter((e) => e.technician_id === colleague.id).length, 1);
    } finally {
      await done();
    }
  });

  test('the database itself refuses a second open entry for one technician', async () => {
    try {
      const { db, tech, colleague, jobs } = w;
      // Inserts directly, without the endpoint's own check, so that the refusal can only come from
      // the database. This is what holds when two requests pass that check at the same moment.
      await db.insertInto('clock_entries').values(entry(tech.id, jobs.a, WEDNESDAY_10AM(), null)).execute();
      let error: unknown;
      // The error is kept and examined outside the `try`. An assertion placed inside it would be
      // caught by the same `catch` and mistaken for the database's refusal.
      try {
        await db.insertInto('clock_entries').values(entry(tech.id, jobs.b, WEDNESDAY_10AM(), null)).execute();
      } catch (e) {
        error = e;
      }
      assert.ok(error, 'second open entry was stored');
      assert.equal(isUniqueViolation(error), true);
      // Closed entries and other technicians' open entries are not limited.
      await db.insertInto('clock_entries').values([
        entry(tech.id, jobs.b, new Date(2026, 0, 13, 8), new Date(2026, 0, 13, 9)),
        entry(tech.id, jobs.b, new Date(2026, 0, 12, 8), new Date(2026, 0, 12, 9)),
        entry(colleague.id, jobs.b, WEDNESDAY_10AM(), null),
      ]).execute();
      assert.equal((await w.entries()).length, 4);
    } finally {
      await done();
    }
  });

  test("the job must be active, dated today unless kept open, and in a business whose team he's agreed to join", async () => {
    try {
      const { tech, jobs, business } = w;
      // Each case sends the correct PIN of its job, so the refusal has to come from the status,
      // the date, the membership or the business. That is also why no PIN failure may be recorded.
      const cases: Array<[string, Record<string, unknown>, Envelope]> = [
        ['inactive', { job_id: jobs.inactive, pin: '22222' }, { status: 0, message: JOB_NOT_ACTIVE, data: null }],
        ['tomorrow', { job_id: jobs.tomorrow, pin: '11111' }, { status: 0, message: 'This job is open for clock-in only on Jan 15, 2026.', data: null }],
        ['yesterday', { job_id: jobs.yesterday, pin: '33333' }, { status: 0, message: 'This job is open for clock-in only on Jan 13, 2026.', data: null }],
        ['no agreed membership', { job_id: jobs.rival, pin: '66666' }, { status: 0, message: NOT_ON_TEAM, data: null }],
        ["contractor id not the job's business", { job_id: jobs.a, pin: '24680', contractor_id: business + 1 }, NOT_FOUND],
      ];
      for (const [name, payload, expected] of cases) {
        assert.deepEqual(await w.checkin(tech, { request: 1, ...payload }), expected, name);
      }
      assert.deepEqual(await w.entries(), []);
      assert.deepEqual(await w.failures(), []);

      // This job is dated 11 January, three days before the clock, so only `keep_job_open` lets
      // the clock-in through. The request flag and the job id are sent as strings.
      const kept = await w.checkin(tech, { request: '1', job_id: String(jobs.keptOpen), pin: '44444' });
      assert.equal(kept.status, 1, 'a job kept open takes clock-ins on any day');
    } finally {
      await done();
    }
  });

  test('five wrong PINs lock that technician out of that job for the window; the right PIN clears the count', async () => {
    try {
      const { tech, colleague, jobs, clock } = w;
      const wrong = { status: 0, message: WRONG_PIN, data: null };
      const locked = { status: 0, message: TOO_MANY_ATTEMPTS, data: null };

      // Four wrong, then the right one: the failures are cleared, so four more wrong still leave him in.
      for (let i = 0; i < 4; i++) assert.deepEqual(await w.checkin(tech, { request: 1, job_id: jobs.b, pin: '00000' }), wrong);
      // Four failures are one short of the lock, so the right PIN still works, and it must empty
      // the table for this technician and job.
      assert.equal((await w.checkin(tech, { request: 1, job_id: jobs.b, pin: '13579' })).status, 1);
      assert.deepEqual(await w.failures(), []);
      const [open] = await w.entries();
      // Moves on a minute so that the clock-out falls later than the clock-in.
      clock.now = new Date(clock.now.getTime() + 60_000);
      for (let i = 0; i < 4; i++) assert.deepEqual(await w.checkin(tech, { request: 0, job_id: jobs.b, pin: '99999' }), wrong);
      // A correct clock-out also ends the run of failures: the next five attempts each still read
      // as wrong, and exactly five rows are counted afterwards.
      assert.equal((await w.checkin(tech, { request: 0, id: open!.id, job_id: jobs.b, pin: '13579' })).status, 1);

      // Five wrong within the window: now even the right PIN is refused, and the refusals are not counted.
      for (let i = 0; i < 5; i++) {
        // The failures are spaced a minute apart, so the first is four minutes older than the
        // last. The PINs run from 12340 to 12344, none of them the job's.
        clock.now = new Date(clock.now.getTime() + 60_000);
        assert.deepEqual(await w.checkin(tech, { request: 1, job_id: jobs.b, pin: `1234${i}` }), wrong);
      }
      const lastFailure = clock.now.getTime();
      assert.deepEqual(await w.checkin(tech, { request: 1, job_id: jobs.b, pin: '13579' }), locked);
      // Ten minutes after the last failure the first one is fourteen minutes old, so all five
      // still lie within the fifteen-minute window and the lock holds.
      clock.now = new Date(lastFailure + 10 * 60_000);
      assert.deepEqual(await w.checkin(tech, { request: 1, job_id: jobs.b, pin: '13579' }), locked);
      // Two attempts were made while locked and the count is still five. If refusals were counted,
      // each retry would prolong the lock.
      assert.equal((await w.failures()).length, 5);
      assert.equal((await w.entries()).filter((e) => e.clock_out_at === null).length, 0, 'no entry from a wrong or locked PIN');

      // The lock is his on that job only.
      assert.equal((await w.checkin(colleague, { request: 1, job_id: jobs.b, pin: '13579' })).status, 1);
      // The same technician can clock in on another job while locked out of this one. He then has
      // to clock out again, because an open entry there would block the clock-in on the first job
      // further down.
      assert.equal((await w.checkin(tech, { request: 1, job_id: jobs.a, pin: '24680' })).status, 1);
      assert.equal((await w.checkin(tech, { request: 0, job_id: jobs.a, pin: '24680' })).status, 1);

      // Once the window has passed since the last failures, the right PIN works and clears them.
      clock.now = new Date(lastFailure + 15 * 60_000 + 1000);
      // One second past fifteen minutes from the last failure, all five are out of the window. A
      // wrong PIN is therefore answered as wrong again, not as locked, and starts a new count at
      // one.
      assert.deepEqual(await w.checkin(tech, { request: 1, job_id: jobs.b, pin: '00000' }), wrong);
      assert.equal((await w.failures()).length, 1, 'failures past the window are dropped');
      assert.equal((await w.checkin(tech, { request: 1, job_id: jobs.b, pin: '13579' })).status, 1);
      assert.deepEqual(await w.failures(), []);
    } finally {
      await done();
    }
  });

  test("clocking out of someone else's shift is refused and changes nothing", async () => {
    try {
      const { tech, colleague, jobs } = w;
      const theirs = await w.checkin(colleague, { request: 1, job_id: jobs.a, pin: '24680' });
      // Holds the complete rows, so the later comparison notices a change in any column of the
      // colleague's entry. Inside this test the name hides the imported `before` hook.
      const before = await w.entries();
      // Ownership of the entry is decided before the PIN: both PINs give the same answer, and the
      // wrong one adds no failure.
      for (const payload of [
        { request: 0, id: theirs.data.id, job_id: jobs.a, pin: '24680' },
        { request: 0, id: theirs.data.id, job_id: jobs.a, pin: '00000' },
      ]) {
        assert.deepEqual(await w.checkin(tech, payload), NOT_FOUND);
      }
      // Without an id the server looks for the caller's own open entry. He has none, so the answer
      // is that he is not on the clock, although the colleague is on this very job.
      assert.deepEqual(await w.checkin(tech, { request: 0, job_id: jobs.a, pin: '24680' }), { status: 0, message: NOT_ON_CLOCK, data: null });
      assert.deepEqual(await w.entries(), before);
      assert.deepEqual(await w.failures(), []);

      // His own entry named with another job than its own reads as not found too.
      const mine = await w.checkin(tech, { request: 1, job_id: jobs.b, pin: '13579' });
      // The PIN is the correct one for the job named, so the refusal can only come from the entry
      // belonging to a different job.
      assert.deepEqual(await w.checkin(tech, { request: 0, id: mine.data.id, job_id: jobs.a, pin: '24680' }), NOT_FOUND);
      // A wrong PIN on clock-out leaves the entry open.
      assert.deepEqual(await w.checkin(tech, { request: 0, id: mine.data.id, job_id: jobs.b, pin: '24680' }), { status: 0, message: WRONG_PIN, data: null });
      assert.equal((await w.entries()).find((e) => e.id === mine.data.id)!.clock_out_at, null);
      // Once closed, the same id is no longer on the clock.
      assert.equal((await w.checkin(tech, { request: 0, id: mine.data.id, job_id: jobs.b, pin: '13579' })).message, CLOCKED_OUT);
      // A closed entry of his own gets a different answer from someone else's entry: it is his,
      // but no longer open.
      assert.deepEqual(await w.checkin(tech, { request: 0, id: mine.data.id, job_id: jobs.b, pin: '13579' }), { status: 0, message: NOT_ON_CLOCK, data: null });
    } finally {
      await done();
    }
  });

  test('durations and earnings are counted between the two instants, also across midnight', async () => {
    try {
      const { db, tech, colleague, jobs, clock } = w;
      clock.now = new Date(2026, 0, 14, 23, 30);
      const inReply = await w.checkin(tech, { request: 1, job_id: jobs.a, contractor_id: String(w.business), pin: '24680' });
      assert.equal(inReply.status, 1);
      // The job is dated the 14th and is not kept open, yet clocking out on the 15th must work:
      // the date rule applies to clocking in only, otherwise a night shift could not be ended.
      clock.now = new Date(2026, 0, 15, 1, 15);
      assert.deepEqual(await w.checkin(tech, { request: 0, job_id: jobs.a, pin: '24680' }), {
        status: 1,
        message: CLOCKED_OUT,
        data: { id: inReply.data.id },
      });
      const [row] = await w.entries();
      // 23:30 to 01:15 is 105 minutes, or 6300 seconds, and 6300 × 4000 / 3600 is 7000 cents.
      // Subtracting times of day without their dates would give a negative result.
      assert.deepEqual(
        [row!.worked_seconds, row!.earning_cents, row!.clocked_out, row!.clock_out_at],
        [6300, 7000, 1, new Date(2026, 0, 15, 1, 15).toISOString()],
      );
      const view = await post(w.server, '/v2/jobsapp/job-detail/', { jobId: jobs.a, userId: tech.id }, tech.token);
      assert.deepEqual(view.data.timesheet[0].data, { time: { full: '1 hr 45 mins' }, earning: 70 });
      // The events carry their own dates, so one shift shows up under two different days.
      assert.deepEqual(
        view.data.clockins.map((e: { log_action: number; log_date: string; log_time: string }) => [e.log_action, e.log_date, e.log_time]),
        [
          [0, 'Jan 15, 2026', '01:15 AM'],
          [1, 'Jan 14, 2026', '11:30 PM'],
        ],
      );

      // $33.33/Hr for 45 min 7 s is $25.0623...: rounded to the cent.
      await db.updateTable('team_memberships').set({ hourly_rate_cents: 3333 }).where('technician_id', '=', colleague.id).execute();
      clock.now = new Date(2026, 0, 15, 9, 0, 0);
      // Job b is dated the 14th and is not kept open, so without this change the clock-in on the
      // 15th would be refused.
      await db.updateTable('jobs').set({ job_date: '2026-01-15' }).where('id', '=', jobs.b).execute();
      const second = await w.checkin(colleague, { request: 1, job_id: jobs.b, pin: '13579' });
      // The extra 900 milliseconds check that seconds are cut before the money is worked out: 2707
      // seconds earn 2506 cents, while 2707.9 or 2708 would come to 2507.
      clock.now = new Date(2026, 0, 15, 9, 45, 7, 900);
      await w.checkin(colleague, { request: 0, id: second.data.id, job_id: jobs.b, pin: '13579' });
      const closed = (await w.entries()).find((e) => e.id === second.data.id)!;
      assert.deepEqual([closed.worked_seconds, closed.earning_cents], [2707, 2506]);
    } finally {
      await done();
    }
  });

  test('after being taken off the job he still sees his shift on the jobs tab and can clock out', async () => {
    try {
      const { db, tech, jobs } = w;
      const clocked = await w.checkin(tech, { request: 1, job_id: jobs.a, pin: '24680' });
      // Removes the assignment while the entry is still open. The running shift must therefore be
      // found through the entry, not through the list of assigned jobs.
      await db.deleteFrom('job_technicians').where('job_id', '=', jobs.a).where('technician_id', '=', tech.id).execute();

      const log = await post(w.server, '/v2/jobsapp/shift_log/', { id: tech.id }, tech.token);
      assert.deepEqual(log.data.currentShift, {
        checkedIn: true,
        data: {
          id: clocked.data.id,
          job_id: jobs.a,
          business_id: w.business,
          log_time: '10:00 AM',
          company: 'Owner Heating',
          building_type: 'Commercial',
          name: 'Ductwork leak check',
        },
      });
      // The job leaves the assigned list at once, so `currentShift` is the part of this reply that
      // still leads him to it.
      assert.equal(log.data.assigned.data.some((j: { id: number }) => j.id === jobs.a), false);

      w.clock.now = new Date(2026, 0, 14, 12, 0);
      // Clocking out needs only his own open entry, the job's PIN and matching ids. 10:00 to 12:00
      // gives the 7200 seconds checked below.
      const out = await w.checkin(tech, { request: 0, id: clocked.data.id, job_id: jobs.a, business_id: w.business, pin: '24680' });
      assert.equal(out.status, 1);
      assert.equal((await w.entries())[0]!.worked_seconds, 7200);
      const after = await post(w.server, '/v2/jobsapp/shift_log/', { id: String(tech.id) }, tech.token);
      assert.deepEqual(after.data.currentShift, { checkedIn: false, data: null });
      // Clocking in again needs the assignment back.
      assert.deepEqual(await w.checkin(tech, { request: 1, job_id: jobs.a, pin: '24680' }), NOT_FOUND);
    } finally {
      await done();
    }
  });

  test('bad input is refused with status 0 and changes nothing', async () => {
    try {
      const { tech, jobs } = w;
      // A complete, valid clock-in. Each case changes one field, or for the shift id also switches
      // to a clock-out, so the refusal can be traced to that field.
      const good = { request: 1, job_id: jobs.a, user_id: tech.id, pin: '24680' };
      // The PIN must be a string of exactly five digits, so the number 24680 is refused although
      // ids may come in either form. A number could not keep leading zeros, as in '00000'. Ids
      // must be positive whole numbers.
      const cases: Array<[string, Record<string, unknown>]> = [
        ['no pin', { ...good, pin: undefined }],
        ['4-digit pin', { ...good, pin: '2468' }],
        ['6-digit pin', { ...good, pin: '246801' }],
        ['lettered pin', { ...good, pin: '24a80' }],
        ['pin as a number', { ...good, pin: 24680 }],
        ['request 2', { ...good, request: 2 }],
        ['request missing', { ...good, request: undefined }],
        ['request as a word', { ...good, request: 'in' }],
        ['job id lettered', { ...good, job_id: '12a' }],
        ['job id zero', { ...good, job_id: 0 }],
        ['job id fraction', { ...good, job_id: 1.5 }],
        ['user id missing', { ...good, user_id: undefined }],
        ['user id negative', { ...good, user_id: -1 }],
        ['shift id lettered', { ...good, request: 0, id: 'x' }],
        ['contractor id as an object', { ...good, contractor_id: { id: 1 } }],
      ];
      for (const [name, payload] of cases) {
        const reply = await post(w.server, '/v2/jobsapp/job-checkin/', payload, tech.token);
        assert.equal(reply.status, 0, name);
        // The name is passed as the assertion message, so a failure inside the loop shows which
        // case broke.
        assert.match(reply.message, /^Invalid request: body/, name);
        assert.equal(reply.data, null, name);
      }
      // The same rule for the other endpoints. The list request needs a limit of its own: leaving
      // it out is refused just like 0, not replaced by a default.
      const others: Array<[string, string, object]> = [
        ['job detail, lettered id', '/v2/jobsapp/job-detail/', { jobId: 'one', userId: tech.id }],
        ['job detail, no user', '/v2/jobsapp/job-detail/', { jobId: jobs.a }],
        ['shift log, no id', '/v2/jobsapp/shift_log/', {}],
        ['shift log, id as a list', '/v2/jobsapp/shift_log/', { id: [tech.id] }],
        ['team, limit 0', '/v2/jobsapp/contractor-team-available/', { contractor_id: w.business, limit: 0 }],
        ['team, no limit', '/v2/jobsapp/contractor-team-available/', { contractor_id: w.business }],
        ['call, no customer', '/v2/phonecall/make-call/', { job_id: jobs.a, user_id: tech.id }],
        ['call, huge phone text', '/v2/phonecall/make-call/', { job_id: jobs.a, user_id: tech.id, customer_id: 1, caller_phone_no: '1'.repeat(500) }],
      ];
      for (const [name, url, payload] of others) {
        const reply = await post(w.server, url, payload, tech.token);
        assert.equal(reply.status, 0, name);
        assert.match(reply.message, /^Invalid request/, name);
      }
      assert.deepEqual(await w.entries(), []);
      assert.deepEqual(await w.failures(), []);
    } finally {
      await done();
    }
  });
});

describe('jobs tab', () => {
  let w: World;
  before(async () => {
    w = await fieldWorld();
  });
  after(() => w.server.close());

  test('assigned and completed jobs, with the true count', async () => {
    const { tech, jobs, owner } = w;
    const reply = await post(w.server, '/v2/jobsapp/shift_log/', { id: tech.id }, tech.token);
    assert.equal(reply.status, 1);
    const { assigned, completed } = reply.data;
    // Sorted by date and then time: 11 January, then 09:00, 10:00 and 14:00 on the 14th, then the
    // 15th. The rival job is listed although he could not clock in there, because assignment alone
    // decides this list. The kept-open job stays despite its past date, and today's inactive job
    // is in neither list.
    assert.deepEqual(assigned.data.map((j: { id: number }) => j.id), [jobs.keptOpen, jobs.b, jobs.rival, jobs.a, jobs.tomorrow]);
    assert.equal(assigned.count, 5);
    // Latest date first, the reverse of the assigned list. Yesterday's job is here because its
    // date has passed; the older one was kept open but is no longer active.
    assert.deepEqual(completed.data.map((j: { id: number }) => j.id), [jobs.yesterday, jobs.closedOld]);
    assert.deepEqual(assigned.data[3], {
      id: jobs.a,
      avatar: `logo-${owner.id}.png`,
      company: 'Owner Heating',
      name: 'Ductwork leak check',
      new_job_date: 'Jan 14, 2026',
      job_time: '02:00 PM',
      building_type: 'Commercial',
    });
    assert.deepEqual(reply.data.currentShift, { checkedIn: false, data: null });
    // The colleague has a jobs tab of his own, but the id in the request must belong to the token.
    assert.deepEqual(await post(w.server, '/v2/jobsapp/shift_log/', { id: w.colleague.id }, tech.token), NOT_FOUND);
  });

  test('the time card sums the entries clocked in within each period, the open one up to now', async () => {
    const { db, tech, colleague, jobs } = w;
    // Builds a local time in January 2026, matching the server's local day boundaries that the
    // periods are cut on.
    const at = (d: number, h: number, m = 0) => new Date(2026, 0, d, h, m);
    // Must run after the test above, which expects nobody on the clock: the open entry inserted
    // here stays in the shared database.
    await db
      .insertInto('clock_entries')
      .values([
        entry(tech.id, jobs.b, at(14, 8), at(14, 9)), // today: 1 h
        entry(tech.id, jobs.b, at(13, 23), at(14, 1)), // clocked in yesterday: this week, 2 h
        entry(tech.id, jobs.b, at(12, 10), at(12, 10, 30)), // Monday: this week
        entry(tech.id, jobs.b, at(11, 10), at(11, 10, 10)), // Sunday: last week, this month
        entry(tech.id, jobs.b, new Date(2025, 11, 31, 9), new Date(2025, 11, 31, 11)), // last year
        entry(tech.id, jobs.a, at(14, 9, 30), null), // open since 09:30: 30 min so far
        entry(colleague.id, jobs.b, at(14, 8), at(14, 12)), // someone else's
      ])
      .execute();
    const { data } = await post(w.server, '/v2/jobsapp/shift_log/', { id: tech.id }, tech.token);
    // Today is 1 h plus the open 30 min. The week adds 2 h and 30 min to reach 4 h, the month adds
    // Sunday's 10 min, and the total adds last year's 2 h. The shift from 23:00 to 01:00 counts
    // wholly for the day it began and is not split at midnight.
    assert.deepEqual(data.timeCard, {
      timeToday: { full: '1 hr 30 mins' },
      timeThisWeek: { full: '4 hrs 0 mins' },
      timeThisMonth: { full: '4 hrs 10 mins' },
      timeAllTime: { full: '6 hrs 10 mins' },
    });
    assert.equal(data.currentShift.checkedIn, true);
    assert.equal(data.currentShift.data.log_time, '09:30 AM');

    // A team member without assignments or entries gets the full structure with empty lists and
    // zero durations, so a client need not handle missing parts.
    const empty = await post(w.server, '/v2/jobsapp/shift_log/', { id: w.stranger.id }, w.stranger.token);
    assert.deepEqual(empty.data, {
      assigned: { data: [], count: 0 },
      completed: { data: [] },
      currentShift: { checkedIn: false, data: null },
      timeCard: {
        timeToday: { full: '0 hrs 0 mins' },
        timeThisWeek: { full: '0 hrs 0 mins' },
        timeThisMonth: { full: '0 hrs 0 mins' },
        timeAllTime: { full: '0 hrs 0 mins' },
      },
    });
  });
});

describe('masked call', () => {
  let w: World;
  before(async () => {
    w = await fieldWorld();
  });
  after(() => w.server.close());

  // A placed call shows up as a row in the outbox, so the tests can read whom it reaches and with
  // what text without dialling anyone.
  const calls = () => w.db.selectFrom('outbox').selectAll().where('kind', '=', 'call').orderBy('id').execute();
  const call = (who: Person, payload: object) =>
    post(w.server, '/v2/phonecall/make-call/', { user_id: who.id, ...payload }, who.token);

  test('the call bridges the numbers on file, never the ones the request names', async () => {
    const { tech, owner, jobs, customers, business } = w;
    // An empty `contractor_id` is accepted as not given. The two 900 numbers are decoys: they must
    // have no effect on the call.
    const reply = await call(tech, {
      job_id: String(jobs.a),
      contractor_id: '',
      customer_id: customers.harbor,
      caller_phone_no: '+1 900 555 0000',
      receiver_phone_no: '+1 900 666 0000',
    });
    assert.deepEqual(reply, { status: 1, message: CALL_CONNECTING, data: null });
    const [row] = await calls();
    // The customer's stored number is the recipient, and the body holds both that number and the
    // technician's own stored one.
    assert.equal(row!.recipient, '(512) 555-0200');
    assert.match(row!.body, /Ductwork leak check/);
    assert.match(row!.body, /\(512\) 555-0111/);
    assert.match(row!.body, /\(512\) 555-0200/);
    assert.doesNotMatch(row!.body, /900/);

    assert.equal((await call(owner, { job_id: jobs.a, contractor_id: business, customer_id: customers.harbor })).status, 1);
    // Counts the whole suite's calls, so this test relies on running before any other that places
    // one.
    assert.equal((await calls()).length, 2);
  });

  test("another job's customer, someone else's job or business, or a caller without a phone places no call", async () => {
    const { db, tech, stranger, jobs, customers, rivalBusiness } = w;
    // Earlier calls stay in the outbox, so the check at the end compares against this count and
    // not against zero.
    const before = (await calls()).length;
    // Job a with the Harbor View customer is the combination that works for the technician in the
    // test above. Each case departs from it in one point, so that point alone must cause the
    // refusal.
    const cases: Array<[string, Person, object, Envelope]> = [
      ['customer of another job', tech, { job_id: jobs.a, customer_id: customers.greenleaf }, NOT_FOUND],
      ["rival's customer", tech, { job_id: jobs.a, customer_id: customers.rivalCustomer }, NOT_FOUND],
      ['job without a customer', tech, { job_id: jobs.tomorrow, customer_id: customers.harbor }, NOT_FOUND],
      ['not assigned', stranger, { job_id: jobs.a, customer_id: customers.harbor }, NOT_FOUND],
      ["another contractor's business", tech, { job_id: jobs.a, contractor_id: rivalBusiness, customer_id: customers.harbor }, NOT_FOUND],
      ["another user's id", tech, { job_id: jobs.a, customer_id: customers.harbor, user_id: w.colleague.id }, NOT_FOUND],
    ];
    for (const [name, who, payload, expected] of cases) {
      assert.deepEqual(await call(who, payload), expected, name);
    }
    // A single space tests that a blank phone counts as none. The call then names his former
    // number in the request, which must not be used as a substitute. This comes last because it
    // changes the technician the cases above share.
    await db.updateTable('users').set({ phone: ' ' }).where('id', '=', tech.id).execute();
    assert.deepEqual(await call(tech, { job_id: jobs.a, customer_id: customers.harbor, caller_phone_no: '(512) 555-0111' }), {
      status: 0,
      message: CALLER_NEEDS_PHONE,
      data: null,
    });
    assert.equal((await calls()).length, before);
  });
});

test('durations are worded in whole hours and minutes', () => {
  // Seconds left over are dropped, so 59 still reads as 0 minutes. The singular is used for
  // exactly 1, in hours and minutes separately, and 0 takes the plural. A negative duration is
  // shown as zero.
  const cases: Array<[number, string]> = [
    [0, '0 hrs 0 mins'],
    [59, '0 hrs 0 mins'],
    [300, '0 hrs 5 mins'],
    [3660, '1 hr 1 min'],
    [3720, '1 hr 2 mins'],
    [16200, '4 hrs 30 mins'],
    [7200 + 60, '2 hrs 1 min'],
    [-5, '0 hrs 0 mins'],
  ];
  for (const [seconds, full] of cases) assert.deepEqual(durationText(seconds), { full }, String(seconds));
});

test('earnings round to the nearest cent, halves up', () => {
  // Each row is seconds, cents per hour and expected cents, with the result being seconds × rate /
  // 3600. One second at 4000 is 1.11 cents and goes down to 1, and 2707 seconds at 3333 is 2506.23
  // and goes down to 2506. The 4.5 case fixes the direction of an exact half.
  const cases: Array<[number, number, number]> = [
    [6300, 4000, 7000],
    [1, 4000, 1],
    [4, 4050, 5], // 4.5 cents
    [2707, 3333, 2506],
    [0, 4000, 0],
  ];
  for (const [seconds, rate, cents] of cases) assert.equal(earningCents(seconds, rate), cents, `${seconds} s at ${rate}`);
});
