import { randomInt } from 'node:crypto';
import type { DB } from '../db/database.ts';
import { notFound } from '../http/envelope.ts';
import { newPin } from '../jobs/projects.ts';
import { randomCode } from '../util/secrets.ts';

// What several areas' fixtures make: fresh accounts, a technician on a team, a job at a site.

export const FIXTURE_RATE_CENTS = 4000;
export const TECHNICIAN_FIXTURE_RATE_CENTS = 3500;
export const DEMO_BUSINESS = 'Blake Mechanical Services';

export interface SiteJob {
  businessId: number;
  customerId: number;
  name: string;
  body: string;
  buildingTypeId: number | null;
  site: { location_street: string; location_city: string; location_state: string; location_zip: string };
  place: { lat: number; lng: number };
  date: string;
}

/** An active inspection job at 10:00 on `date` at a geocoded site, with a fresh PIN. */
export async function insertSiteJob(trx: DB, job: SiteJob): Promise<{ job: { id: number }; pin: string }> {
  const pin = newPin();
  const row = await trx
    .insertInto('jobs')
    .values({
      business_id: job.businessId,
      customer_id: job.customerId,
      name: job.name,
      body: job.body,
      contract_type_id: 4,
      building_type_id: job.buildingTypeId,
      job_date: job.date,
      job_time: '10:00',
      keep_job_open: 0,
      status: 1,
      clock_in_pin: pin,
      ...job.site,
      location_latitude: job.place.lat,
      location_longitude: job.place.lng,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { job: row, pin };
}

export interface FixturePerson {
  prefix: string;
  firstname: string;
  lastname: string;
  technician: boolean;
  rateCents: number;
}

/** A new verified account with the demo password and a unique e-mail. */
export async function fixtureUser(db: DB, password: string, passwordHash: string, code: string, person: FixturePerson) {
  const email = `${person.prefix}.${code}@example.com`;
  const now = new Date().toISOString();
  const user = await db
    .insertInto('users')
    .values({
      username: `${person.prefix}.${code}`,
      email,
      password_hash: passwordHash,
      public_code: randomCode(),
      firstname: person.firstname,
      lastname: person.lastname,
      phone: `(512) 555-${String(randomInt(0, 10000)).padStart(4, '0')}`,
      avatar: '',
      verified: 1,
      is_technician: person.technician ? 1 : 0,
      is_contractor: person.technician ? 0 : 1,
      push_notification: 1,
      email_notification: 1,
      sms_notification: 1,
      show_in_search: 1,
      hourly_rate_cents: person.rateCents,
      force_profile_update: 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: user.id, email, password, firstname: person.firstname, lastname: person.lastname };
}

/** A new verified technician-only account with the demo password, in an agreed membership of the business. */
export async function fixtureTechnician(db: DB, password: string, passwordHash: string, businessId: number) {
  const code = randomCode(4);
  const technician = await fixtureUser(db, password, passwordHash, code, {
    prefix: 'field',
    firstname: 'Taylor',
    lastname: `Field ${code.slice(0, 4).toUpperCase()}`,
    technician: true,
    rateCents: FIXTURE_RATE_CENTS,
  });
  await db
    .insertInto('team_memberships')
    .values({
      business_id: businessId,
      technician_id: technician.id,
      is_technician_requested: 0,
      requested_status: 0,
      is_contractor_invited: 1,
      invitation_status: 1,
      hourly_rate_cents: FIXTURE_RATE_CENTS,
      old_hourly_rate_cents: FIXTURE_RATE_CENTS,
      hourly_rate_confirm: 0,
      created_at: new Date().toISOString(),
    })
    .execute();
  return technician;
}

export async function fixtureBusiness(db: DB, id: number) {
  const business = await db.selectFrom('businesses').selectAll().where('id', '=', id).executeTakeFirst();
  if (!business) throw notFound();
  return business;
}
