/*
 * Checks the two data seeders through the API that the app uses. The demo suite seeds one
 * database, signs in three demo accounts by the normal login route and compares dashboards, team
 * lists, payment methods and logos with fixed figures. Those figures depend on each other through
 * the seeded jobs, rates and memberships, so a change to the demo data usually shows in several
 * tests. The bulk test runs on a server of its own, where it checks row counts, the time taken and
 * that the dashboards agree with the tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { seedBulk } from '../src/demo/bulk.ts';
import { DEMO_ACCOUNTS, seedDemo } from '../src/demo/index.ts';
import { localDate } from '../src/util/time.ts';
import { appHeaders, post, startServer, tokenFor, type TestServer } from './helpers.ts';

describe('demo data', () => {
  let server: TestServer;
  // The business id is an empty string for somebody without a business, as for Alex.
  let alex: { id: number; token: string; businessId: number | '' };
  let jordan: { id: number; token: string; businessId: number | '' };
  let sam: { id: number; token: string; businessId: number | '' };

  before(async () => {
    server = await startServer();
    // The result tells whether anything was written: true here on the empty database, false on the
    // second call in the first test.
    assert.equal(await seedDemo(server.db, server.settings), true);
    // Signs in by the real route, which also proves that the demo accounts work with the password
    // from the settings.
    const signIn = async (email: string) => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/v2/auth/login/',
        headers: appHeaders(server.settings),
        payload: { email, password: server.settings.demoPassword },
      });
      const { data } = res.json();
      return { id: data.id as number, token: data.token as string, businessId: data.contractor_id as number | '' };
    };
    alex = await signIn(DEMO_ACCOUNTS.technician);
    jordan = await signIn(DEMO_ACCOUNTS.contractor);
    sam = await signIn(DEMO_ACCOUNTS.both);
  });
  after(() => server.close());

  test('seeds only an empty database', async () => {
    assert.equal(await seedDemo(server.db, server.settings), false);
  });

  test("the technician's tiles show the documented figures", async () => {
    const { data } = await post(server, '/v2/jobsapp/dashboard/', { userId: alex.id }, alex.token);
    assert.equal(data.unread, 2);
    assert.deepEqual(data.kpi, {
      total_jobs: 7,
      total_hours: { hours_padded: '08', minutes_padded: '07', minutes_lang: 'mins' },
      total_earning: 270,
      total_balance: 189.75,
    });
    // The list runs by time of day, not by the text of the time: 02:00 PM comes last, although it
    // would sort first as a string. It mixes jobs of two businesses, because a technician can work
    // for several.
    assert.deepEqual(
      data.jobs.map((j: { job_time: string; name: string; company: string }) => `${j.job_time} ${j.name} (${j.company})`),
      [
        '09:30 AM Furnace tune-up (Blake Mechanical Services)',
        '11:00 AM Lighting retrofit (Carter Electric Co.)',
        '02:00 PM Ductwork leak check (Blake Mechanical Services)',
      ],
    );
    const ratings = await post(server, '/v2/jobsapp/job-rating-dashboard/', { id: alex.id }, alex.token);
    assert.deepEqual(ratings.data, { ontime: 4.5, courteous: 4.7, clean: 4.5, solved: 4.7, knowledgeable: 4.5, overall: 4.7 });
    assert.equal(alex.businessId, '');
  });

  test("the contractors' tiles show the documented figures", async () => {
    const blake = await post(server, '/v2/jobsapp/contractor-dashboard/', { userId: jordan.id }, jordan.token);
    // The four technicians are the active members in Blake's team list below; the pending and
    // requesting people are not counted.
    assert.deepEqual(blake.data.kpi, { total_customers: 4, total_projects: 7, total_technicians: 4, total_revenue: 512 });
    assert.equal(blake.data.jobs.length, 2);
    assert.equal(blake.data.unread, 3);

    const carter = await post(server, '/v2/jobsapp/contractor-dashboard/', { userId: sam.id }, sam.token);
    assert.deepEqual(carter.data.kpi, { total_customers: 3, total_projects: 4, total_technicians: 2, total_revenue: 0 });
    assert.equal(carter.data.jobs.length, 2);

    // Sam has both roles, and the same user id gives separate figures on each dashboard. Two hours
    // at the rate of 45 that Blake's team list shows for Sam make the 90 earned.
    const samAsTech = await post(server, '/v2/jobsapp/dashboard/', { userId: sam.id }, sam.token);
    assert.deepEqual(samAsTech.data.kpi, {
      total_jobs: 2,
      total_hours: { hours_padded: '02', minutes_padded: '00', minutes_lang: 'mins' },
      total_earning: 90,
      total_balance: 90,
    });
    assert.equal(samAsTech.data.jobs.length, 1);
    assert.equal(samAsTech.data.unread, 1);
  });

  test('the team lists of both roles show every membership state', async () => {
    // Writes a row as current/old rate, with 'waiting' while a rate change is unconfirmed. Maria's
    // '41/38 waiting' means that 41 is proposed and 38 is the earlier rate.
    const row = (r: { name: string; hourly_rate: number; old_hourly_rate: number; hourly_rate_confirm: number }) =>
      `${r.name} ${r.hourly_rate}/${r.old_hourly_rate}${r.hourly_rate_confirm ? ' waiting' : ''}`;
    const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name);

    const blake = (await post(server, '/v2/jobsapp/contractor-team-list/', { contractor_id: jordan.businessId, limit: 25 }, jordan.token)).data;
    // The counts must agree with the lists beside them: four active names, one pending and one
    // request.
    assert.deepEqual(blake.counts, { active: 4, pending: 1, request: 1 });
    assert.deepEqual(blake.active.map(row), ['Alex Rivera 40/40', 'Dev Patel 36/36', 'Maria Lopez 41/38 waiting', 'Sam Carter 45/45']);
    assert.deepEqual([names(blake.pending), names(blake.request)], [['Priya Shah'], ['Tom Becker']]);

    // The same kind of list seen from the technician's side, with businesses as rows. Alex's 40/40
    // at Blake matches the row in Blake's own list, so both roles read the same membership.
    const alexList = (await post(server, '/v2/jobsapp/technician-invite-list/', { user_id: alex.id, limit: 25 }, alex.token)).data;
    assert.deepEqual(alexList.counts, { active: 2, pending: 1, request: 1 });
    assert.deepEqual(alexList.active.map(row), ['Blake Mechanical Services 40/40', 'Carter Electric Co. 44/42 waiting']);
    assert.deepEqual([names(alexList.pending), names(alexList.request)], [['Lone Star Plumbing'], ['Hill Country Roofing']]);

    const carter = (await post(server, '/v2/jobsapp/contractor-team-list/', { contractor_id: sam.businessId, limit: 25 }, sam.token)).data;
    assert.deepEqual(carter.counts, { active: 2, pending: 1, request: 0 });

    // Jordan reads the résumé of Alex, an active member of the team, with Jordan's own token and
    // business id.
    const resume = (await post(server, '/v2/jobsapp/resume-summary/', { user_id: alex.id, contractor_id: jordan.businessId }, jordan.token)).data;
    assert.deepEqual(
      [resume.employment.count, resume.cert.count, resume.academic.count, resume.realworld.count],
      [2, 2, 1, 3],
    );
  });

  test("Jordan's business: a default card, an unverified bank account, a cash balance and two entries awaiting approval", async () => {
    // The bank account has no expiry month, so the field is null rather than left out.
    const methods = await post(server, '/v2/jobsapp/stripe-customer-card-list/', { contractor_id: jordan.businessId }, jordan.token);
    assert.deepEqual(
      methods.data.map((m: { method_type: string; brand: string; last4: string; is_default: number; verified: number; exp_month: number | null }) =>
        [m.method_type, m.brand, m.last4, m.is_default, m.verified, m.exp_month]),
      [['card', 'visa', '4242', 1, 1, 12], ['us_bank_account', 'STRIPE TEST BANK', '1116', 0, 0, null]],
    );
    // Reads the entry ids straight from the database, since the detail route needs them. The order
    // by id fixes which entry comes first, and the expected details below rely on it.
    const pending = await server.db
      .selectFrom('clock_entries')
      .innerJoin('jobs', 'jobs.id', 'clock_entries.job_id')
      .innerJoin('users', 'users.id', 'clock_entries.technician_id')
      .select(['clock_entries.id', 'jobs.name', 'users.firstname'])
      .where('jobs.business_id', '=', jordan.businessId as number)
      .where('clock_entries.approved', '=', 0)
      .orderBy('clock_entries.id')
      .execute();
    assert.deepEqual(pending.map((e) => `${e.firstname} on ${e.name}`), ['Maria on Boiler annual inspection', 'Dev on Walk-in freezer repair']);
    const details = [];
    // One request after the other, so details stays in the same order as pending.
    for (const e of pending) {
      details.push((await post(server, '/v2/jobsapp/timesheet-detail/', { id: e.id, contractor_id: jordan.businessId }, jordan.token)).data);
    }
    // Maria's entry is paid at 38, her old rate, because the change to 41 is still waiting. 3 hrs
    // 7 mins are 187 minutes, and 187 / 60 x 38 = 118.43; for Dev, 107 / 60 x 36 = 64.20. The
    // balance is 1250 in both replies, as looking at an entry takes nothing from it.
    assert.deepEqual(
      details.map((d) => [d.display_time.full, d.hourly_rate, d.earning, d.approved, d.usd_cash_balance]),
      [
        ['3 hrs 7 mins', 38, 118.43, 0, { balance: 1250, is_sufficient: true }],
        ['1 hr 47 mins', 36, 64.2, 0, { balance: 1250, is_sufficient: true }],
      ],
    );
    // The provider stand-in holds the same methods, and the card can be checked at once.
    const check = await post(
      server,
      '/v2/jobsapp/stripe-get-card-payment-intent/',
      { id: pending[1]!.id, contractor_id: jordan.businessId, payment_method_id: methods.data[0].stripe_card_id, payment_method_types: 'card' },
      jordan.token,
    );
    // The entry checked is Dev's, the second one, against the default card, which is first in the
    // list of methods.
    assert.deepEqual([check.data.status, check.data.sufficient], [1, true]);
    // Hands the intent created by the check to the delete route, so that the check does not leave
    // it open.
    await post(server, '/v2/jobsapp/stripe-customer-delete-capture-intent/', { stripe_payment_intent_id: check.data.payment_intent_id }, jordan.token);
    // A business without payment methods gets an empty list, not an error.
    const carter = await post(server, '/v2/jobsapp/stripe-customer-card-list/', { contractor_id: sam.businessId }, sam.token);
    assert.deepEqual(carter.data, []);
  });

  test('business and customer logos are served', async () => {
    const { data } = await post(server, '/v2/jobsapp/dashboard/', { userId: alex.id }, alex.token);
    const customerLogos = await server.db.selectFrom('customers').select('avatar').execute();
    // The names come from the technician's jobs and from the whole customers table. The set asks
    // for a logo once even if several rows share it.
    for (const name of [...new Set([...data.jobs.map((j: { avatar: string }) => j.avatar), ...customerLogos.map((c) => c.avatar)])]) {
      // Sent without app headers or a token, so logos have to be readable without signing in.
      const res = await server.app.inject({ method: 'GET', url: `/v2/jobsapp/logo/${name}` });
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.headers['content-type'], 'image/png');
    }
  });
});

test('bulk data: 1,000 users and 10,000 jobs in seconds, and the dashboard reads them', async () => {
  // A fresh server keeps the demo rows out of the exact counts below. The finally block closes it
  // even when a check fails.
  const server = await startServer();
  try {
    const started = Date.now();
    const result = await seedBulk(server.db, { users: 1000, jobs: 10000 });
    const elapsed = Date.now() - started;
    // A generous ceiling that catches a seeder gone badly slow, not a measurement of its speed.
    assert.ok(elapsed < 20000, `took ${elapsed} ms`);

    const count = async (table: 'users' | 'jobs' | 'job_technicians' | 'businesses' | 'team_memberships') =>
      Number((await server.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    // The numbers fit together: 1,000 users are 100 business owners and 900 technicians with one
    // membership each, and each job has one technician on average.
    assert.deepEqual(
      [await count('users'), await count('jobs'), await count('job_technicians'), await count('businesses'), await count('team_memberships')],
      [1000, 10000, 10000, 100, 900],
    );

    const tech = result.technicians[0]!;
    const token = await tokenFor(server, tech.email, result.password);
    const { status, data } = await post(server, '/v2/jobsapp/dashboard/', { userId: tech.id }, token);
    assert.equal(status, 1);
    // The bulk figures for one technician are not fixed here, so the expected values are computed
    // from the tables and compared with the reply.
    const mine = await server.db
      .selectFrom('job_technicians')
      .innerJoin('jobs', 'jobs.id', 'job_technicians.job_id')
      .select(['jobs.id', 'jobs.job_date'])
      .where('technician_id', '=', tech.id)
      .execute();
    assert.equal(data.kpi.total_jobs, mine.length);
    // The dashboard lists only today's jobs, while total_jobs counts those of every date.
    assert.equal(data.jobs.length, mine.filter((j) => j.job_date === localDate()).length);
    assert.ok(data.kpi.total_earning > 0);

    const owner = result.contractors[0]!;
    const ownerToken = await tokenFor(server, owner.email, result.password);
    const contractor = await post(server, '/v2/jobsapp/contractor-dashboard/', { userId: owner.id }, ownerToken);
    // An even share for the first owner: 10,000 jobs / 100 businesses = 100, and 900 technicians /
    // 100 = 9.
    assert.deepEqual([contractor.data.kpi.total_projects, contractor.data.kpi.total_technicians], [100, 9]);
  } finally {
    await server.close();
  }
});
