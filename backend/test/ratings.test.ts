/*
 * Tests the two rating lists, one by technician and one by business, and the rating detail, with
 * their scores, order and access rules. The first suite inserts its ratings straight into the
 * database once, and its tests then only send read requests, so they share the rows and can run in
 * any order. Scores go in as integer tenths and are expected back as numbers from 0 to 5. The
 * second suite repeats the main reads on the seeded demo data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_ACCOUNTS, seedDemo } from '../src/demo/index.ts';
import { ratedJobsQuery } from '../src/network/ratings.ts';
import { queryPlan } from './query-plan.ts';
import { createBusiness, createJob, createUser, post, startServer, tokenFor, type TestServer } from './helpers.ts';

/**
 * Compared as a whole reply, so a record the caller may not see has to look exactly like one that
 * does not exist.
 */
const NOT_FOUND = { status: 0, message: 'Record not found.', data: null };

interface Person {
  id: number;
  token: string;
}

describe('rating lists and detail', () => {
  let server: TestServer;
  let tech: Person;
  let other: Person;
  let owner: Person;
  let rival: Person;
  let both: Person;
  let business: number;
  let rivalBusiness: number;
  let bothBusiness: number;
  // Filled by rate during the before hook, so tests can name a rating by its key instead of
  // depending on generated ids.
  const ratingIds: Record<string, number> = {};

  before(async () => {
    server = await startServer();
    const { db } = server;
    const person = async (fixture: Parameters<typeof createUser>[1] = {}): Promise<Person> => {
      const user = await createUser(db, fixture);
      return { id: user.id, token: await tokenFor(server, user.email) };
    };
    tech = await person();
    other = await person();
    owner = await person({ technician: false, contractor: true });
    rival = await person({ technician: false, contractor: true });
    // Only contractor is set here, leaving technician at the helper's default. This user is
    // therefore both a rated technician and a business owner, which lets the tests check each
    // role's access separately.
    both = await person({ contractor: true });
    business = await createBusiness(db, owner.id, 'Owner Heating');
    rivalBusiness = await createBusiness(db, rival.id, 'Rival Plumbing');
    bothBusiness = await createBusiness(db, both.id, 'Both Electric');

    // Only the city can vary; the state IL expected in the replies is not passed here and comes
    // from createJob.
    const job = (businessId: number, name: string, date: string, city = 'Austin') =>
      createJob(db, businessId, { name, date, time: '09:00', city });
    // Inserts one rating and records its id under key. The tenths must follow the order on-time,
    // courteous, clean, solved, knowledgeable, overall, because they are unpacked by position.
    const rate = async (key: string, jobId: number, technician: number, businessId: number, tenths: number[], comment: string, ratedAt: string) => {
      // The cast tells the compiler there are six numbers, so an array of the wrong length would
      // not be caught at compile time.
      const [ontime, courteous, clean, solved, knowledgeable, overall] = tenths as [number, number, number, number, number, number];
      const row = await db
        .insertInto('ratings')
        .values({ job_id: jobId, technician_id: technician, business_id: businessId, ontime, courteous, clean, solved, knowledgeable, overall, comment, rating_date: ratedAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      ratingIds[key] = row.id;
    };
    // Scores are kept as tenths: 0, 1, 3.5 and 4.5 as the overall of his four rated jobs.
    await rate('zero', await job(business, 'Zero job', '2026-01-02'), tech.id, business, [0, 0, 0, 0, 0, 0], 'Never showed up.', '2026-01-03T18:00:00.000Z');
    // The empty comment is deliberate input: the detail test expects it back as an empty string,
    // not as null or a missing field.
    await rate('one', await job(business, 'One job', '2026-01-04'), tech.id, business, [10, 10, 10, 10, 10, 10], '', '2026-01-05T18:00:00.000Z');
    // This job belongs to the rival business but rates the same technician, so it must show in his
    // list and stay out of the owner's. It is also the one job in another city.
    await rate('threeHalf', await job(rivalBusiness, 'Rival job', '2026-01-06', 'Round Rock'), tech.id, rivalBusiness, [40, 30, 35, 35, 30, 35], 'Fine.', '2026-01-07T18:00:00.000Z');
    // Quotes and tags in the comment let the detail test prove that the text comes back unescaped
    // and unstripped.
    await rate('fourHalf', await job(business, 'Best job', '2026-01-08'), tech.id, business, [50, 45, 50, 40, 45, 45], 'Quick & "tidy" <b>work</b>.', '2026-01-09T18:00:00.000Z');
    // Same business, different technician: it belongs in the business's list and must not affect
    // the first technician's averages.
    await rate('others', await job(business, 'Colleague job', '2026-01-10'), other.id, business, [20, 20, 20, 20, 20, 20], 'Late.', '2026-01-11T18:00:00.000Z');
    // The two-role user is rated at a business he does not own, so he can reach this rating only
    // as its technician.
    await rate('bothAsTech', await job(rivalBusiness, 'Sam at rival', '2026-01-12'), both.id, rivalBusiness, [30, 30, 30, 30, 30, 30], 'Ok.', '2026-01-13T18:00:00.000Z');
  });
  after(() => server.close());

  // Averages are taken over tenths and then rounded to one decimal, with a half going up. The
  // overall scores 0, 10, 35 and 45 add up to 90, which gives 22.5 tenths and shows as 2.3. The
  // zero rating counts as a real score; leaving it out would give 3.
  test("a technician's list: his dashboard and his rated jobs, newest rating first, with scores as 0 to 5", async () => {
    const reply = await post(server, '/v2/jobsapp/job-rating-list/', { id: tech.id }, tech.token);
    assert.equal(reply.status, 1);
    // (0 + 10 + 40 + 50) / 4 = 25 tenths for on-time, and so on; one decimal.
    assert.deepEqual(reply.data.dashboard, { ontime: 2.5, courteous: 2.1, clean: 2.4, solved: 2.1, knowledgeable: 2.1, overall: 2.3 });
    assert.deepEqual(reply.data.list, [
      { id: ratingIds.fourHalf, name: 'Best job', job_date: 'Jan 8, 2026', location_city: 'Austin', location_state: 'IL', overall: 4.5, rating_date: 'Jan 9, 2026' },
      { id: ratingIds.threeHalf, name: 'Rival job', job_date: 'Jan 6, 2026', location_city: 'Round Rock', location_state: 'IL', overall: 3.5, rating_date: 'Jan 7, 2026' },
      { id: ratingIds.one, name: 'One job', job_date: 'Jan 4, 2026', location_city: 'Austin', location_state: 'IL', overall: 1, rating_date: 'Jan 5, 2026' },
      { id: ratingIds.zero, name: 'Zero job', job_date: 'Jan 2, 2026', location_city: 'Austin', location_state: 'IL', overall: 0, rating_date: 'Jan 3, 2026' },
    ]);
  });

  test("a business's list holds every technician's ratings of its jobs and none of other businesses'", async () => {
    // The id goes as a string here and as a number in the request for the business without
    // ratings, so both forms have to be accepted.
    const reply = await post(server, '/v2/jobsapp/contractor-rating-list/', { id: String(business) }, owner.token);
    assert.equal(reply.status, 1);
    assert.deepEqual(
      reply.data.list.map((r: { name: string; overall: number }) => [r.name, r.overall]),
      [['Colleague job', 2], ['Best job', 4.5], ['One job', 1], ['Zero job', 0]],
    );
    // Four ratings of this business count, including the colleague's. Solved is 0 + 10 + 40 + 20 =
    // 70, so 17.5 tenths, shown as 1.8; the rival job's 35 would change it if it leaked in.
    assert.deepEqual(reply.data.dashboard, { ontime: 2, courteous: 1.9, clean: 2, solved: 1.8, knowledgeable: 1.9, overall: 1.9 });

    // A business without ratings: all zeros and no rows.
    const none = await post(server, '/v2/jobsapp/contractor-rating-list/', { id: bothBusiness }, both.token);
    assert.deepEqual(none.data, { dashboard: { ontime: 0, courteous: 0, clean: 0, solved: 0, knowledgeable: 0, overall: 0 }, list: [] });
  });

  test('the detail gives the six scores and the job, the comment as written and the date of the rating', async () => {
    // Covers the edge values: 0 must survive as a number and not turn into a missing score, and
    // whole scores must sit beside halves.
    const cases: Array<[string, number, string]> = [
      ['zero', 0, 'Never showed up.'],
      ['one', 1, ''],
      ['threeHalf', 3.5, 'Fine.'],
      ['fourHalf', 4.5, 'Quick & "tidy" <b>work</b>.'],
    ];
    for (const [key, overall, comment] of cases) {
      const reply = await post(server, '/v2/jobsapp/job-rating-detail/', { id: String(ratingIds[key]) }, tech.token);
      assert.equal(reply.status, 1, key);
      assert.equal(reply.data.overall, overall, key);
      assert.equal(reply.data.detail.comment, comment, key);
    }
    const full = await post(server, '/v2/jobsapp/job-rating-detail/', { id: ratingIds.threeHalf }, tech.token);
    assert.deepEqual(full.data, {
      id: ratingIds.threeHalf,
      ontime: 4,
      courteous: 3,
      clean: 3.5,
      solved: 3.5,
      knowledgeable: 3,
      overall: 3.5,
      detail: { name: 'Rival job', job_date: 'Jan 6, 2026', location_city: 'Round Rock', location_state: 'IL', comment: 'Fine.', rating_date: 'Jan 7, 2026' },
    });
  });

  test('a rating is read by the technician it rates and the owner of its business, by no one else', async () => {
    // Each row holds a label, a rating key, the reader and whether he may read it. The refusals
    // cover people close to the rating: a colleague at the same business, another owner the
    // technician worked for, and a business owner who is neither this job's owner nor its
    // technician.
    const readers: Array<[string, string, Person, boolean]> = [
      ['his own rating', 'fourHalf', tech, true],
      ["the business's owner", 'fourHalf', owner, true],
      ["the other business's owner reads the rating of his job", 'threeHalf', rival, true],
      ["another business's owner", 'fourHalf', rival, false],
      ['a colleague', 'fourHalf', other, false],
      ["the rated colleague's rating, to him", 'others', tech, false],
      ['a two-role user as technician', 'bothAsTech', both, true],
      ['a two-role user, not his business', 'fourHalf', both, false],
    ];
    for (const [name, key, who, allowed] of readers) {
      const reply = await post(server, '/v2/jobsapp/job-rating-detail/', { id: ratingIds[key] }, who.token);
      if (allowed) assert.equal(reply.status, 1, name);
      else assert.deepEqual(reply, NOT_FOUND, name);
    }
    // An id with no row gives the same reply as the refusals above, so a caller cannot learn which
    // ids exist.
    assert.deepEqual(await post(server, '/v2/jobsapp/job-rating-detail/', { id: 999999 }, tech.token), NOT_FOUND);
  });

  test("someone else's technician or business id reads as not found", async () => {
    // Both lists demand an exact match between caller and id. Having rated a technician does not
    // open his list to the owner, and having worked for a business does not open its list to the
    // technician.
    const cases: Array<[string, string, object, Person]> = [
      ['another technician', '/v2/jobsapp/job-rating-list/', { id: other.id }, tech],
      ['the owner asking for his technician', '/v2/jobsapp/job-rating-list/', { id: tech.id }, owner],
      ['another business', '/v2/jobsapp/contractor-rating-list/', { id: rivalBusiness }, owner],
      ['a business asked for by a technician', '/v2/jobsapp/contractor-rating-list/', { id: business }, tech],
      ['no such business', '/v2/jobsapp/contractor-rating-list/', { id: 999999 }, owner],
    ];
    for (const [name, url, payload, who] of cases) {
      assert.deepEqual(await post(server, url, payload, who.token), NOT_FOUND, name);
    }
  });

  test('both lists are read in index order, with no sort and no scan', async () => {
    // The const assertion keeps the column names as literal types, which ratedJobsQuery needs for
    // its column argument.
    for (const [by, index] of [
      ['technician_id', 'ratings_technician_date_idx'],
      ['business_id', 'ratings_business_date_idx'],
    ] as const) {
      // The id 1 need not match a row, since SQLite only explains the query and does not run it.
      // It has to be a number because queryPlan writes parameters into the text as numbers.
      const steps = await queryPlan(server.db, ratedJobsQuery(server.db, by, 1));
      assert.ok(steps.some((s) => s.includes(index)), steps.join('\n'));
      // SQLite reports TEMP B-TREE when it has to sort rows itself and SCAN when it walks a table
      // or index from end to end. Either would mean the index no longer supplies both the filter
      // and the date order.
      assert.ok(!steps.some((s) => s.includes('TEMP B-TREE') || /^SCAN /.test(s)), steps.join('\n'));
    }
  });

  test('bad ids and a missing token are refused with status 0', async () => {
    for (const url of ['/v2/jobsapp/job-rating-list/', '/v2/jobsapp/contractor-rating-list/', '/v2/jobsapp/job-rating-detail/']) {
      // Covers missing, empty, zero, negative, non-numeric, fractional, null and array ids. A
      // numeric string is valid elsewhere, so '1 OR 1=1' checks that the whole string must be a
      // number and not just its start.
      for (const payload of [{}, { id: '' }, { id: 0 }, { id: -1 }, { id: '1 OR 1=1' }, { id: 1.5 }, { id: null }, { id: [1] }]) {
        const reply = await post(server, url, payload, owner.token);
        assert.equal(reply.status, 0, `${url} ${JSON.stringify(payload)}`);
        assert.equal(reply.data, null);
      }
      // Sent without a token but with a well-formed id, so the refusal does not come from the id
      // check.
      const res = await server.app.inject({ method: 'POST', url, payload: { id: 1 } });
      assert.equal(res.json().status, 0, url);
    }
  });
});

describe('rating lists of the demo data', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer();
    await seedDemo(server.db, server.settings);
  });
  after(() => server.close());

  test("Alex's three rated jobs and Jordan's four ratings, with the comments the browser tests read", async () => {
    // Seeded ids are not known in advance, so the id is looked up by email. The demo accounts sign
    // in with the password from the settings.
    const signIn = async (email: string) => {
      const token = await tokenFor(server, email, server.settings.demoPassword);
      const me = await server.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
      return { id: me.id, token };
    };
    const alex = await signIn(DEMO_ACCOUNTS.technician);
    const jordan = await signIn(DEMO_ACCOUNTS.contractor);
    const mine = await post(server, '/v2/jobsapp/job-rating-list/', { id: alex.id }, alex.token);
    assert.deepEqual(mine.data.dashboard, { ontime: 4.5, courteous: 4.7, clean: 4.5, solved: 4.7, knowledgeable: 4.5, overall: 4.7 });
    // Name and score are joined into one string, so a whole score prints as 5, not 5.0. The three
    // overall scores average 14 / 3, which is the 4.7 in the dashboard.
    assert.deepEqual(
      mine.data.list.map((r: { name: string; overall: number }) => `${r.name} ${r.overall}`),
      ['Panel upgrade to 200A 4.5', 'Boiler annual inspection 4.5', 'Rooftop AC unit replacement 5'],
    );
    const detail = await post(server, '/v2/jobsapp/job-rating-detail/', { id: mine.data.list[0].id }, alex.token);
    assert.equal(detail.data.detail.comment, 'Power back on before the morning bake.');

    // The contractor list takes a business id, not the owner's user id, so it has to be looked up
    // first.
    const business = await server.db.selectFrom('businesses').select('id').where('owner_user_id', '=', jordan.id).executeTakeFirstOrThrow();
    const theirs = await post(server, '/v2/jobsapp/contractor-rating-list/', { id: business.id }, jordan.token);
    // The list has one row per rating, not per job name: the rooftop replacement appears twice,
    // and the row with 4 is not in Alex's own list, so it rates someone else.
    assert.deepEqual(
      theirs.data.list.map((r: { name: string; overall: number }) => `${r.name} ${r.overall}`),
      ['Walk-in freezer repair 5', 'Boiler annual inspection 4.5', 'Rooftop AC unit replacement 4', 'Rooftop AC unit replacement 5'],
    );
    // The Panel upgrade belongs to Carter Electric: Jordan reads it as not found.
    assert.deepEqual(await post(server, '/v2/jobsapp/job-rating-detail/', { id: mine.data.list[0].id }, jordan.token), NOT_FOUND);
  });
});
