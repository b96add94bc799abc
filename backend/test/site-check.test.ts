/*
 * Checks distance measuring against shared cases, then sends clock-in and clock-out requests to a
 * test server to show that the phone's position decides before the PIN does. One server and one
 * contractor serve the whole second group, while assignedJob makes a fresh technician and job per
 * call, so the rows read back by written belong to one scenario. Positions travel as raw JSON
 * fragments from the refused table through clockIn or clockOut into punch. A shift has to be
 * opened by a real clock-in before a clock-out can be tried.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import cases from '../../shared/distance-cases.json' with { type: 'json' };
import { CLOCKED_IN, CLOCKED_OUT, WRONG_PIN } from '../src/jobs/clock.ts';
import {
  EARTH_RADIUS_M,
  NO_POSITION,
  SITE_NOT_SET_UP,
  calculateDistance,
  isWithinReach,
  milesText,
} from '../src/jobs/site-distance.ts';
import { localDate } from '../src/util/time.ts';
import { SITE, appHeaders, body, createJob, startServer, type Envelope, type TestServer } from './helpers.ts';
import { contractor, technician, type Person } from './network-world.ts';

/** Degrees of latitude that span the given metres on the haversine sphere. */
const northBy = (metres: number) => (metres / EARTH_RADIUS_M) * (180 / Math.PI);
/**
 * Moving along one meridian leaves just the latitude difference in the haversine formula, so the
 * distance comes back as the metres put in, apart from rounding. A negative value moves south.
 */
const north = (metres: number) => ({ latitude: SITE.latitude + northBy(metres), longitude: SITE.longitude });

/**
 * 51 m divided by 1609.344 m per mile is 0.0317, which the message shows as 0.03.
 */
const TOO_FAR_51_M = 'You are too far (0.03 miles) from the work location. Please move closer to clock in.';

describe('the distance the app and the backend both measure', () => {
  for (const c of cases.distances) {
    test(`${c.name}: ${c.metres} m`, () => {
      const metres = calculateDistance(c.from.latitude, c.from.longitude, c.to.latitude, c.to.longitude);
      // Floating-point trigonometry may differ in the last digits, so the distance is compared
      // within a millionth of a metre, while the yes-or-no answer must match exactly.
      assert.ok(Math.abs(metres - c.metres) < 1e-6, `${metres} m`);
      assert.equal(isWithinReach(metres), c.within);
    });
  }
  test('the 50 m limit and the miles of the too-far message', () => {
    for (const [metres, within] of cases.reach as [number, boolean][]) assert.equal(isWithinReach(metres), within, `${metres} m`);
    for (const [metres, miles] of cases.miles as [number, string][]) assert.equal(milesText(metres), miles, `${metres} m`);
  });
});

