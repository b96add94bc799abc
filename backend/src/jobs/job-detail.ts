/*
 * Serves the detail of one job to a user who may see it, and to a business the list of technicians
 * it can pick from. For the detail, the access check hands over the job row and an asOwner flag,
 * which decides both which clock entries are read and which fields enter the reply. The lookups
 * run side by side, then helpers turn the rows into timesheet lines and clock events. The picking
 * list has its own check on the business and reads the memberships directly.
 */
import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import { ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireBusiness, requireJobAccess, requireSelf, type JobAccess } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { dollars } from '../util/money.ts';
import { clockTime, displayDate, localStamp } from '../util/time.ts';
import { jobLogRows } from './logs/views.ts';
import { timesheetRow } from './field.ts';
import { agreedMembership } from '../network/membership.ts';
import { siteAddress } from '../util/address.ts';

/**
 * Upper bound on the rows of one team list, whatever larger limit the request asks for.
 */
export const TEAM_LIST_CAP = 200;

const DetailBody = Type.Object({ jobId: IdValue, userId: IdValue });

/**
 * The limit may come as a number or as digits. The pattern takes "1" to "999999" and refuses "0"
 * and leading zeros, so a list of no rows cannot be asked for.
 */
const TeamBody = Type.Object({
  contractor_id: IdValue,
  limit: Type.Union([Type.Integer({ minimum: 1, maximum: 1_000_000 }), Type.String({ pattern: '^[1-9][0-9]{0,5}$' })]),
});

/**
 * Matches the customer on business as well as id, so a job pointing at another business's customer
 * finds no row. The left join keeps a customer whose state code is not in us_states, with a null
 * state_name.
 */
async function customerProfile(db: DB, businessId: number, customerId: number | null) {
  if (customerId === null) return null;
  return db
    .selectFrom('customers')
    .leftJoin('us_states', 'us_states.code', 'customers.state')
    .select([
      'customers.id',
      'customers.name',
      'customers.avatar',
      'customers.phone',
      'customers.email',
      'customers.city',
      'us_states.name as state_name',
      'customers.zip',
    ])
    .where('customers.id', '=', customerId)
    .where('customers.business_id', '=', businessId)
    .executeTakeFirst();
}

/**
 * The membership conditions belong in the join, not in the where clause: an assigned technician
 * without an agreed membership stays on the team with a null rate, where a filter would drop him
 * from the job.
 */
async function assignedTeam(db: DB, jobId: number, businessId: number) {
  return db
    .selectFrom('job_technicians')
    .innerJoin('users', 'users.id', 'job_technicians.technician_id')
    .leftJoin('team_memberships', (join) =>
      join
        .onRef('team_memberships.technician_id', '=', 'users.id')
        .on('team_memberships.business_id', '=', businessId)
        .on(agreedMembership()),
    )
    .select([
      'users.id',
      'users.firstname',
      'users.lastname',
      'users.phone',
      'users.avatar',
      'team_memberships.hourly_rate_cents',
    ])
    .where('job_technicians.job_id', '=', jobId)
    .orderBy('job_technicians.assigned_at')
    .orderBy('job_technicians.technician_id')
    .execute();
}

/**
 * Null for onlyTechnician reads everyone's entries, which is the owner's case. For a technician
 * the filter runs in the database, so the timesheet built from the result needs no further check.
 */
async function clockEntries(db: DB, jobId: number, onlyTechnician: number | null) {
  let query = db
    .selectFrom('clock_entries')
    .innerJoin('users', 'users.id', 'clock_entries.technician_id')
    .select([
      'clock_entries.id',
      'clock_entries.technician_id',
      'users.firstname',
      'users.lastname',
      'clock_entries.clock_in_at',
      'clock_entries.clock_out_at',
      'clock_entries.worked_seconds',
      'clock_entries.clocked_out',
      'clock_entries.approved',
      'clock_entries.hourly_rate_cents',
      'clock_entries.earning_cents',
    ])
    .where('clock_entries.job_id', '=', jobId);
  // Kysely builders are immutable; without the reassignment the filter would be lost.
  if (onlyTechnician !== null) query = query.where('clock_entries.technician_id', '=', onlyTechnician);
  return query.orderBy('clock_entries.clock_in_at', 'desc').orderBy('clock_entries.id', 'desc').execute();
}

/**
 * Derived from the query, so a change to its selected columns reaches checkInEvents at compile
 * time.
 */
type EntryRow = Awaited<ReturnType<typeof clockEntries>>[number];

/** The user's own clock-ins and clock-outs on the job, newest first. */
function checkInEvents(entries: EntryRow[], company: string) {
  // The instant in milliseconds travels beside each event because log_date and log_time are
  // formatted for display and not meant for sorting. It is dropped before the events are returned.
  const events: Array<{ at: number; event: { log_action: 0 | 1; company: string; log_date: string; log_time: string } }> =
    [];
  for (const entry of entries) {
    const clockIn = localStamp(entry.clock_in_at);
    events.push({
      at: Date.parse(entry.clock_in_at),
      event: { log_action: 1, company, log_date: clockIn.date, log_time: clockIn.time },
    });
    // An open entry yields only its clock-in (log_action 1); a closed one adds a clock-out
    // (log_action 0).
    if (entry.clock_out_at !== null) {
      const clockOut = localStamp(entry.clock_out_at);
      events.push({
        at: Date.parse(entry.clock_out_at),
        event: { log_action: 0, company, log_date: clockOut.date, log_time: clockOut.time },
      });
    }
  }
  // The query's order by clock-in is not enough once outs are mixed in. Entries of 13:00–17:00 and
  // 08:00–12:00 are pushed as 13, 17, 8, 12 and leave as 17, 13, 12, 8.
  return events.sort((a, b) => b.at - a.at).map((e) => e.event);
}

