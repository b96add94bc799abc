/*
 * Reads stored job ratings back as averages, as a list and as one full rating. Scores are stored
 * in tenths and divided by ten on the way out. The dashboards and lists of technicians and
 * businesses share the same helpers, where `by` names the column to filter on; the routes differ
 * in how they prove that the id belongs to the caller.
 */
import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import { notFound, ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { currentAuth, requireBusiness, requireSelf } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { displayDate, localStamp } from '../util/time.ts';

/**
 * Each name is both a column of `ratings` and a key in the replies, so a new entry needs a column
 * of the same name.
 */
export const CRITERIA = ['ontime', 'courteous', 'clean', 'solved', 'knowledgeable', 'overall'] as const;
export type RatingScores = Record<(typeof CRITERIA)[number], number>;

/** Averages of the stored tenths, as scores 0..5 with one decimal; all 0 without ratings. */
export async function ratingScores(db: DB, by: 'technician_id' | 'business_id', id: number): Promise<RatingScores> {
  // An aggregate without grouping gives one row even when nothing matches, with null averages; the
  // loop below turns those into 0.
  const row = await db
    .selectFrom('ratings')
    .select((eb) => CRITERIA.map((c) => eb.fn.avg<number | null>(c).as(c)))
    .where(by, '=', id)
    .executeTakeFirst();
  const scores = {} as RatingScores;
  for (const c of CRITERIA) {
    const value = row?.[c];
    // Rounding happens in tenths, before the division: stored 45 and 48 average 46.5, round to 47
    // and give 4.7. `Number` also covers an average that arrives as text.
    scores[c] = value === null || value === undefined ? 0 : Math.round(Number(value)) / 10;
  }
  return scores;
}

/** Stored tenths as a score of 0 to 5. */
function score(tenths: number): number {
  // 45 becomes 4.5; a single stored value needs no rounding.
  return tenths / 10;
}

/** One technician's or one business's rated jobs, newest rating first, in the order of its index. */
export function ratedJobsQuery(db: DB, by: 'technician_id' | 'business_id', id: number) {
  // Returns the query without running it, so the caller decides when to execute it. The rating's
  // id settles equal dates and keeps the order stable.
  return db
    .selectFrom('ratings')
    .innerJoin('jobs', 'jobs.id', 'ratings.job_id')
    .select([
      'ratings.id',
      'jobs.name',
      'jobs.job_date',
      'jobs.location_city',
      'jobs.location_state',
      'ratings.overall',
      'ratings.rating_date',
    ])
    .where(`ratings.${by}`, '=', id)
    .orderBy('ratings.rating_date', 'desc')
    .orderBy('ratings.id', 'desc');
}

async function ratedJobs(db: DB, by: 'technician_id' | 'business_id', id: number) {
  const rows = await ratedJobsQuery(db, by, id).execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    job_date: displayDate(r.job_date),
    location_city: r.location_city,
    location_state: r.location_state,
    overall: score(r.overall),
    rating_date: localStamp(r.rating_date).date,
  }));
}

/**
 * One rating in full, for the technician it rates or the owner of the business it belongs to; to anyone
 * else it reads as not found.
 */
async function ratingDetail(db: DB, ratingId: number, userId: number) {
  // The right to read is part of the query, so a foreign rating and a missing one both end as no
  // row. The inner joins also require the rating's job and business to exist.
  const row = await db
    .selectFrom('ratings')
    .innerJoin('jobs', 'jobs.id', 'ratings.job_id')
    .innerJoin('businesses', 'businesses.id', 'ratings.business_id')
    .select([
      'ratings.id',
      ...CRITERIA.map((c) => `ratings.${c}` as const),
      'ratings.comment',
      'ratings.rating_date',
      'jobs.name',
      'jobs.job_date',
      'jobs.location_city',
      'jobs.location_state',
    ])
    .where('ratings.id', '=', ratingId)
    .where((eb) => eb.or([eb('ratings.technician_id', '=', userId), eb('businesses.owner_user_id', '=', userId)]))
    .executeTakeFirst();
  if (!row) throw notFound();
  // The cast claims all scores before they are there; the loop over `CRITERIA` makes it true, so
  // it must run before `scores` is used.
  const scores = {} as RatingScores;
  for (const c of CRITERIA) scores[c] = score(row[c]);
  return {
    id: row.id,
    ...scores,
    detail: {
      name: row.name,
      job_date: displayDate(row.job_date),
      location_city: row.location_city,
      location_state: row.location_state,
      comment: row.comment,
      rating_date: localStamp(row.rating_date).date,
    },
  };
}

/**
 * Takes numbers only, so these ids go to the ownership checks without `toId`.
 */
const Body = Type.Object({ id: Type.Integer({ minimum: 1 }) });
// Ids as numbers or numeric text: the detail's comes from a route parameter.
const IdBody = Type.Object({ id: IdValue });

export function ratingDashboardRoutes(app: App, { db }: AppContext): void {
  app.post('/v2/jobsapp/job-rating-dashboard/', { schema: { body: Body } }, async (req) => {
    const userId = requireSelf(req, req.body.id);
    return ok(await ratingScores(db, 'technician_id', userId));
  });

  app.post('/v2/jobsapp/job-rating-list/', { schema: { body: IdBody } }, async (req) => {
    const userId = requireSelf(req, toId(req.body.id));
    // Both reads filter on the same checked id and do not depend on each other, so they run
    // together.
    const [dashboard, list] = await Promise.all([ratingScores(db, 'technician_id', userId), ratedJobs(db, 'technician_id', userId)]);
    return ok({ dashboard, list });
  });

  app.post('/v2/jobsapp/contractor-rating-dashboard/', { schema: { body: Body } }, async (req) => {
    // In the contractor routes `id` names a business, in the technician routes the user himself.
    const business = await requireBusiness(db, req, req.body.id);
    return ok(await ratingScores(db, 'business_id', business.id));
  });

  app.post('/v2/jobsapp/contractor-rating-list/', { schema: { body: IdBody } }, async (req) => {
    const business = await requireBusiness(db, req, toId(req.body.id));
    const [dashboard, list] = await Promise.all([ratingScores(db, 'business_id', business.id), ratedJobs(db, 'business_id', business.id)]);
    return ok({ dashboard, list });
  });

  app.post('/v2/jobsapp/job-rating-detail/', { schema: { body: IdBody } }, async (req) => {
    // Here `id` is a rating's. No ownership check comes first, because `ratingDetail` tests the
    // signed-in user in its own query.
    return ok(await ratingDetail(db, toId(req.body.id), currentAuth(req).userId));
  });
}