describe('a clock request must come from the job site', () => {
  let server: TestServer;
  let owner: Person;
  before(async () => {
    server = await startServer();
    owner = await contractor(server.db);
  });
  after(() => server.close());

  /** A technician agreed on the owner's team and assigned to a new job of today, with PIN 12345. */
  async function assignedJob(site: { latitude: number | null; longitude: number | null } = SITE) {
    const tech = await technician(server.db);
    // The membership is written straight to the table with invitation_status 1, so these tests
    // don't depend on the invite and accept endpoints.
    await server.db
      .insertInto('team_memberships')
      .values({
        business_id: owner.businessId,
        technician_id: tech.id,
        is_technician_requested: 0,
        requested_status: 0,
        is_contractor_invited: 1,
        invitation_status: 1,
        hourly_rate_cents: 4000,
        old_hourly_rate_cents: 4000,
        hourly_rate_confirm: 0,
        created_at: new Date().toISOString(),
      })
      .execute();
    const job = await createJob(server.db, owner.businessId, { name: 'Roof vent', date: localDate(), time: '09:00', technicians: [tech.id] });
    // The coordinates are set after the job exists, which lets a test store null or zero in place
    // of the usual position.
    await server.db.updateTable('jobs').set({ location_latitude: site.latitude, location_longitude: site.longitude }).where('id', '=', job).execute();
    return { tech, job };
  }

  /** Posts the raw JSON text, so that a body can carry what JSON.stringify cannot (1e999). */
  async function punch(tech: Person, fields: string): Promise<Envelope> {
    const res = await server.app.inject({
      method: 'POST',
      url: '/v2/jobsapp/job-checkin/',
      headers: { ...appHeaders(server.settings, tech.token), 'content-type': 'application/json' },
      payload: `{${fields}}`,
    });
    return body(res);
  }
  // Cuts off the outer braces so that raw text can be joined on: {"request":1} becomes
  // "request":1, and punch puts the braces back.
  const fieldsOf = (payload: Record<string, unknown>) => JSON.stringify(payload).slice(1, -1);
  // An empty position adds no comma, because a trailing one would make the body invalid JSON and
  // the request would fail for the wrong reason.
  const clockIn = (tech: Person, job: number, position: string, pin = '12345') =>
    punch(tech, `${fieldsOf({ request: 1, job_id: job, user_id: tech.id, pin })}${position ? ',' + position : ''}`);
  const clockOut = (tech: Person, job: number, shift: number, position: string) =>
    punch(tech, `${fieldsOf({ id: shift, request: 0, job_id: job, user_id: tech.id, pin: '12345' })}${position ? ',' + position : ''}`);
  const at = (p: { latitude: number; longitude: number }) => fieldsOf(p);

  const written = async (tech: Person) => ({
    entries: await server.db.selectFrom('clock_entries').select(['clock_out_at']).where('technician_id', '=', tech.id).execute(),
    failures: await server.db.selectFrom('clock_in_failures').select('id').where('technician_id', '=', tech.id).execute(),
  });

  // Each row holds a name, the raw position fields and the expected message. 16.9 km is about 10.5
  // miles, shown as 11. Longitude 270.35 is the same meridian as -89.65 (270.35 - 360), yet it is
  // refused for lying past 180.
  const refused: Array<[string, string, string]> = [
    ['51 m north', at(north(51)), TOO_FAR_51_M],
    ['51 m south', at(north(-51)), TOO_FAR_51_M],
    ['16.9 km north', at(north(16900)), 'You are too far (11 miles) from the work location. Please move closer to clock in.'],
    ['no position', '', NO_POSITION],
    ['latitude only', '"latitude":39.78', NO_POSITION],
    ['longitude only', '"longitude":-89.65', NO_POSITION],
    ['null pair', '"latitude":null,"longitude":null', NO_POSITION],
    ['numbers as text', '"latitude":"39.78","longitude":"-89.65"', NO_POSITION],
    ['booleans', '"latitude":true,"longitude":false', NO_POSITION],
    ['a list', '"latitude":[39.78],"longitude":[-89.65]', NO_POSITION],
    ['an object', '"latitude":{"value":39.78},"longitude":-89.65', NO_POSITION],
    ['infinite', '"latitude":1e999,"longitude":-89.65', NO_POSITION],
    ['off the globe', '"latitude":129.78,"longitude":-89.65', NO_POSITION],
    ['longitude past 180', '"latitude":39.78,"longitude":270.35', NO_POSITION],
  ];

  test('a clock-in with the right PIN from 51 m, or without a usable position, is refused and writes nothing', async () => {
    const { tech, job } = await assignedJob();
    for (const [name, position, message] of refused) {
      assert.deepEqual(await clockIn(tech, job, position), { status: 0, message, data: null }, name);
    }
    // A wrong PIN from afar is not tried either: no failure counts against the technician.
    assert.equal((await clockIn(tech, job, at(north(51)), '99999')).message, TOO_FAR_51_M);
    assert.deepEqual(await written(tech), { entries: [], failures: [] });
  });

  test('49 m away, north or east, is near enough; a wrong PIN there still counts as one', async () => {
    const { tech, job } = await assignedJob();
    // The wrong-PIN reply shows that the distance check was passed, since from 51 m the same PIN
    // gets the too-far message.
    assert.equal((await clockIn(tech, job, at(north(49)), '99999')).message, WRONG_PIN);
    const reply = await clockIn(tech, job, at(north(49)));
    assert.equal(reply.message, CLOCKED_IN);

    const east = cases.distances.find((c) => c.name === '49 m east')!;
    // A fresh technician and job are used because the first pair already has an open shift. The
    // shared case's end point becomes the site and its start point the phone.
    const other = await assignedJob(east.to);
    assert.equal((await clockIn(other.tech, other.job, at(east.from))).message, CLOCKED_IN);
  });

  test('a clock-out with the right PIN from 51 m, or without a usable position, is refused and leaves the shift open', async () => {
    const { tech, job } = await assignedJob();
    const shift = (await clockIn(tech, job, at(SITE))).data.id as number;
    for (const [name, position, message] of refused) {
      assert.deepEqual(await clockOut(tech, job, shift, position), { status: 0, message, data: null }, name);
    }
    // Exactly one entry with a null clock_out_at means that no refused attempt closed the shift or
    // added another; the clock-out from 49 m then shows that it can still be closed.
    assert.deepEqual(await written(tech), { entries: [{ clock_out_at: null }], failures: [] });
    assert.equal((await clockOut(tech, job, shift, at(north(49)))).message, CLOCKED_OUT);
  });

  test('a site stored without coordinates, or at latitude 0, refuses every clock request', async () => {
    for (const site of [
      { latitude: null, longitude: null },
      { latitude: 0, longitude: SITE.longitude },
      { latitude: SITE.latitude, longitude: 0 },
    ]) {
      const { tech, job } = await assignedJob(site);
      // With a zero coordinate stored, the phone reports exactly the stored point, so the distance
      // is 0 m and can't be the cause of the refusal. Null becomes 0 here so that the request
      // still carries numbers and isn't refused for having no position.
      const from = at({ latitude: site.latitude ?? 0, longitude: site.longitude ?? 0 });
      assert.deepEqual(await clockIn(tech, job, from), { status: 0, message: SITE_NOT_SET_UP, data: null }, JSON.stringify(site));
      assert.deepEqual(await written(tech), { entries: [], failures: [] });
    }
  });
});
