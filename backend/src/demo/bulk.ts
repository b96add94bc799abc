/*
 * Generates a large, repeatable layout of users, businesses, customers, teams and jobs by
 * arithmetic on a running index. Ids are computed up front from the highest existing ones, so rows
 * can refer to each other without reading anything back. With B businesses, index modulo B decides
 * which business a technician, customer or job belongs to, and the formulas for teams, customers
 * and jobs must keep agreeing on that. Parent rows are inserted before the rows that point to
 * them.
 */
import type { Insertable } from 'kysely';
import { hashPassword } from '../auth/passwords.ts';
import { randomCode } from '../util/secrets.ts';
import { localDate, localDateOffset, localInstant } from '../util/time.ts';
import type { DB } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

export interface BulkOptions {
  /**
   * Total accounts wanted, split into technicians and contractors; at least one of each is made,
   * so 1 still gives two.
   */
  users: number;
  jobs: number;
  /** Password of every bulk account (default "Bench#2026"). */
  password?: string;
  /** Prefix of the bulk e-mails, so that several runs can share one database. */
  prefix?: string;
}

export interface BulkResult {
  /**
   * The plain password, so that the caller can sign in as any of the accounts listed.
   */
  password: string;
  technicians: Array<{ id: number; email: string }>;
  contractors: Array<{ id: number; email: string; businessId: number }>;
  jobs: number;
  /** Jobs dated today, the day the dashboards read. */
  today: string;
}

/**
 * Rows per INSERT. Databases limit the bound values in one statement: a user row has 20 columns,
 * so a full batch already binds 10,000.
 */
const CHUNK = 500;

/**
 * Sends the rows in order, one batch after another: 1,200 rows go as 500, 500 and 200. An empty
 * list sends no statement.
 */
async function insertChunked<T extends keyof Database>(db: DB, table: T, rows: Insertable<Database[T]>[]) {
  for (let i = 0; i < rows.length; i += CHUNK) {
    // Kysely's generic insert typing cannot follow a table name chosen at run time.
    await db.insertInto(table).values(rows.slice(i, i + CHUNK) as never).execute();
  }
}

/**
 * Highest id plus one; an empty table gives a null maximum and so 1. The result is the start of a
 * block of ids, so call it before inserting into that table.
 */
async function nextId(db: DB, table: 'users' | 'businesses' | 'customers' | 'jobs'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max<number | null>('id').as('max'))
    .executeTakeFirstOrThrow();
  return Number(row.max ?? 0) + 1;
}

/**
 * Fills the database for the benchmark: one contractor in ten owns a business, every technician is on one
 * business's team, jobs spread over two months around today with one technician each, past jobs clocked
 * and partly approved and rated. All in one transaction with batched inserts, so 1,000 users and 10,000
 * jobs take seconds. Every bulk account shares one password hash, which is what makes it fast.
 */
