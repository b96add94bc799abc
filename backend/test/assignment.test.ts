/*
 * Checks who may be put on a job's team and what the assignment means afterwards for rates and for
 * the clock. Memberships are written straight into the database in the state a test needs, then
 * the assignment is made by request and the job's rows are read back. Every test builds its own
 * contractors, technicians and job on the shared server, so the tests don't rely on one another's
 * data. Refusals are checked together with the stored team, because a rejected list must change
 * nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CLOCKED_IN, CLOCKED_OUT } from '../src/jobs/clock.ts';
import { NOT_AGREED_MEMBER, TEAM_UPDATED } from '../src/jobs/assignment.ts';
import { PAYMENT_SETUP_REQUIRED } from '../src/jobs/projects.ts';
import { localDate } from '../src/util/time.ts';
import { SITE, createJob, startServer, type TestServer } from './helpers.ts';
import { NOT_FOUND, call, contractor, technician, type Person } from './network-world.ts';

describe("assigning the team's members to a job", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());
  // A function, because the server is assigned only when the set-up runs; reading its database
  // while the suite is being declared would fail.
  const db = () => server.db;

  type How = 'member' | 'invited' | 'requested';
  // Creates a link in one of three states. A request by the technician sets his flag and leaves it
  // unanswered, an invitation sets the contractor's flag, and a member is an invitation with
  // status 1. A proposed rate is stored beside the agreed one and marked as waiting, so 3500 with
  // an offer of 4500 still means 3500.
  async function link(owner: Person, tech: Person, how: How, rateCents = 3500, proposedCents: number | null = null) {
    await db()
      .insertInto('team_memberships')
      .values({
        business_id: owner.businessId,
        technician_id: tech.id,
        is_technician_requested: how === 'requested' ? 1 : 0,
        requested_status: 0,
        is_contractor_invited: how === 'requested' ? 0 : 1,
        invitation_status: how === 'member' ? 1 : 0,
        hourly_rate_cents: rateCents,
        old_hourly_rate_cents: rateCents,
        hourly_rate_confirm: proposedCents === null ? 0 : 1,
        proposed_rate_cents: proposedCents,
        created_at: new Date().toISOString(),
      })
      .execute();
  }

  async function world(options: { paymentSetup?: boolean } = {}) {
    const owner = await contractor(db(), options.paymentSetup === false ? { paymentSetup: false } : {});
    const rival = await contractor(db());
    const [a, b, invited, asking, rivalMember, stranger] = await Promise.all(
      ['Ann', 'Ben', 'Ivy', 'Ray', 'Rik', 'Sol'].map((firstname) => technician(db(), { firstname })),
    );
    // Ann is the one with an offer waiting. If the offer were ever taken for the rate, she would
    // show 45 and not 35.
    await link(owner, a!, 'member', 3500, 4500);
    await link(owner, b!, 'member', 4000);
    await link(owner, invited!, 'invited');
    await link(owner, asking!, 'requested');
    await link(rival, rivalMember!, 'member');
    const job = await createJob(db(), owner.businessId, { name: 'Boiler check', date: localDate(), time: '09:00' });
    return { owner, rival, a: a!, b: b!, invited: invited!, asking: asking!, rivalMember: rivalMember!, stranger: stranger!, job };
  }

  const assign = (who: Person, job: number, list: unknown) => call(server, who, 'contractor-team-project', { id: String(job), list });
  // Sorted by technician id, so the order in which the ids were sent is lost here and expected
  // lists have to be sorted too.
  const assigned = async (job: number) =>
    (await db().selectFrom('job_technicians').select('technician_id').where('job_id', '=', job).orderBy('technician_id').execute()).map(
      (r) => r.technician_id,
    );

  test('the owner assigns agreed members; the job shows them at their agreed rates, never a waiting offer', async () => {
    const w = await world();
    // The ids go in the opposite order to the one in which the links were made: the reply must
    // repeat them as sent.
    const reply = await assign(w.owner, w.job, `${w.b.id},${w.a.id}`);
    assert.deepEqual(reply, { status: 1, message: TEAM_UPDATED, data: { project_team: `${w.b.id},${w.a.id}` } });
    // The comparison function matters, since a plain sort orders numbers as text and would put 10
    // before 9.
    assert.deepEqual(await assigned(w.job), [w.a.id, w.b.id].sort((x, y) => x - y));

    const detail = await call(server, w.owner, 'job-detail', { jobId: w.job, userId: w.owner.id });
    const rates = Object.fromEntries(detail.data.team.map((t: { id: number; hourly_rate: number }) => [t.id, t.hourly_rate]));
    assert.deepEqual(rates, { [w.a.id]: 35, [w.b.id]: 40 });

    const available = await call(server, w.owner, 'contractor-team-available', { contractor_id: w.owner.businessId, limit: 200 });
    assert.deepEqual(
      available.data.map((r: { user_id: number; hourly_rate: number }) => [r.user_id, r.hourly_rate]),
      [
        [w.a.id, 35],
        [w.b.id, 40],
      ],
      'only agreed members, at the agreed rate',
    );

    // Clocking in earns the agreed rate while the offer waits.
    const clockIn = await call(server, w.a, 'job-checkin', { request: 1, job_id: w.job, user_id: w.a.id, pin: '12345', ...SITE });
    assert.equal(clockIn.message, CLOCKED_IN);
    const entry = await db().selectFrom('clock_entries').select('hourly_rate_cents').where('id', '=', clockIn.data.id).executeTakeFirstOrThrow();
    // The entry stores the rate itself, so this shows which of the two was picked at clock-in: the
    // agreed 3500 cents, not the 4500 on offer.
    assert.equal(entry.hourly_rate_cents, 3500);
  });

  test('a list naming anyone but an agreed member, bad input, or the wrong caller is refused and changes nothing', async () => {
    const w = await world();
    // Starts with Ann assigned, so a refused list that cleared or partly changed the team would be
    // noticed.
    await assign(w.owner, w.job, String(w.a.id));
    // Some lists pair a bad id with a member who could be assigned. They must be refused as a
    // whole, without taking the good id. Callers who don't own the job get the not-found reply
    // instead of a reason.
    const cases: Array<[string, Person, unknown, { status: number; message: string } | typeof NOT_FOUND]> = [
      ['open invitation', w.owner, `${w.a.id},${w.invited.id}`, { status: 0, message: NOT_AGREED_MEMBER }],
      ['open request', w.owner, String(w.asking.id), { status: 0, message: NOT_AGREED_MEMBER }],
      ["another business's member", w.owner, String(w.rivalMember.id), { status: 0, message: NOT_AGREED_MEMBER }],
      ['no link at all', w.owner, `${w.b.id},${w.stranger.id}`, { status: 0, message: NOT_AGREED_MEMBER }],
      ['unknown id', w.owner, '999999999', { status: 0, message: NOT_AGREED_MEMBER }],
      ['the owner himself', w.owner, String(w.owner.id), { status: 0, message: NOT_AGREED_MEMBER }],
      ['a word in the list', w.owner, `${w.b.id},abc`, { status: 0, message: 'Invalid request: the team list must hold technician ids separated by commas.' }],
      ['a negative id', w.owner, '-3', { status: 0, message: 'Invalid request: the team list must hold technician ids separated by commas.' }],
      ['an assigned technician', w.a, String(w.b.id), NOT_FOUND],
      ['another contractor', w.rival, String(w.rivalMember.id), NOT_FOUND],
    ];
    for (const [what, who, list, expected] of cases) {
      const reply = await assign(who, w.job, list);
      assert.deepEqual({ status: reply.status, message: reply.message }, { status: expected.status, message: expected.message }, what);
      assert.deepEqual(await assigned(w.job), [w.a.id], what);
    }
    // Leaving the list out is an error and not the same as sending it empty, which would unassign
    // everyone.
    const missing = await call(server, w.owner, 'contractor-team-project', { id: w.job });
    assert.equal(missing.status, 0);
    assert.deepEqual(await assigned(w.job), [w.a.id]);
  });

  test('without payment set-up the assignment is refused and changes nothing', async () => {
    const w = await world({ paymentSetup: false });
    // Inserted directly, because the request under test would refuse to create this starting
    // point. Both a new list and the empty one must then leave Ann in place.
    await db().insertInto('job_technicians').values({ job_id: w.job, technician_id: w.a.id, assigned_at: new Date().toISOString() }).execute();
    for (const list of [String(w.b.id), '']) {
      const reply = await assign(w.owner, w.job, list);
      assert.deepEqual([reply.status, reply.message], [0, PAYMENT_SETUP_REQUIRED]);
      assert.deepEqual(await assigned(w.job), [w.a.id]);
    }
  });

  test('the empty list unassigns everyone; the same ids twice count once; an array of ids is taken too', async () => {
    const w = await world();
    // Spaces around ids are trimmed, the empty piece between the two commas is skipped and the
    // second mention of Ann is dropped, leaving her id and then Ben's.
    assert.equal((await assign(w.owner, w.job, ` ${w.a.id} , ${w.a.id},,${w.b.id} `)).data.project_team, `${w.a.id},${w.b.id}`);
    assert.deepEqual(await assigned(w.job), [w.a.id, w.b.id].sort((x, y) => x - y));
    assert.equal((await assign(w.owner, w.job, '')).status, 1);
    assert.deepEqual(await assigned(w.job), []);
    // The array mixes a number and a numeric string, and both forms must be accepted.
    assert.equal((await assign(w.owner, w.job, [w.b.id, String(w.a.id)])).status, 1);
    assert.deepEqual(await assigned(w.job), [w.a.id, w.b.id].sort((x, y) => x - y));
  });

  test('a technician unassigned while on the clock keeps his shift and can still clock out', async () => {
    const w = await world();
    await assign(w.owner, w.job, String(w.b.id));
    const clockIn = await call(server, w.b, 'job-checkin', { request: 1, job_id: w.job, user_id: w.b.id, pin: '12345', ...SITE });
    assert.equal(clockIn.message, CLOCKED_IN);
    // The new list holds just Ann, so Ben loses the assignment while his shift is still open.
    assert.equal((await assign(w.owner, w.job, String(w.a.id))).status, 1);

    const log = await call(server, w.b, 'shift_log', { id: w.b.id });
    assert.equal(log.data.currentShift.checkedIn, true);
    assert.equal(log.data.currentShift.data.job_id, w.job);
    // The entry id comes from the shift log, as a client would get it, so the log has to keep
    // showing the open shift after the assignment is gone. Clocking out must depend on that shift
    // and not on the team.
    const clockOut = await call(server, w.b, 'job-checkin', {
      id: log.data.currentShift.data.id,
      request: 0,
      job_id: w.job,
      user_id: w.b.id,
      business_id: w.owner.businessId,
      pin: '12345',
      ...SITE,
    });
    assert.equal(clockOut.message, CLOCKED_OUT);
    // Clocking in again needs the assignment.
    const again = await call(server, w.b, 'job-checkin', { request: 1, job_id: w.job, user_id: w.b.id, pin: '12345', ...SITE });
    assert.deepEqual(again, NOT_FOUND);
  });
});
