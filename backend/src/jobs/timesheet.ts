/*
 * Answers a technician's request for their own clock entries as timesheet rows. The posted user id
 * passes through toId and requireSelf first, and the id that comes back is the one the query
 * filters on. The rows are then shaped by timesheetRow against a single reading of the clock and
 * wrapped by ok.
 */
import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import { ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireSelf } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { timesheetRow } from './field.ts';

const Body = Type.Object({ user_id: IdValue });

/** Every clock entry of the technician, newest first, with the job's company and logo: one query in index order. */
export function technicianEntriesQuery(db: DB, technicianId: number) {
  // The joins are inner, so an entry shows up only while its user, job and business rows all
  // exist. The business name is aliased because jobs.name already takes the key `name`. Ordering
  // by id last settles entries that share a clock-in time.
  return db
    .selectFrom('clock_entries')
    .innerJoin('users', 'users.id', 'clock_entries.technician_id')
    .innerJoin('jobs', 'jobs.id', 'clock_entries.job_id')
    .innerJoin('businesses', 'businesses.id', 'jobs.business_id')
    .select([
      'clock_entries.id',
      'clock_entries.job_id',
      'clock_entries.clock_in_at',
      'clock_entries.clock_out_at',
      'clock_entries.worked_seconds',
      'clock_entries.approved',
      'clock_entries.hourly_rate_cents',
      'clock_entries.earning_cents',
      'users.firstname',
      'users.lastname',
      'jobs.name',
      'businesses.name as company',
      'businesses.logo as avatar',
    ])
    .where('clock_entries.technician_id', '=', technicianId)
    .orderBy('clock_entries.clock_in_at', 'desc')
    .orderBy('clock_entries.id', 'desc');
}

export function timesheetRoutes(app: App, { db, now }: AppContext): void {
  app.post('/v2/jobsapp/technician-timesheet/', { schema: { body: Body } }, async (req) => {
    const technicianId = requireSelf(req, toId(req.body.user_id));
    const entries = await technicianEntriesQuery(db, technicianId).execute();
    // Read once, so that all rows are worked out against the same moment.
    const at = now();
    return ok(
      entries.map((e) => ({
        ...timesheetRow(e, at),
        job_id: e.job_id,
        name: e.name,
        company: e.company,
        avatar: e.avatar,
      })),
    );
  });
}
