/*
 * Assembles a technician's shift screen: current jobs, past jobs, the shift now running and the
 * time worked per period. The route accepts only the caller's own id and reads the clock once, so
 * the lists and totals in one reply agree on what "today" means. The queries run side by side and
 * only read; their rows are then shaped for the screen.
 */
import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import { ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireSelf } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { clockTime, displayDate, durationText, localDate, localStamp, periodStarts } from '../util/time.ts';
import { openShiftQuery, secondsBetween } from './field.ts';

const Body = Type.Object({ id: IdValue });

/**
 * The common part of both job lists; each caller adds its own filter and order. A job without a
 * property type stays in through the left join, while the inner joins drop an assignment whose job
 * or business is absent.
 */
function assignedJobsQuery(db: DB, technicianId: number) {
  return db
    .selectFrom('job_technicians')
    .innerJoin('jobs', 'jobs.id', 'job_technicians.job_id')
    .innerJoin('businesses', 'businesses.id', 'jobs.business_id')
    .leftJoin('property_types', 'property_types.id', 'jobs.building_type_id')
    .select([
      'jobs.id',
      'businesses.logo as avatar',
      'businesses.name as company',
      'jobs.name',
      'jobs.job_date',
      'jobs.job_time',
      'property_types.name as building_type',
    ])
    .where('job_technicians.technician_id', '=', technicianId);
}

/**
 * Derived from the query itself, so a column removed from the select shows up as a type error in
 * jobRow.
 */
type JobRow = Awaited<ReturnType<ReturnType<typeof assignedJobsQuery>['execute']>>[number];

function jobRow(row: JobRow) {
  return {
    id: row.id,
    avatar: row.avatar,
    company: row.company,
    name: row.name,
    new_job_date: displayDate(row.job_date),
    job_time: clockTime(row.job_time),
    building_type: row.building_type ?? '',
  };
}

/**
 * Worked seconds of the entries clocked in since each period began (local midnight of today, of this
 * week's Monday, of the 1st), the open entry counting up to now.
 */
async function timeCard(db: DB, technicianId: number, now: Date) {
  const starts = periodStarts(now);
  // toISOString gives UTC text of fixed width, which sorts in time order. The comparisons in SQL
  // and in the loop below are plain text comparisons and need clock_in_at in that same format.
  const since = { day: starts.day.toISOString(), week: starts.week.toISOString(), month: starts.month.toISOString() };
  const [closed, open] = await Promise.all([
    db
      .selectFrom('clock_entries')
      .select((eb) => {
        // An entry adds its seconds if it began in the period and 0 otherwise, so a single pass
        // yields all the totals. SUM over no rows is NULL, which coalesce turns into 0 for a
        // technician without closed entries.
        const sumSince = (from: string) =>
          eb.fn.coalesce(
            eb.fn.sum<number>(
              eb.case().when('clock_in_at', '>=', from).then(eb.ref('worked_seconds')).else(0).end(),
            ),
            eb.lit(0),
          );
        return [
          sumSince(since.day).as('day'),
          sumSince(since.week).as('week'),
          sumSince(since.month).as('month'),
          eb.fn.coalesce(eb.fn.sum<number>('worked_seconds'), eb.lit(0)).as('all'),
        ];
      })
      .where('technician_id', '=', technicianId)
      .where('clock_out_at', 'is not', null)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('clock_entries')
      .select('clock_in_at')
      .where('technician_id', '=', technicianId)
      .where('clock_out_at', 'is', null)
      .execute(),
  ]);
  // Some database drivers return sums as text; without Number() the additions below would then
  // join strings.
  const totals = { day: Number(closed.day), week: Number(closed.week), month: Number(closed.month), all: Number(closed.all) };
  // A running entry belongs wholly to the periods that contain its clock-in. Clocked in Tuesday at
  // 23:00 and read on Wednesday at 01:00, its 7200 seconds go to the week and the all-time total,
  // but none to today.
  for (const entry of open) {
    const running = secondsBetween(entry.clock_in_at, now);
    totals.all += running;
    if (entry.clock_in_at >= since.month) totals.month += running;
    if (entry.clock_in_at >= since.week) totals.week += running;
    if (entry.clock_in_at >= since.day) totals.day += running;
  }
  return {
    timeToday: durationText(totals.day),
    timeThisWeek: durationText(totals.week),
    timeThisMonth: durationText(totals.month),
    timeAllTime: durationText(totals.all),
  };
}

export async function shiftLog(db: DB, technicianId: number, now: Date) {
  const today = localDate(now);
  // The two lists cannot overlap. With today at 2026-03-10, an active job dated 2026-03-09 is
  // assigned if kept open and completed if not. An inactive job dated 2026-03-12 appears in
  // neither.
  const [assigned, completed, shift, card] = await Promise.all([
    assignedJobsQuery(db, technicianId)
      .where('jobs.status', '=', 1)
      .where((eb) => eb.or([eb('jobs.job_date', '>=', today), eb('jobs.keep_job_open', '=', 1)]))
      .orderBy('jobs.job_date')
      .orderBy('jobs.job_time')
      .orderBy('jobs.id')
      .execute(),
    // Dated before today and not kept open as an active job: those are listed as assigned.
    assignedJobsQuery(db, technicianId)
      .where('jobs.job_date', '<', today)
      .where((eb) => eb.or([eb('jobs.status', '<>', 1), eb('jobs.keep_job_open', '<>', 1)]))
      .orderBy('jobs.job_date', 'desc')
      .orderBy('jobs.job_time', 'desc')
      .orderBy('jobs.id', 'desc')
      .execute(),
    // Whatever the job's assignment now: someone on the clock must always be able to clock out.
    openShiftQuery(db, technicianId).executeTakeFirst(),
    timeCard(db, technicianId, now),
  ]);
  return {
    assigned: { data: assigned.map(jobRow), count: assigned.length },
    completed: { data: completed.map(jobRow) },
    currentShift: shift
      ? {
          checkedIn: true,
          data: {
            id: shift.id,
            job_id: shift.job_id,
            business_id: shift.business_id,
            log_time: localStamp(shift.clock_in_at).time,
            company: shift.company,
            building_type: shift.building_type ?? '',
            name: shift.name,
          },
        }
      : { checkedIn: false, data: null },
    timeCard: card,
  };
}

export function shiftLogRoutes(app: App, { db, now }: AppContext): void {
  app.post('/v2/jobsapp/shift_log/', { schema: { body: Body } }, async (req) => {
    // The id that requireSelf returns is the one used for all the queries, so the reply covers the
    // signed-in user alone.
    const userId = requireSelf(req, toId(req.body.id));
    return ok(await shiftLog(db, userId, now()));
  });
}
