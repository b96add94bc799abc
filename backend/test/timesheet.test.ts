/*
 * Drives the technician timesheet endpoint through a started test server and compares whole
 * replies. The grouped tests share one server, three users and four clock entries, all made once
 * in the before hook, and none of them inserts rows, so their order doesn't matter. The server's
 * clock is fixed there, which gives the entry still open a known length and worth. The last test
 * stands apart because it fills a server of its own with the demo data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_ACCOUNTS, seedDemo } from '../src/demo/index.ts';
import { technicianEntriesQuery } from '../src/jobs/timesheet.ts';
import { queryPlan } from './query-plan.ts';
import { createBusiness, createJob, createUser, post, startServer, tokenFor, type TestServer } from './helpers.ts';

/**
 * One reply serves a colleague's id, the job's contractor and an id that doesn't exist, so a
 * caller can't tell from it whether the user exists.
 */
const NOT_FOUND = { status: 0, message: 'Record not found.', data: null };

// Wednesday 14 January 2026, 10:00 server local time.
const NOW = new Date(2026, 0, 14, 10, 0, 0);

describe('technician timesheet', () => {
  let server: TestServer;
  let tech: { id: number; token: string };
  let other: { id: number; token: string };
  let owner: { id: number; token: string };

  before(async () => {
    // Each call hands out a new Date, so code that changes the one it got can't shift NOW for the
    // tests after it.
    server = await startServer({ now: () => new Date(NOW) });
    const { db } = server;
    const person = async (fixture: Parameters<typeof createUser>[1] = {}) => {
      const user = await createUser(db, fixture);
      return { id: user.id, token: await tokenFor(server, user.email) };
    };
    tech = await person();
    other = await person();
    owner = await person({ technician: false, contractor: true });
    await db.updateTable('users').set({ firstname: 'Alex', lastname: 'Tech' }).where('id', '=', tech.id).execute();
    const heating = await createBusiness(db, owner.id, 'Owner Heating');
    const plumbing = await createBusiness(db, (await createUser(db, { contractor: true })).id, 'Rival Plumbing');
    const furnace = await createJob(db, heating, { name: 'Furnace tune-up', date: '2026-01-12', time: '09:00' });
    const leak = await createJob(db, plumbing, { name: 'Leak check', date: '2026-01-13', time: '09:00' });
    // Built in local time and stored as UTC text, so an expected display_time such as 08:45 AM
    // doesn't depend on the machine's time zone.
    const at = (day: number, h: number, m = 0) => new Date(2026, 0, day, h, m).toISOString();
    // Whether a row counts as clocked out follows from its end time: null leaves it open. At 4000
    // cents an hour, 16,200 seconds (4.5 hours) earn 18,000 cents, and 60 seconds earn 66.67,
    // stored as 67.
    const entry = (job: number, technician: number, from: string, to: string | null, seconds: number, cents: number, approved: 0 | 1) => ({
      job_id: job,
      technician_id: technician,
      clock_in_at: from,
      clock_out_at: to,
      worked_seconds: seconds,
      clocked_out: to ? 1 : 0,
      approved,
      hourly_rate_cents: 4000,
      earning_cents: cents,
      created_at: from,
    } as const);
    // Inserted as the 12th, 14th and 13th, so insertion order can't pass for newest first. The
    // fourth row belongs to the other technician and must not turn up in the first one's list.
    await db
      .insertInto('clock_entries')
      .values([
        entry(furnace, tech.id, at(12, 9), at(12, 13, 30), 16_200, 18_000, 1),
        // Open since 08:45 today: 1 hr 15 mins so far, worth $50.00 at $40/hr.
        entry(leak, tech.id, at(14, 8, 45), null, 0, 0, 0),
        entry(leak, tech.id, at(13, 14, 0), at(13, 14, 1), 60, 67, 0),
        entry(furnace, other.id, at(13, 9), at(13, 10), 3600, 4000, 0),
      ])
      .execute();
  });
  after(() => server.close());

  test('all his entries, newest first, worded as on the job, with the company, its logo and the job', async () => {
    const reply = await post(server, '/v2/jobsapp/technician-timesheet/', { user_id: tech.id }, tech.token);
    assert.equal(reply.status, 1);
    const logo = (name: string) => reply.data.find((r: { company: string }) => r.company === name)?.avatar;
    assert.match(logo('Owner Heating'), /^logo-\d+\.png$/);
    assert.deepEqual(
      reply.data.map((r: Record<string, unknown>) => {
        // Ids and the logo's file name come from the run, so they are checked by type and taken
        // out; what is left must match exactly, and an extra field in the reply fails the test.
        const { id, job_id, avatar, ...rest } = r;
        assert.equal(typeof id, 'number');
        assert.equal(typeof job_id, 'number');
        assert.equal(typeof avatar, 'string');
        return rest;
      }),
      [
        {
          firstname: 'Alex', lastname: 'Tech', name: 'Leak check', company: 'Rival Plumbing', clocked_out: 0, approved: 0,
          display_date: 'Jan 14, 2026', display_time: '08:45 AM', data: { time: { full: '1 hr 15 mins' }, earning: 50 },
        },
        {
          firstname: 'Alex', lastname: 'Tech', name: 'Leak check', company: 'Rival Plumbing', clocked_out: 1, approved: 0,
          display_date: 'Jan 13, 2026', display_time: '02:00 PM', data: { time: { full: '0 hrs 1 min' }, earning: 0.67 },
        },
        {
          firstname: 'Alex', lastname: 'Tech', name: 'Furnace tune-up', company: 'Owner Heating', clocked_out: 1, approved: 1,
          display_date: 'Jan 12, 2026', display_time: '09:00 AM', data: { time: { full: '4 hrs 30 mins' }, earning: 180 },
        },
      ],
    );
  });

  test('a technician without entries gets an empty list', async () => {
    // The id goes in as text here, so this also holds that a string of digits is accepted. Having
    // no entries is a success with an empty list, not the not-found reply.
    const reply = await post(server, '/v2/jobsapp/technician-timesheet/', { user_id: String(owner.id) }, owner.token);
    assert.deepEqual(reply, { status: 1, message: '', data: [] });
  });

  test("someone else's entries can't be read by his id", async () => {
    for (const [name, payload, token] of [
      ['a colleague', { user_id: other.id }, tech.token],
      ['the contractor whose job it is', { user_id: tech.id }, owner.token],
      ['no such user', { user_id: 999999 }, tech.token],
    ] as const) {
      assert.deepEqual(await post(server, '/v2/jobsapp/technician-timesheet/', payload, token), NOT_FOUND, name);
    }
  });

  test('bad input and a missing token are refused with status 0', async () => {
    // The fifth payload begins with the caller's own valid id, so a parser that stops at the first
    // non-digit would let it through.
    for (const payload of [{}, { id: tech.id }, { user_id: '' }, { user_id: 0 }, { user_id: `${tech.id} OR 1=1` }, { user_id: null }]) {
      const reply = await post(server, '/v2/jobsapp/technician-timesheet/', payload, tech.token);
      assert.equal(reply.status, 0, JSON.stringify(payload));
      assert.equal(reply.data, null);
    }
    // Sent without the post helper so that no token goes along; the id itself is valid, which
    // leaves the missing token as the reason for the refusal.
    const res = await server.app.inject({ method: 'POST', url: '/v2/jobsapp/technician-timesheet/', payload: { user_id: tech.id } });
    assert.equal(res.json().status, 0);
  });

  test('the whole history is read in index order, with no sort and no scan', async () => {
    // Explains the very query the endpoint's module exports. In SQLite's plan a TEMP B-TREE step
    // means a separate sort, and a line starting with SCAN means walking a whole table or index.
    // Each failure prints the full plan.
    const steps = await queryPlan(server.db, technicianEntriesQuery(server.db, tech.id));
    assert.ok(steps.some((s) => s.includes('clock_entries_technician_time_idx')), steps.join('\n'));
    assert.ok(!steps.some((s) => s.includes('TEMP B-TREE')), steps.join('\n'));
    assert.ok(!steps.some((s) => /^SCAN /.test(s)), steps.join('\n'));
  });
});

test("the demo technician's timesheet shows his three clocked-out entries at the demo figures", async () => {
  // No fixed clock is needed: the expected entries are all clocked out, so their figures don't
  // grow with time.
  const server = await startServer();
  try {
    // Seeding comes before the sign-in, which needs the demo account to exist.
    await seedDemo(server.db, server.settings);
    const token = await tokenFor(server, DEMO_ACCOUNTS.technician, server.settings.demoPassword);
    const alex = await server.db.selectFrom('users').select('id').where('email', '=', DEMO_ACCOUNTS.technician).executeTakeFirstOrThrow();
    const reply = await post(server, '/v2/jobsapp/technician-timesheet/', { user_id: alex.id }, token);
    assert.deepEqual(
      reply.data.map((r: { company: string; clocked_out: number; data: { time: { full: string }; earning: number } }) =>
        [r.company, r.clocked_out, r.data.time.full, r.data.earning]),
      [
        ['Carter Electric Co.', 1, '1 hr 22 mins', 57.4],
        ['Blake Mechanical Services', 1, '2 hrs 15 mins', 90],
        ['Blake Mechanical Services', 1, '4 hrs 30 mins', 180],
      ],
    );
  } finally {
    await server.close();
  }
});
