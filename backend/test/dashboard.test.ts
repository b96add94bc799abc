/*
 * Checks the technician's and the contractor's dashboards, the rating averages, the access rule
 * for jobs and the wording of times. The setup hook writes one fixed set of jobs, clock entries,
 * payouts, messages, memberships, customers and ratings, and the expected figures are worked out
 * from those rows. Changing a row there therefore changes the numbers in several tests. The tests
 * only read, so they don't depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyRequest } from 'fastify';
import type { Insertable } from 'kysely';
import type { CustomersTable, TeamMembershipsTable } from '../src/db/schema.ts';
import { requireJobAccess } from '../src/http/ownership.ts';
import { clockTime, hoursText, localDate, localDateOffset } from '../src/util/time.ts';
import { createBusiness, createJob, createUser, post, startServer, tokenFor, type TestServer } from './helpers.ts';

const NOT_FOUND = { status: 0, message: 'Record not found.', data: null };

describe('dashboards', () => {
  let server: TestServer;
  let tech: { id: number; email: string };
  let other: { id: number; email: string };
  let owner: { id: number; email: string };
  let rival: { id: number; email: string };
  let business: number;
  let rivalBusiness: number;
  let jobs: Record<'today' | 'early' | 'past' | 'notHis' | 'future', number>;
  let tokens: { tech: string; owner: string };

  before(async () => {
    server = await startServer();
    const { db } = server;
    tech = await createUser(db);
    other = await createUser(db);
    owner = await createUser(db, { technician: false, contractor: true });
    rival = await createUser(db, { technician: false, contractor: true });
    business = await createBusiness(db, owner.id, 'Owner Heating');
    rivalBusiness = await createBusiness(db, rival.id, 'Rival Plumbing');
    // Read once, so the three jobs of today share a single date even if midnight passes during the
    // setup.
    const today = localDate();
    // The technician `tech` is on four of the five jobs, and `business` owns three: today, past
    // and notHis. The 14:00 job is created before the 08:05 one, so a list in order of creation
    // would not match the expected order by time.
    jobs = {
      today: await createJob(db, business, { name: 'Afternoon job', date: today, time: '14:00', technicians: [tech.id] }),
      early: await createJob(db, rivalBusiness, { name: 'Early job', date: today, time: '08:05', technicians: [tech.id, other.id], city: 'Peoria' }),
      past: await createJob(db, business, { name: 'Yesterday', date: localDateOffset(-1), time: '09:00', technicians: [tech.id] }),
      notHis: await createJob(db, business, { name: 'Not his', date: today, time: '10:00', technicians: [other.id] }),
      future: await createJob(db, rivalBusiness, { name: 'Tomorrow', date: localDateOffset(1), time: '09:00', technicians: [tech.id] }),
    };

    // `worked_seconds` and `earning_cents` are given directly and need not agree with the clock
    // times: 3660 seconds is stored against a span of one hour. The dashboard totals match the
    // stored columns, not the difference between the two times.
    const entry = (job: number, technician: number, seconds: number, clockedOut: 0 | 1, approved: 0 | 1, cents: number) => ({
      job_id: job,
      technician_id: technician,
      clock_in_at: '2026-01-01T09:00:00.000Z',
      clock_out_at: clockedOut ? '2026-01-01T10:00:00.000Z' : null,
      worked_seconds: seconds,
      clocked_out: clockedOut,
      approved,
      hourly_rate_cents: 5000,
      earning_cents: cents,
      created_at: '2026-01-01T09:00:00.000Z',
    });
    // For `tech` the hours are 3600 + 3660 = 7260 seconds, or 2 h 1 min, with unapproved work
    // included. Earnings count approved entries only, 5000 cents, so the 2525 are left out. The
    // revenue of `business` is its approved entries, 5000 + 9999 = 14999 cents, or 149.99.
    await db
      .insertInto('clock_entries')
      .values([
        entry(jobs.past, tech.id, 3600, 1, 1, 5000),
        entry(jobs.today, tech.id, 3660, 1, 0, 2525),
        entry(jobs.early, tech.id, 600, 0, 0, 0), // still clocked in: no hours yet
        entry(jobs.notHis, other.id, 7200, 1, 1, 9999),
      ])
      .execute();
    // The balance is approved earnings less the technician's own payouts: 5000 - 1234 = 3766
    // cents, or 37.66. The fee of 50 is not taken off as well, which would give 37.16.
    await db
      .insertInto('payouts')
      .values([
        { technician_id: tech.id, amount_cents: 1234, fee_cents: 50, idempotency_key: 'p1', created_at: '2026-01-02T00:00:00.000Z' },
        { technician_id: other.id, amount_cents: 500, fee_cents: 0, idempotency_key: 'p2', created_at: '2026-01-02T00:00:00.000Z' },
      ])
      .execute();

    // A null `user_id` addresses everyone. That leaves `tech` with 'All, unread' and 'His', so 2
    // unread.
    const messages = await db
      .insertInto('admin_messages')
      .values([
        { user_id: null, title: 'All, read', body: '', created_at: '2026-01-01T00:00:00.000Z' },
        { user_id: null, title: 'All, unread', body: '', created_at: '2026-01-01T00:00:00.000Z' },
        { user_id: tech.id, title: 'His', body: '', created_at: '2026-01-01T00:00:00.000Z' },
        { user_id: other.id, title: 'Not his', body: '', created_at: '2026-01-01T00:00:00.000Z' },
      ])
      .returning('id')
      .execute();
    // A read mark counts for one user only. The owner has not read this message, so both general
    // messages are unread for him and he has 2 as well.
    await db
      .insertInto('admin_message_reads')
      .values({ message_id: messages[0]!.id, user_id: tech.id, read_at: '2026-01-01T00:00:00.000Z' })
      .execute();

    // Builds a membership that came about in one of two ways, by the contractor's invitation or by
    // the technician's request. `accepted` is written to the status column of that way, and the
    // other status stays 0.
    const member = (technician: number, invited: 0 | 1, accepted: 0 | 1): Insertable<TeamMembershipsTable> => ({
      business_id: business,
      technician_id: technician,
      is_technician_requested: invited ? 0 : 1,
      requested_status: invited ? 0 : accepted,
      is_contractor_invited: invited,
      invitation_status: invited ? accepted : 0,
      hourly_rate_cents: 5000,
      old_hourly_rate_cents: 5000,
      hourly_rate_confirm: 0,
      created_at: '2026-01-01T00:00:00.000Z',
    });
    const pending = await createUser(db);
    // One accepted invitation, one accepted request and one open invitation. The dashboard expects
    // 2 technicians, so either way of joining counts and the pending one doesn't.
    await db.insertInto('team_memberships').values([member(tech.id, 1, 1), member(other.id, 0, 1), member(pending.id, 1, 0)]).execute();

    const customer = (businessId: number, name: string): Insertable<CustomersTable> => ({
      business_id: businessId,
      name,
      email: '',
      phone: '',
      address: '',
      city: '',
      state: '',
      zip: '',
      country: 'US',
      tax_id: '',
      status: 1,
      avatar: '',
      created_at: '2026-01-01T00:00:00.000Z',
    });
    // Customer 'C' belongs to the rival, so the owner's total must be 2 and not 3.
    await db.insertInto('customers').values([customer(business, 'A'), customer(business, 'B'), customer(rivalBusiness, 'C')]).execute();

    // `s` must hold six scores in the order of the fields below. The `!` only quiets the type
    // checker; a shorter array would put undefined into the row. Scores are stored in tenths, so
    // 45 stands for 4.5.
    const rating = (job: number, technician: number, businessId: number, s: number[]) => ({
      job_id: job,
      technician_id: technician,
      business_id: businessId,
      ontime: s[0]!,
      courteous: s[1]!,
      clean: s[2]!,
      solved: s[3]!,
      knowledgeable: s[4]!,
      overall: s[5]!,
      comment: '',
      rating_date: '2026-01-02T00:00:00.000Z',
    });
    // The first two rows give the technician's averages over two businesses, the first and third
    // those of `business`. On time, for example, is (50 + 45) / 2 = 47.5 tenths for `tech`, shown
    // as 4.8, and (50 + 10) / 2 = 30 tenths, shown as 3, for the business.
    await db
      .insertInto('ratings')
      .values([
        rating(jobs.past, tech.id, business, [50, 40, 30, 20, 10, 0]),
        rating(jobs.early, tech.id, rivalBusiness, [45, 45, 45, 45, 45, 45]),
        rating(jobs.notHis, other.id, business, [10, 10, 10, 10, 10, 10]),
      ])
      .execute();

    tokens = { tech: await tokenFor(server, tech.email), owner: await tokenFor(server, owner.email) };
  });
  after(() => server.close());

  test("technician's figures and today's jobs", async () => {
    const reply = await post(server, '/v2/jobsapp/dashboard/', { userId: tech.id }, tokens.tech);
    assert.equal(reply.status, 1);
    // The total of 4 jobs takes in yesterday's and tomorrow's, while the list holds only today's,
    // ordered by time and drawn from both businesses.
    assert.deepEqual(reply.data, {
      unread: 2,
      kpi: {
        total_jobs: 4,
        total_hours: { hours_padded: '02', minutes_padded: '01', minutes_lang: 'min' },
        total_earning: 50,
        total_balance: 37.66,
      },
      jobs: [
        { id: jobs.early, name: 'Early job', company: 'Rival Plumbing', avatar: `logo-${rival.id}.png`, job_time: '08:05 AM', location_city: 'Peoria', location_state: 'IL' },
        { id: jobs.today, name: 'Afternoon job', company: 'Owner Heating', avatar: `logo-${owner.id}.png`, job_time: '02:00 PM', location_city: 'Springfield', location_state: 'IL' },
      ],
    });
  });

  test("contractor's figures and his business's jobs of today", async () => {
    const reply = await post(server, '/v2/jobsapp/contractor-dashboard/', { userId: owner.id }, tokens.owner);
    assert.equal(reply.status, 1);
    assert.deepEqual(reply.data.kpi, { total_customers: 2, total_projects: 3, total_technicians: 2, total_revenue: 149.99 });
    // 'Early job' is also today but belongs to the rival, so it must be absent. 'Not his' appears
    // because here the business decides, not who is assigned.
    assert.deepEqual(
      reply.data.jobs.map((j: { id: number; job_time: string }) => [j.id, j.job_time]),
      [
        [jobs.notHis, '10:00 AM'],
        [jobs.today, '02:00 PM'],
      ],
    );
    assert.equal(reply.data.unread, 2);
  });

  test('rating dashboards average the scores of his jobs or of the business', async () => {
    // The `id` here is a user's, whereas the contractor's version below takes a business id.
    // Halves round up: 42.5 tenths becomes 4.3 and 22.5 becomes 2.3.
    const mine = await post(server, '/v2/jobsapp/job-rating-dashboard/', { id: tech.id }, tokens.tech);
    assert.deepEqual(mine, {
      status: 1,
      message: '',
      data: { ontime: 4.8, courteous: 4.3, clean: 3.8, solved: 3.3, knowledgeable: 2.8, overall: 2.3 },
    });
    const theirs = await post(server, '/v2/jobsapp/contractor-rating-dashboard/', { id: business }, tokens.owner);
    assert.deepEqual(theirs.data, { ontime: 3, courteous: 2.5, clean: 2, solved: 1.5, knowledgeable: 1, overall: 0.5 });
    // Without any rating the averages must be 0, not null or the result of dividing by zero.
    const none = await post(server, '/v2/jobsapp/job-rating-dashboard/', { id: owner.id }, tokens.owner);
    assert.deepEqual(none.data, { ontime: 0, courteous: 0, clean: 0, solved: 0, knowledgeable: 0, overall: 0 });
  });

  test("someone else's ids answer status 0 and no data", async () => {
    // Another user's id, a foreign business and a business that doesn't exist must be
    // indistinguishable. In the last case the technician is an accepted member of that team, so
    // membership alone doesn't open the contractor's ratings.
    const cases: Array<[string, string, object, string]> = [
      ['dashboard, other user', '/v2/jobsapp/dashboard/', { userId: other.id }, tokens.tech],
      ['contractor dashboard, other user', '/v2/jobsapp/contractor-dashboard/', { userId: rival.id }, tokens.owner],
      ['ratings, other user', '/v2/jobsapp/job-rating-dashboard/', { id: other.id }, tokens.tech],
      ['contractor ratings, other business', '/v2/jobsapp/contractor-rating-dashboard/', { id: rivalBusiness }, tokens.owner],
      ['contractor ratings, no such business', '/v2/jobsapp/contractor-rating-dashboard/', { id: 999999 }, tokens.owner],
      ['contractor ratings, technician', '/v2/jobsapp/contractor-rating-dashboard/', { id: business }, tokens.tech],
    ];
    for (const [name, url, payload, token] of cases) {
      assert.deepEqual(await post(server, url, payload, token), NOT_FOUND, name);
    }
  });

  test('a user without a business has no contractor dashboard', async () => {
    // He asks with his own id, so the ownership check passes and the reply names the actual reason
    // instead of "Record not found."
    assert.deepEqual(await post(server, '/v2/jobsapp/contractor-dashboard/', { userId: tech.id }, tokens.tech), {
      status: 0,
      message: 'No contractor profile found.',
      data: null,
    });
  });

  test('ids in bodies must be numbers', async () => {
    // Unlike the customer endpoints, which take ids as text too, this one does not convert a
    // numeric string. The validation error still arrives in the usual envelope with status 0.
    const reply = await post(server, '/v2/jobsapp/dashboard/', { userId: String(tech.id) }, tokens.tech);
    assert.deepEqual(reply, { status: 0, message: 'Invalid request: body/userId must be integer', data: null });
  });

  test('job access: the owner and assigned technicians see a job, nobody else', async () => {
    // Supplies only the `auth` part of a request, hence the cast through `unknown`. If
    // `requireJobAccess` came to read anything else from the request, it would find undefined
    // here.
    const as = (userId: number) => ({ auth: { userId, sessionId: 0 } }) as unknown as FastifyRequest;
    // The two flags are reported separately: the owner gets in without being assigned, and the
    // assigned technician without owning the business.
    const byOwner = await requireJobAccess(server.db, as(owner.id), jobs.notHis);
    assert.deepEqual([byOwner.job.id, byOwner.asOwner, byOwner.asTechnician], [jobs.notHis, true, false]);
    const byTech = await requireJobAccess(server.db, as(other.id), jobs.notHis);
    assert.deepEqual([byTech.asOwner, byTech.asTechnician], [false, true]);
    for (const [userId, jobId] of [
      [tech.id, jobs.notHis],
      [rival.id, jobs.notHis],
      [owner.id, 999999],
    ] as const) {
      // `tech` is on the business's team but not assigned to this job, and that is not enough. A
      // missing job is rejected with the same message as a forbidden one.
      await assert.rejects(requireJobAccess(server.db, as(userId), jobId), { message: 'Record not found.' });
    }
  });
});

test('durations and clock times are worded as the tiles show them', () => {
  // Seconds are cut off, not rounded: 119 gives one minute. The singular 'min' belongs to exactly
  // one minute, and zero takes the plural. Hours are padded to two digits but may grow beyond
  // them, as 123 shows.
  const hours: Array<[number, [string, string, string]]> = [
    [0, ['00', '00', 'mins']],
    [60, ['00', '01', 'min']],
    [119, ['00', '01', 'min']],
    [8 * 3600 + 7 * 60, ['08', '07', 'mins']],
    [123 * 3600, ['123', '00', 'mins']],
  ];
  for (const [seconds, [h, m, lang]] of hours) {
    assert.deepEqual(hoursText(seconds), { hours_padded: h, minutes_padded: m, minutes_lang: lang }, String(seconds));
  }
  // The edges of the 12-hour clock: the hour 00 is written as 12 AM, and 12:00 is already PM.
  const times: Array<[string, string]> = [
    ['00:05', '12:05 AM'],
    ['09:30', '09:30 AM'],
    ['12:00', '12:00 PM'],
    ['23:59', '11:59 PM'],
  ];
  for (const [hhmm, text] of times) assert.equal(clockTime(hhmm), text);
});
