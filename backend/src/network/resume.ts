/*
 * Builds the resume of one technician for one business in a single reply. The route first proves
 * that the caller owns the business, then that this business may see the technician, and only then
 * reads the four lists in parallel. Month arithmetic rests on a single running month number, which
 * the text and duration helpers share.
 */
import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import { ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireBusiness } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { dollars } from '../util/money.ts';
import { displayDate } from '../util/time.ts';
import { technicianForBusiness } from './membership.ts';
import { teamPart } from './team-views.ts';

// A technician's resume as a contractor reads it: what he entered (work history, certifications,
// academic record) and the jobs he worked through the app, with the customers' ratings of them.

const Body = Type.Object({ user_id: IdValue, contractor_id: IdValue });

/**
 * Looked up by `index % 12`, so January has to stay at position 0.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Counts months from year 0, so that two dates can be subtracted: "2019-03" gives 2019 * 12 + 2 =
 * 24230. Any other shape, or a month outside 1 to 12, gives null.
 */
function monthIndex(yyyymm: string): number | null {
  const match = /^(\d{4})-(\d{2})$/.exec(yyyymm);
  if (!match) return null;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? Number(match[1]) * 12 + month - 1 : null;
}

/** "2019-03" as "Mar 2019". */
export function monthText(yyyymm: string | null): string {
  const index = yyyymm === null ? null : monthIndex(yyyymm);
  // The reverse step: 24230 % 12 is 2, "Mar", and 24230 / 12 rounded down is 2019. A missing or
  // unreadable month becomes empty text.
  return index === null ? '' : `${MONTHS[index % 12]} ${Math.floor(index / 12)}`;
}

/** Whole years and months from the start month to the end month, or to this month for the current job. */
export function employmentDuration(start: string, end: string | null, now: Date): { year: number; month: number } {
  // From "2019-03" to "2020-05" is 24244 - 24230 = 14 months, so 1 year and 2 months. Equal months
  // give 0, and so do an unreadable month and an end before the start.
  const from = monthIndex(start);
  // `getMonth` counts from 0 as `monthIndex` does, so both sides use the same scale. The current
  // month is taken in the server's local time.
  const to = end === null ? now.getFullYear() * 12 + now.getMonth() : monthIndex(end);
  const months = from === null || to === null ? 0 : Math.max(0, to - from);
  return { year: Math.floor(months / 12), month: months % 12 };
}

/** Hours as the resume words them: one decimal, "4.5". */
export function hoursWorked(seconds: number): string {
  // 16200 seconds give "4.5"; a negative sum counts as "0.0".
  return (Math.max(0, seconds) / 3600).toFixed(1);
}

function listPart<T>(rows: T[]) {
  return { count: rows.length, data: rows };
}

async function employment(db: DB, technicianId: number, now: Date) {
  const rows = await db
    .selectFrom('resume_employment')
    .selectAll()
    .where('technician_id', '=', technicianId)
    .orderBy('is_current', 'desc')
    .orderBy('start_month', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // While `is_current` is 1 a stored end month is ignored: the duration runs to `now` and `end` is
  // empty.
  return rows.map((r) => ({
    company: r.company,
    role: r.role,
    city: r.city,
    state: r.state,
    country: r.country,
    duration: employmentDuration(r.start_month, r.is_current === 1 ? null : r.end_month, now),
    start: monthText(r.start_month),
    end: r.is_current === 1 ? '' : monthText(r.end_month),
    is_current: r.is_current,
  }));
}

async function certifications(db: DB, technicianId: number) {
  const rows = await db
    .selectFrom('resume_certifications')
    .select(['name', 'date_awarded'])
    .where('technician_id', '=', technicianId)
    .orderBy('date_awarded', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // The query has already sorted by the stored date; formatting it only here keeps the display
  // text out of the ordering.
  return rows.map((r) => ({ name: r.name, date_awarded: displayDate(r.date_awarded) }));
}

async function academic(db: DB, technicianId: number) {
  const rows = await db
    .selectFrom('resume_academic')
    .selectAll()
    .where('technician_id', '=', technicianId)
    .orderBy('date_awarded', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    school: r.school,
    discipline: r.discipline,
    city: r.city,
    state: r.state,
    country: r.country,
    degree_longname: r.degree_longname,
    date_awarded: displayDate(r.date_awarded),
  }));
}