/**
 * The job as the asking user may see it. The owner's view and a technician's are each built from the
 * fields that role may read: a technician never receives the PIN, the customer's e-mail, the team's
 * rates or anyone else's clock entries.
 */
export async function jobDetailView(db: DB, access: JobAccess, userId: number, now: Date) {
  const { job, asOwner } = access;
  // The results are unpacked by position, so a job without a building type still fills its slot
  // with undefined. A missing business row rejects the whole view, while a missing property type
  // ends as an empty name.
  const [business, propertyType, profile, team, entries, log] = await Promise.all([
    db.selectFrom('businesses').select('name').where('id', '=', job.business_id).executeTakeFirstOrThrow(),
    job.building_type_id === null
      ? Promise.resolve(undefined)
      : db.selectFrom('property_types').select('name').where('id', '=', job.building_type_id).executeTakeFirst(),
    customerProfile(db, job.business_id, job.customer_id),
    assignedTeam(db, job.id, job.business_id),
    clockEntries(db, job.id, asOwner ? null : userId),
    jobLogRows(db, job.id),
  ]);
  // For an owner, entries holds the whole team's shifts. Without this filter, clock_in_status and
  // clockins would report other people's work as the owner's own.
  const own = entries.filter((e) => e.technician_id === userId);

  // Spreading an empty object leaves an owner-only key out altogether instead of sending it as
  // null. Missing coordinates and rates become 0, and project_team joins the ids in team order, as
  // in "4,9", or is empty for no team.
  return {
    id: job.id,
    name: job.name,
    job_date: displayDate(job.job_date),
    job_time: clockTime(job.job_time),
    building_type: propertyType?.name ?? '',
    body: job.body,
    ...(asOwner ? { clock_in_pin: job.clock_in_pin } : {}),
    clock_in_status: own.some((e) => e.clock_out_at === null) ? 1 : 0,
    business_id: job.business_id,
    location_address: siteAddress(job),
    location_latitude: Number(job.location_latitude ?? 0),
    location_longitude: Number(job.location_longitude ?? 0),
    profile: profile
      ? {
          id: profile.id,
          name: profile.name,
          avatar: profile.avatar,
          phone: profile.phone,
          ...(asOwner ? { email: profile.email } : {}),
          city: profile.city,
          state_name: profile.state_name ?? '',
          zip: profile.zip,
        }
      : null,
    log,
    team: team.map((t) => ({
      id: t.id,
      firstname: t.firstname,
      lastname: t.lastname,
      name: `${t.firstname} ${t.lastname}`.trim(),
      phone: t.phone,
      avatar: t.avatar,
      ...(asOwner ? { hourly_rate: dollars(t.hourly_rate_cents ?? 0) } : {}),
    })),
    project_team: team.map((t) => t.id).join(','),
    timesheet: entries.map((e) => timesheetRow(e, now)),
    clockins: checkInEvents(own, business.name),
  };
}

export function jobDetailRoutes(app: App, { db, now }: AppContext): void {
  app.post('/v2/jobsapp/job-detail/', { schema: { body: DetailBody } }, async (req) => {
    const userId = requireSelf(req, toId(req.body.userId));
    const access = await requireJobAccess(db, req, toId(req.body.jobId));
    // The clock is read once, so all open entries in the reply are measured up to the same
    // instant.
    return ok(await jobDetailView(db, access, userId, now()));
  });

  // Only the business's owner chooses the team, so only he receives its members' phones and rates.
  app.post('/v2/jobsapp/contractor-team-available/', { schema: { body: TeamBody } }, async (req) => {
    const business = await requireBusiness(db, req, toId(req.body.contractor_id));
    // A request for 1,000,000 gets at most 200 rows; one for 50 gets at most 50.
    const limit = Math.min(TEAM_LIST_CAP, toId(req.body.limit));
    // The limit cuts after sorting, and the id settles equal names, so the same members make the
    // cut while the data stands still.
    const rows = await db
      .selectFrom('team_memberships')
      .innerJoin('users', 'users.id', 'team_memberships.technician_id')
      .select([
        'users.id as user_id',
        'users.firstname',
        'users.lastname',
        'users.phone',
        'users.avatar',
        'team_memberships.hourly_rate_cents',
      ])
      .where('team_memberships.business_id', '=', business.id)
      .where(agreedMembership())
      .orderBy('users.firstname')
      .orderBy('users.lastname')
      .orderBy('users.id')
      .limit(limit)
      .execute();
    return ok(
      rows.map((r) => ({
        user_id: r.user_id,
        firstname: r.firstname,
        lastname: r.lastname,
        name: `${r.firstname} ${r.lastname}`.trim(),
        phone: r.phone,
        avatar: r.avatar,
        hourly_rate: dollars(r.hourly_rate_cents),
      })),
    );
  });
}