export async function seedBulk(db: DB, opts: BulkOptions): Promise<BulkResult> {
  const password = opts.password ?? 'Bench#2026';
  // Account numbers restart at 1 on each run, so the prefix alone keeps the e-mails and usernames
  // of two runs apart.
  const prefix = opts.prefix ?? 'bench';
  const passwordHash = await hashPassword(password);
  const now = new Date().toISOString();
  // 1,000 users give 100 contractors and 900 technicians; 4 users round to 0 contractors, which is
  // raised to 1, leaving 3 technicians.
  const contractorCount = Math.max(1, Math.round(opts.users / 10));
  const technicianCount = Math.max(1, opts.users - contractorCount);
  const today = localDate();

  return db.transaction().execute(async (trx) => {
    const firstUser = await nextId(trx, 'users');
    const firstBusiness = await nextId(trx, 'businesses');
    const firstCustomer = await nextId(trx, 'customers');
    const firstJob = await nextId(trx, 'jobs');

    // `i` counts through technicians and contractors together, so `firstUser + i` must match the
    // ids computed in the two lists below. Technician rates cycle through 40 steps from 3000 to
    // 4950 cents; index 41 gets 3050.
    const user = (email: string, technician: boolean, i: number): Insertable<Database['users']> => ({
      id: firstUser + i,
      username: email.split('@')[0]!,
      email,
      password_hash: passwordHash,
      public_code: randomCode(),
      firstname: technician ? 'Tech' : 'Owner',
      lastname: String(i + 1),
      phone: `(555) ${String(100 + (i % 900)).padStart(3, '0')}-${String(i % 10000).padStart(4, '0')}`,
      avatar: '',
      verified: 1,
      is_technician: technician ? 1 : 0,
      is_contractor: technician ? 0 : 1,
      push_notification: 1,
      email_notification: 1,
      sms_notification: 1,
      show_in_search: 1,
      hourly_rate_cents: technician ? 3000 + (i % 40) * 50 : 0,
      force_profile_update: 0,
      created_at: now,
      updated_at: now,
    });

    const technicians = Array.from({ length: technicianCount }, (_, t) => ({
      id: firstUser + t,
      email: `${prefix}-tech-${t + 1}@example.test`,
    }));
    // Contractor ids follow directly after the technicians', and contractor c owns business c.
    const contractors = Array.from({ length: contractorCount }, (_, c) => ({
      id: firstUser + technicianCount + c,
      email: `${prefix}-contractor-${c + 1}@example.test`,
      businessId: firstBusiness + c,
    }));
    await insertChunked(trx, 'users', [
      ...technicians.map((t, i) => user(t.email, true, i)),
      ...contractors.map((c, i) => user(c.email, false, technicianCount + i)),
    ]);

    await insertChunked(
      trx,
      'businesses',
      contractors.map((c, i) => ({
        id: c.businessId,
        owner_user_id: c.id,
        name: `Bench Services ${i + 1}`,
        logo: '',
        email: c.email,
        phone: '',
        description: '',
        street: `${100 + i} Main St`,
        city: 'Springfield',
        state: 'IL',
        zip: '62701',
        created_at: now,
      })),
    );

    const customersPerBusiness = 5;
    // Customer i belongs to business i mod B. The job loop relies on this to pick a customer of
    // the job's own business.
    await insertChunked(
      trx,
      'customers',
      Array.from({ length: contractorCount * customersPerBusiness }, (_, i) => ({
        id: firstCustomer + i,
        business_id: firstBusiness + (i % contractorCount),
        name: `Customer ${i + 1}`,
        email: `${prefix}-customer-${i + 1}@example.test`,
        phone: '',
        address: `${i + 1} Market St`,
        city: 'Springfield',
        state: 'IL',
        zip: '62701',
        country: 'US',
        tax_id: '',
        status: 1,
        avatar: '',
        created_at: now,
      })),
    );

    // Technician t is on the team of business t mod B.
    await insertChunked(
      trx,
      'team_memberships',
      technicians.map((t, i) => ({
        business_id: firstBusiness + (i % contractorCount),
        technician_id: t.id,
        is_technician_requested: 0,
        requested_status: 0,
        is_contractor_invited: 1,
        invitation_status: 1,
        hourly_rate_cents: 4000,
        old_hourly_rate_cents: 4000,
        hourly_rate_confirm: 0,
        created_at: now,
      })),
    );

    // Rows are collected in memory first, so each table can be filled in large batches after the
    // loop.
    const jobs: Insertable<Database['jobs']>[] = [];
    const assignments: Insertable<Database['job_technicians']>[] = [];
    const clock: Insertable<Database['clock_entries']>[] = [];
    const ratings: Insertable<Database['ratings']>[] = [];
    for (let i = 0; i < opts.jobs; i++) {
      const b = i % contractorCount;
      // Counts the technicians whose index modulo B is b. With 7 technicians and 3 businesses the
      // teams have 3, 2 and 2 members.
      const teamSize = Math.ceil((technicianCount - b) / contractorCount);
      // Steps through the team, one member per round of businesses. With the same 7 and 3, job
      // index 10 has b = 1 and round 3; 3 mod 2 is 1, so it takes technician 1 + 3 * 1 = 4, who is
      // on team 1.
      const techIndex = teamSize > 0 ? b + contractorCount * (Math.floor(i / contractorCount) % teamSize) : i % technicianCount;
      const technicianId = firstUser + techIndex;
      // Cycles from -30 to 30: index 0 is 30 days ago, index 30 is today and index 61 starts again
      // at -30.
      const day = (i % 61) - 30;
      const date = localDateOffset(day);
      const time = `${String(7 + (i % 10)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`;
      const jobId = firstJob + i;
      // Adding multiples of B to b keeps the customer within the same business: with B = 3, job
      // index 7 takes customer offset 1 + 3 * 2 = 7, and 7 mod 3 is 1 again.
      jobs.push({
        id: jobId,
        business_id: firstBusiness + b,
        customer_id: firstCustomer + b + contractorCount * (i % customersPerBusiness),
        name: `Job ${i + 1}`,
        body: '',
        contract_type_id: 1,
        building_type_id: 1,
        job_date: date,
        job_time: time,
        keep_job_open: 0,
        status: 1,
        clock_in_pin: String(10000 + (i % 90000)),
        location_street: `${i + 1} Market St`,
        location_city: 'Springfield',
        location_state: 'IL',
        location_zip: '62701',
        location_latitude: 39.78,
        location_longitude: -89.65,
        created_at: now,
      });
      assignments.push({ job_id: jobId, technician_id: technicianId, assigned_at: now });
      // Jobs of today and later stay without clock entries and ratings.
      if (day < 0) {
        // Two to six whole hours. Index 1 works 180 minutes, which at 4000 cents an hour earns
        // 12000 cents.
        const minutes = 120 + (i % 5) * 60;
        const clockIn = localInstant(date, time);
        clock.push({
          job_id: jobId,
          technician_id: technicianId,
          clock_in_at: clockIn,
          clock_out_at: new Date(Date.parse(clockIn) + minutes * 60_000).toISOString(),
          worked_seconds: minutes * 60,
          clocked_out: 1,
          approved: i % 2 === 0 ? 1 : 0,
          hourly_rate_cents: 4000,
          earning_cents: Math.round((minutes * 4000) / 60),
          created_at: clockIn,
        });
        // Every third job index is rated if its day is past, whether or not its hours are
        // approved.
        if (i % 3 === 0) {
          // Since i is a multiple of 3 here, the scores run from 30 to 48 in steps of 3.
          const s = 30 + (i % 21);
          ratings.push({
            job_id: jobId,
            technician_id: technicianId,
            business_id: firstBusiness + b,
            ontime: s,
            courteous: s,
            clean: s,
            solved: s,
            knowledgeable: s,
            overall: s,
            comment: '',
            rating_date: now,
          });
        }
      }
    }
    // Jobs go in first because the other three lists carry their ids.
    await insertChunked(trx, 'jobs', jobs);
    await insertChunked(trx, 'job_technicians', assignments);
    await insertChunked(trx, 'clock_entries', clock);
    await insertChunked(trx, 'ratings', ratings);

    return { password, technicians, contractors, jobs: opts.jobs, today };
  });
}