/** Jobs with a finished clock entry of the technician, newest first; no customer names or addresses. */
async function jobExperience(db: DB, technicianId: number) {
  // Clock entries are summed per job, and open ones are left out, so a job appears once its first
  // entry is closed. Ratings are read separately, because joining them could repeat clock entries
  // and inflate the sum. The selected job and type columns are repeated in the grouping so that
  // each job yields one row.
  const [jobs, ratings] = await Promise.all([
    db
      .selectFrom('clock_entries')
      .innerJoin('jobs', 'jobs.id', 'clock_entries.job_id')
      .leftJoin('property_types', 'property_types.id', 'jobs.building_type_id')
      .leftJoin('project_types', 'project_types.id', 'jobs.contract_type_id')
      .select((eb) => [
        'jobs.id',
        'jobs.name',
        'jobs.location_city',
        'jobs.location_state',
        'property_types.name as categorization',
        'project_types.name as contract',
        eb.fn.sum<number>('clock_entries.worked_seconds').as('seconds'),
        eb.fn.max('clock_entries.clock_in_at').as('last_clock_in'),
      ])
      .where('clock_entries.technician_id', '=', technicianId)
      .where('clock_entries.clock_out_at', 'is not', null)
      .groupBy([
        'jobs.id',
        'jobs.name',
        'jobs.location_city',
        'jobs.location_state',
        'property_types.name',
        'project_types.name',
      ])
      .orderBy('last_clock_in', 'desc')
      .orderBy('jobs.id', 'desc')
      .execute(),
    db
      .selectFrom('ratings')
      .select(['job_id', 'overall'])
      .where('technician_id', '=', technicianId)
      .orderBy('id')
      .execute(),
  ]);
  // A later entry replaces an earlier one with the same key, so with several ratings for a job the
  // highest id counts.
  const overall = new Map(ratings.map((r) => [r.job_id, r.overall / 10]));
  // An unrated job gets 0 rather than a missing value. `Number` covers a sum that arrives as text.
  return jobs.map((j) => ({
    job: j.name,
    categorization: j.categorization ?? '',
    duration: hoursWorked(Number(j.seconds)),
    contract: j.contract ?? '',
    city: j.location_city,
    state: j.location_state,
    ratings: overall.get(j.id) ?? 0,
  }));
}

export function resumeRoutes(app: App, { db, now }: AppContext): void {
  app.post('/v2/jobsapp/resume-summary/', { schema: { body: Body } }, async (req) => {
    const business = await requireBusiness(db, req, toId(req.body.contractor_id));
    // This call decides whether the business may see the technician and throws if not, so the
    // reads below, which check nothing themselves, must stay after it.
    const { technician: t, membership } = await technicianForBusiness(db, business, toId(req.body.user_id));
    const [work, cert, school, realworld] = await Promise.all([
      employment(db, t.id, now()),
      certifications(db, t.id),
      academic(db, t.id),
      jobExperience(db, t.id),
    ]);
    // `hourly_rate` comes from the technician's own user row, not from his membership in this
    // business.
    return ok({
      team: teamPart(membership),
      bio: {
        id: t.id,
        firstname: t.firstname,
        lastname: t.lastname,
        email: t.email,
        phone: t.phone,
        hourly_rate: dollars(t.hourly_rate_cents),
        avatar: t.avatar,
        city: t.city,
        state: t.state,
        zip: t.zip,
      },
      employment: listPart(work),
      cert: listPart(cert),
      academic: listPart(school),
      realworld: listPart(realworld),
    });
  });
}
