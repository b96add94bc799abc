/*
 * Holds the insert helpers that the fixture routes share, each taking the database handle as its
 * first argument so that a caller can pass its open transaction and have the rows stand or fall
 * together. A technician is built in two steps, the user row first and then the membership that
 * refers to its id. A finished entry likewise needs its job row before the assignment and the
 * clock entry. The helpers open no transaction themselves and store the amounts and hashes they
 * are given without checking them.
 */
import { randomInt } from 'node:crypto';
import type { DB } from '../db/database.ts';
import { notFound } from '../http/envelope.ts';
import { newPin } from '../jobs/projects.ts';
import { randomCode } from '../util/secrets.ts';
import { localDate, localTime } from '../util/time.ts';

// What several areas' fixtures make: fresh accounts, a technician on a team, a job at a site.

export const FIXTURE_RATE_CENTS = 4000;
export const TECHNICIAN_FIXTURE_RATE_CENTS = 3500;
export const DEMO_BUSINESS = 'Blake Mechanical Services';

/**
 * The keys of site are the column names of the jobs table, since the object is spread straight
 * into the insert. The coordinates are required, so the caller has to geocode first.
 */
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

/**
 * The caller supplies both seconds and earningCents, and neither is checked against the other. For
 * 12050 cents at 4000 an hour the matching time is 10845 seconds.
 */
export interface FinishedEntry {
  businessId: number;
  customerId: number | null;
  technicianId: number;
  name: string;
  body: string;
  site: { street: string; city: string; state: string; zip: string };
  clockIn: Date;
  seconds: number;
  earningCents: number;
  approved: 0 | 1;
}

/**
 * A service job of the business without coordinates, dated by its clock-in, with the technician assigned and
 * one finished clock entry at the fixture rate.
 */
export async function insertFinishedEntry(trx: DB, entry: FinishedEntry): Promise<{ jobId: number; entryId: number }> {
  // One instant serves as the clock-in and as the creation and assignment time, so the job never
  // looks newer than the work done on it.
  const clockIn = entry.clockIn.toISOString();
  // Derived from the seconds so that the span between the two stamps equals worked_seconds:
  // 08:38:00 plus 5820 seconds is 10:15:00.
  const clockOut = new Date(entry.clockIn.getTime() + entry.seconds * 1000).toISOString();
  const job = await trx
    .insertInto('jobs')
    .values({
      business_id: entry.businessId,
      customer_id: entry.customerId,
      name: entry.name,
      body: entry.body,
      contract_type_id: 2,
      building_type_id: null,
      job_date: localDate(entry.clockIn),
      job_time: localTime(entry.clockIn),
      keep_job_open: 0,
      status: 1,
      clock_in_pin: newPin(),
      location_street: entry.site.street,
      location_city: entry.site.city,
      location_state: entry.site.state,
      location_zip: entry.site.zip,
      location_latitude: null,
      location_longitude: null,
      created_at: clockIn,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx.insertInto('job_technicians').values({ job_id: job.id, technician_id: entry.technicianId, assigned_at: clockIn }).execute();
  // The rate is fixed at the fixture rate while the earning is stored as passed, so callers have
  // to compute it with FIXTURE_RATE_CENTS for the row to add up.
  const row = await trx
    .insertInto('clock_entries')
    .values({
      job_id: job.id,
      technician_id: entry.technicianId,
      clock_in_at: clockIn,
      clock_out_at: clockOut,
      worked_seconds: entry.seconds,
      clocked_out: 1,
      approved: entry.approved,
      hourly_rate_cents: FIXTURE_RATE_CENTS,
      earning_cents: entry.earningCents,
      created_at: clockIn,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { jobId: job.id, entryId: row.id };
}

/** An active inspection job at 10:00 on `date` at a geocoded site, with a fresh PIN. */
export async function insertSiteJob(trx: DB, job: SiteJob): Promise<{ job: { id: number }; pin: string }> {
  // Kept in a variable because it is both stored on the job and returned, which lets a test clock
  // in without reading the row.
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

/**
 * The technician flag picks one of two roles: true sets is_technician and clears is_contractor,
 * false does the reverse. The prefix starts both the username and the e-mail.
 */
export interface FixturePerson {
  prefix: string;
  firstname: string;
  lastname: string;
  technician: boolean;
  rateCents: number;
}

/** A new verified account with the demo password and a unique e-mail. */
export async function fixtureUser(db: DB, password: string, passwordHash: string, code: string, person: FixturePerson) {
  // Uniqueness rests on the caller's code, so a code must not be used twice with the same prefix.
  const email = `${person.prefix}.${code}@example.com`;
  const now = new Date().toISOString();
  // The hash must belong to the password argument, which is returned in plain text so that a test
  // can sign in. The upper bound of randomInt is exclusive, and padding keeps the phone number at
  // four last digits: 7 becomes 0007.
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
  // The same code goes into the e-mail and, cut to four characters and in capitals, into the last
  // name. Callers reuse that ending to name the job.
  const code = randomCode(4);
  const technician = await fixtureUser(db, password, passwordHash, code, {
    prefix: 'field',
    firstname: 'Taylor',
    lastname: `Field ${code.slice(0, 4).toUpperCase()}`,
    technician: true,
    rateCents: FIXTURE_RATE_CENTS,
  });
  // The old and current rates both equal the user's own rate, so the membership starts with no
  // rate change in it.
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

/**
 * Throws not-found for an unknown id, so callers can use the row without a null check.
 */
export async function fixtureBusiness(db: DB, id: number) {
  const business = await db.selectFrom('businesses').selectAll().where('id', '=', id).executeTakeFirst();
  if (!business) throw notFound();
  return business;
}
