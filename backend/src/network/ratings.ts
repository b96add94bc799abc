import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import { ok } from '../http/envelope.ts';
import { requireBusiness, requireSelf } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';

export const CRITERIA = ['ontime', 'courteous', 'clean', 'solved', 'knowledgeable', 'overall'] as const;
export type RatingScores = Record<(typeof CRITERIA)[number], number>;

/** Averages of the stored tenths, as scores 0..5 with one decimal; all 0 without ratings. */
export async function ratingScores(db: DB, by: 'technician_id' | 'business_id', id: number): Promise<RatingScores> {
  const row = await db
    .selectFrom('ratings')
    .select((eb) => CRITERIA.map((c) => eb.fn.avg<number | null>(c).as(c)))
    .where(by, '=', id)
    .executeTakeFirst();
  const scores = {} as RatingScores;
  for (const c of CRITERIA) {
    const value = row?.[c];
    scores[c] = value === null || value === undefined ? 0 : Math.round(Number(value)) / 10;
  }
  return scores;
}

const Body = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export function ratingDashboardRoutes(app: App, { db }: AppContext): void {
  app.post('/v2/jobsapp/job-rating-dashboard/', { schema: { body: Body } }, async (req) => {
    const userId = requireSelf(req, req.body.id);
    return ok(await ratingScores(db, 'technician_id', userId));
  });

  app.post('/v2/jobsapp/contractor-rating-dashboard/', { schema: { body: Body } }, async (req) => {
    const business = await requireBusiness(db, req, req.body.id);
    return ok(await ratingScores(db, 'business_id', business.id));
  });
}
