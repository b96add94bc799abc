/*
 * Tests the resume summary a contractor reads about a technician: bio, employment, certificates,
 * education, rated jobs and whether the two are already in contact. Rows are written straight to
 * the database, and the reply is compared with values worked out by hand. The server's clock is
 * fixed, because the length of a current job depends on today's date.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, createJob, type TestServer } from './helpers.ts';
import { NOT_FOUND, call, contractor, technician, type Person } from './network-world.ts';

describe('resume summary', () => {
  let server: TestServer;
  before(async () => {
    // Months count from 0 in this constructor, so this is 14 January 2026, local time.
    server = await startServer({ now: () => new Date(2026, 0, 14, 10, 0, 0) });
  });
  after(() => server.close());
  // A function, not a constant, because server has no value until the before hook has run.
  const db = () => server.db;

  // contractor_id takes the id of the business, not of the user who owns it. The technician's id
  // is sent as a string here and as a number in the refusal checks below, so both forms are
  // exercised.
  const summary = (owner: Person, tech: Person) =>
    call(server, owner, 'resume-summary', { user_id: String(tech.id), contractor_id: owner.businessId });

  // Adds a finished clock entry. The end time and worked_seconds both come from minutes, so they
  // agree: 90 minutes gives 5400 seconds.
  async function clocked(job: number, tech: Person, start: string, minutes: number) {
    const end = new Date(Date.parse(start) + minutes * 60_000).toISOString();
    await db()
      .insertInto('clock_entries')
      .values({
        job_id: job,
        technician_id: tech.id,
        clock_in_at: start,
        clock_out_at: end,
        worked_seconds: minutes * 60,
        clocked_out: 1,
        approved: 0,
        hourly_rate_cents: 4000,
        earning_cents: 0,
        created_at: start,
      })
      .execute();
  }

  test("a contractor reads the technician's bio, entries and rated jobs, with true counts", async () => {
    const owner = await contractor(db());
    const elsewhere = await contractor(db());
    const tech = await technician(db(), { firstname: 'Rae', lastname: 'Lind', rateCents: 4100 });
    const now = new Date().toISOString();
    // The older job is inserted first, yet the reply must list the current one first, so the order
    // cannot come from insertion.
    await db()
      .insertInto('resume_employment')
      .values([
        { technician_id: tech.id, company: 'Old Co', role: 'Apprentice', city: 'Waco', state: 'TX', country: 'USA', start_month: '2016-03', end_month: '2019-05', is_current: 0, created_at: now },
        { technician_id: tech.id, company: 'Now Co', role: 'Technician', city: 'Austin', state: 'TX', country: 'USA', start_month: '2019-06', end_month: null, is_current: 1, created_at: now },
      ])
      .execute();
    await db().insertInto('resume_certifications').values({ technician_id: tech.id, name: 'EPA 608', date_awarded: '2016-05-20', created_at: now }).execute();
    await db()
      .insertInto('resume_academic')
      .values({ technician_id: tech.id, school: 'ACC', discipline: 'HVAC', city: 'Austin', state: 'TX', country: 'USA', degree_longname: 'AAS', date_awarded: '2018-05-12', created_at: now })
      .execute();

    // The job belongs to a different business from the one asking, which shows that a resume
    // covers work done for others too.
    const boiler = await createJob(db(), elsewhere.businessId, { name: 'Boiler swap', date: '2026-01-05', time: '08:00' });
    await db().updateTable('jobs').set({ building_type_id: 3, contract_type_id: 5 }).where('id', '=', boiler).execute();
    // Two entries on one job must merge into a single row: 90 + 180 minutes is 270, reported as
    // the string '4.5' in hours.
    await clocked(boiler, tech, '2026-01-05T14:00:00.000Z', 90);
    await clocked(boiler, tech, '2026-01-06T14:00:00.000Z', 180);
    await db()
      .insertInto('ratings')
      .values({ job_id: boiler, technician_id: tech.id, business_id: elsewhere.businessId, ontime: 50, courteous: 50, clean: 40, solved: 50, knowledgeable: 40, overall: 45, comment: '', rating_date: now })
      .execute();
    // A job still clocked in and without a rating; the expected realworld count of 1 shows that it
    // is left out.
    const open = await createJob(db(), owner.businessId, { name: 'Still running', date: '2026-01-14', time: '08:00' });
    await db()
      .insertInto('clock_entries')
      .values({ job_id: open, technician_id: tech.id, clock_in_at: '2026-01-14T14:00:00.000Z', clock_out_at: null, worked_seconds: 0, clocked_out: 0, approved: 0, hourly_rate_cents: 4000, earning_cents: 0, created_at: now })
      .execute();

    const reply = await summary(owner, tech);
    assert.equal(reply.status, 1);
    const { team, bio, employment, cert, academic, realworld } = reply.data;
    assert.deepEqual(team, { in_contact: false, in_contact_data: null });
    assert.deepEqual([bio.firstname, bio.lastname, bio.email, bio.hourly_rate], ['Rae', 'Lind', tech.email, 41]);
    // Durations are plain month differences: March 2016 to May 2019 is 3 years 2 months. The
    // current job has no end month, so it runs to the server's January 2026, 6 years 7 months
    // after June 2019, and its end is an empty string.
    assert.deepEqual(employment, {
      count: 2,
      data: [
        { company: 'Now Co', role: 'Technician', city: 'Austin', state: 'TX', country: 'USA', duration: { year: 6, month: 7 }, start: 'Jun 2019', end: '', is_current: 1 },
        { company: 'Old Co', role: 'Apprentice', city: 'Waco', state: 'TX', country: 'USA', duration: { year: 3, month: 2 }, start: 'Mar 2016', end: 'May 2019', is_current: 0 },
      ],
    });
    assert.deepEqual(cert, { count: 1, data: [{ name: 'EPA 608', date_awarded: 'May 20, 2016' }] });
    assert.deepEqual(academic.data[0].date_awarded, 'May 12, 2018');
    assert.deepEqual(realworld, {
      count: 1,
      data: [{ job: 'Boiler swap', categorization: 'Commercial', duration: '4.5', contract: 'Replacement', city: 'Springfield', state: 'IL', ratings: 4.5 }],
    });

    // Inviting the technician changes only the team part looked at here: the same summary now
    // reports contact, with the contractor as the inviting side and status 0.
    await call(server, owner, 'contractor-team-create', { user_id: tech.id, contractor_id: owner.businessId });
    const invited = (await summary(owner, tech)).data.team;
    assert.deepEqual([invited.in_contact, invited.in_contact_data.is_contractor_invited, invited.in_contact_data.invitation_status], [true, 1, 0]);
  });

  test('an empty resume has counts of 0; only contractors read resumes, through their own business', async () => {
    const owner = await contractor(db());
    const tech = await technician(db());
    const { data } = await summary(owner, tech);
    // Empty sections keep the same shape, a count and an empty list, rather than null. The four
    // expected entries are one shared object, which is fine because the comparison only reads it.
    assert.deepEqual([data.employment, data.cert, data.academic, data.realworld], Array(4).fill({ count: 0, data: [] }));
    const other = await technician(db());
    // The technician sends a real business id that is not his, so knowing the id is not enough to
    // read a resume.
    assert.deepEqual(await call(server, other, 'resume-summary', { user_id: tech.id, contractor_id: owner.businessId }), NOT_FOUND);
    assert.deepEqual(await call(server, owner, 'resume-summary', { user_id: owner.id, contractor_id: owner.businessId }), NOT_FOUND, 'not a technician');
  });
});
