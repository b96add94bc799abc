/*
 * Answers two POST routes with summary figures and today's jobs, one for a technician and one for
 * a business. Each handler first settles whose data may be read, then passes plain ids to a
 * builder that runs its queries side by side and shapes the rows into one reply. Both builders
 * start from the same unexecuted query for today's jobs and narrow it in their own way. Sums stay
 * in cents and seconds until the reply is put together.
 */
import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import { ok } from '../http/envelope.ts';
import { requireOwnBusiness, requireSelf } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { unreadCount } from '../messages/unread.ts';
import { dollars } from '../util/money.ts';
import { clockTime, hoursText, localDate } from '../util/time.ts';
import { agreedMembership } from '../network/membership.ts';

/**
 * A row has this shape both as it leaves the query and as it is sent. Only the content of job_time
 * differs, so the compiler cannot tell a formatted row from a raw one.
 */
export interface TodaysJob {
  id: number;
  name: string;
  company: string;
  avatar: string;
  job_time: string;
  location_city: string;
  location_state: string;
}

const Body = Type.Object({ userId: Type.Integer({ minimum: 1 }) });

/**
 * Returns a builder, not rows: on its own it spans every business, so a caller must add its own
 * filter before executing. Sorting happens in the database on the stored job_time, and the id
 * keeps jobs at the same time in a steady order.
 */
function todaysJobsQuery(db: DB) {
  return db
    .selectFrom('jobs')
    .innerJoin('businesses', 'businesses.id', 'jobs.business_id')
    .select([
      'jobs.id',
      'jobs.name',
      'businesses.name as company',
      'businesses.logo as avatar',
      'jobs.job_time',
      'jobs.location_city',
      'jobs.location_state',
    ])
    .where('jobs.job_date', '=', localDate())
    .orderBy('jobs.job_time')
    .orderBy('jobs.id');
}

function asRows(rows: TodaysJob[]): TodaysJob[] {
  return rows.map((row) => ({ ...row, job_time: clockTime(row.job_time) }));
}

/**
 * Hours count every closed entry, approved or not, while earnings count only approved ones. With
 * closed entries of 3600 s for 2500 cents (approved) and 1800 s for 1250 cents (not approved), and
 * payouts of 1000 cents, the hours come from 5400 s, the earning is 2500 cents and the balance
 * 1500.
 */
export async function technicianDashboard(db: DB, userId: number) {
  // The names must stay in the order of the queries. SUM over no rows is NULL, so coalesce gives a
  // new technician zeros.
  const [unread, jobsCount, clock, paidOut, jobs] = await Promise.all([
    unreadCount(db, userId),
    db
      .selectFrom('job_technicians')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('technician_id', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('clock_entries')
      .select((eb) => [
        eb.fn.coalesce(eb.fn.sum<number>('worked_seconds'), eb.lit(0)).as('seconds'),
        eb.fn
          .coalesce(
            eb.fn.sum<number>(eb.case().when('approved', '=', 1).then(eb.ref('earning_cents')).else(0).end()),
            eb.lit(0),
          )
          .as('earned'),
      ])
      .where('technician_id', '=', userId)
      .where('clocked_out', '=', 1)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('payouts')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
      .where('technician_id', '=', userId)
      .executeTakeFirstOrThrow(),
    todaysJobsQuery(db)
      .innerJoin('job_technicians', 'job_technicians.job_id', 'jobs.id')
      .where('job_technicians.technician_id', '=', userId)
      .execute(),
  ]);
  // The type parameter on sum exists only at compile time; Number makes the subtraction below
  // numeric whatever the driver returns.
  const earned = Number(clock.earned);
  return {
    unread,
    kpi: {
      total_jobs: Number(jobsCount.n),
      total_hours: hoursText(Number(clock.seconds)),
      total_earning: dollars(earned),
      total_balance: dollars(earned - Number(paidOut.cents)),
    },
    jobs: asRows(jobs),
  };
}

/**
 * Filters by businessId without checking it, so the caller must have established ownership. The
 * userId serves only the unread count.
 */
export async function contractorDashboard(db: DB, userId: number, businessId: number) {
  const count = (table: 'customers' | 'jobs') =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('business_id', '=', businessId)
      .executeTakeFirstOrThrow();
  const [unread, customers, projects, team, revenue, jobs] = await Promise.all([
    unreadCount(db, userId),
    count('customers'),
    count('jobs'),
    db
      .selectFrom('team_memberships')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('business_id', '=', businessId)
      // Agreed members, whether or not a rate change waits; open invitations and requests don't count.
      .where(agreedMembership())
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('clock_entries')
      .innerJoin('jobs', 'jobs.id', 'clock_entries.job_id')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('clock_entries.earning_cents'), eb.lit(0)).as('cents'))
      .where('jobs.business_id', '=', businessId)
      .where('clock_entries.approved', '=', 1)
      .executeTakeFirstOrThrow(),
    todaysJobsQuery(db).where('jobs.business_id', '=', businessId).execute(),
  ]);
  return {
    unread,
    kpi: {
      total_customers: Number(customers.n),
      total_projects: Number(projects.n),
      total_technicians: Number(team.n),
      total_revenue: dollars(revenue.cents),
    },
    jobs: asRows(jobs),
  };
}

export function dashboardRoutes(app: App, { db }: AppContext): void {
  app.post('/v2/jobsapp/dashboard/', { schema: { body: Body } }, async (req) => {
    const userId = requireSelf(req, req.body.userId);
    return ok(await technicianDashboard(db, userId));
  });

  app.post('/v2/jobsapp/contractor-dashboard/', { schema: { body: Body } }, async (req) => {
    const userId = requireSelf(req, req.body.userId);
    // The business comes from the request's own user, as the body carries no business id to choose
    // one with.
    const business = await requireOwnBusiness(db, req);
    return ok(await contractorDashboard(db, userId, business.id));
  });
}
