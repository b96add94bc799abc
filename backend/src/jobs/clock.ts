import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import type { Job } from '../db/schema.ts';
import { isUniqueViolation } from '../db/constraints.ts';
import { sameSecret } from '../util/secrets.ts';
import { ReplyError, fail, notFound, ok } from '../http/envelope.ts';
import { IdValue, OptionalId, toId, toOptionalId } from '../http/ids.ts';
import { requireSelf } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { displayDate, localDate } from '../util/time.ts';
import { earningCents, openShiftQuery, secondsBetween } from './field.ts';
import { agreedRateCents } from '../network/membership.ts';
import { phonePosition, siteRefusal, type Position } from './site-distance.ts';

export const PIN_ATTEMPTS = 5;
export const PIN_WINDOW_MS = 15 * 60 * 1000;

export const TOO_MANY_ATTEMPTS = 'Too many incorrect PIN attempts. Please wait 15 minutes and try again.';
export const WRONG_PIN = 'The customer PIN you have entered is incorrect. Please check and retry.';
export const JOB_NOT_ACTIVE = 'This job is not active.';
export const NOT_ON_CLOCK = 'You are not on the clock on this job.';
export const NOT_ON_TEAM = "You are not an agreed member of this contractor's team, so you can't clock in to its jobs.";
export const CLOCKED_IN = 'Clock-in recorded.';
export const CLOCKED_OUT = 'Clock-out recorded.';

export function onlyOnDate(jobDate: string): string {
  return `This job is open for clock-in only on ${displayDate(jobDate)}.`;
}

export function alreadyOnClock(jobName: string): string {
  return `You are already on the clock on ${jobName}. Please clock out first.`;
}

const Body = Type.Object({
  id: OptionalId,
  request: Type.Union([Type.Literal(1), Type.Literal(0), Type.Literal('1'), Type.Literal('0')]),
  job_id: IdValue,
  user_id: IdValue,
  // Informational: job detail sends the customer's id here, the jobs tab the shift's business.
  business_id: OptionalId,
  contractor_id: OptionalId,
  pin: Type.String({ pattern: '^[0-9]{5}$' }),
  // The phone's position in degrees. Checked by the handler, so that a missing or unusable one gets
  // the app's own words for it rather than a schema message.
  latitude: Type.Optional(Type.Unknown()),
  longitude: Type.Optional(Type.Unknown()),
});

/** Raised inside the transaction when the database refuses a second open shift. */
class SecondOpenShift extends Error {}

interface Attempt {
  technicianId: number;
  job: Job;
  pin: string;
  at: Date;
}

/** What a clock request brings beyond its ids: the typed PIN, where the phone is, and when. */
interface Punch {
  pin: string;
  phone: Position | null;
  at: Date;
}

function windowStart(at: Date): string {
  return new Date(at.getTime() - PIN_WINDOW_MS).toISOString();
}

async function tooManyFailures(db: DB, { technicianId, job, at }: Attempt): Promise<boolean> {
  const row = await db
    .selectFrom('clock_in_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('technician_id', '=', technicianId)
    .where('job_id', '=', job.id)
    .where('failed_at', '>', windowStart(at))
    .executeTakeFirstOrThrow();
  return Number(row.n) >= PIN_ATTEMPTS;
}

/**
 * Checks the customer's PIN under the attempt limit. A wrong PIN is recorded; the right one clears the
 * pair's failures. Returns the refusal to answer, or null when the PIN is right.
 */
async function checkPin(db: DB, attempt: Attempt): Promise<string | null> {
  if (await tooManyFailures(db, attempt)) return TOO_MANY_ATTEMPTS;
  const pair = { technician_id: attempt.technicianId, job_id: attempt.job.id };
  if (!sameSecret(attempt.pin, attempt.job.clock_in_pin)) {
    // Failures older than the window no longer count; drop them so the table stays small.
    await db
      .deleteFrom('clock_in_failures')
      .where('technician_id', '=', pair.technician_id)
      .where('job_id', '=', pair.job_id)
      .where('failed_at', '<=', windowStart(attempt.at))
      .execute();
    await db.insertInto('clock_in_failures').values({ ...pair, failed_at: attempt.at.toISOString() }).execute();
    return WRONG_PIN;
  }
  await db
    .deleteFrom('clock_in_failures')
    .where('technician_id', '=', pair.technician_id)
    .where('job_id', '=', pair.job_id)
    .execute();
  return null;
}

async function clockIn(trx: DB, technicianId: number, jobId: number, contractorId: number | null, { pin, phone, at }: Punch) {
  const job = await trx
    .selectFrom('jobs')
    .innerJoin('job_technicians', 'job_technicians.job_id', 'jobs.id')
    .selectAll('jobs')
    .where('jobs.id', '=', jobId)
    .where('job_technicians.technician_id', '=', technicianId)
    .executeTakeFirst();
  if (!job) throw notFound();
  if (contractorId !== null && contractorId !== job.business_id) throw notFound();
  if (job.status !== 1) throw new ReplyError(JOB_NOT_ACTIVE);
  if (job.keep_job_open !== 1 && job.job_date !== localDate(at)) throw new ReplyError(onlyOnDate(job.job_date));
  // Away from the site the PIN is not even tried, so a far request records no failure either.
  const away = siteRefusal(phone, job);
  if (away) return fail(away);

  const refusal = await checkPin(trx, { technicianId, job, pin, at });
  if (refusal) return fail(refusal);

  const open = await openShiftQuery(trx, technicianId).executeTakeFirst();
  if (open) return fail(alreadyOnClock(open.name));
  const rate = await agreedRateCents(trx, job.business_id, technicianId);
  if (rate === null) return fail(NOT_ON_TEAM);

  const stamp = at.toISOString();
  try {
    const row = await trx
      .insertInto('clock_entries')
      .values({
        job_id: job.id,
        technician_id: technicianId,
        clock_in_at: stamp,
        clock_out_at: null,
        worked_seconds: 0,
        clocked_out: 0,
        approved: 0,
        hourly_rate_cents: rate,
        earning_cents: 0,
        created_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok({ id: row.id }, CLOCKED_IN);
  } catch (error) {
    if (isUniqueViolation(error)) throw new SecondOpenShift();
    throw error;
  }
}

async function clockOut(
  trx: DB,
  technicianId: number,
  jobId: number,
  entryId: number | null,
  contractorId: number | null,
  { pin, phone, at }: Punch,
) {
  let query = trx
    .selectFrom('clock_entries')
    .select(['id', 'job_id', 'technician_id', 'clock_in_at', 'clock_out_at', 'hourly_rate_cents']);
  query = entryId !== null ? query.where('id', '=', entryId) : query.where('job_id', '=', jobId);
  const entry = await query
    .where('technician_id', '=', technicianId)
    .where('clock_out_at', 'is', null)
    .executeTakeFirst();
  if (entryId !== null) {
    // Someone else's entry, or one of another job than the request names, reads as not found.
    const named = await trx
      .selectFrom('clock_entries')
      .select(['technician_id', 'job_id'])
      .where('id', '=', entryId)
      .executeTakeFirst();
    if (!named || named.technician_id !== technicianId || named.job_id !== jobId) throw notFound();
  }
  if (!entry) return fail(NOT_ON_CLOCK);

  const job = await trx.selectFrom('jobs').selectAll().where('id', '=', entry.job_id).executeTakeFirstOrThrow();
  if (contractorId !== null && contractorId !== job.business_id) throw notFound();
  const away = siteRefusal(phone, job);
  if (away) return fail(away);

  const refusal = await checkPin(trx, { technicianId, job, pin, at });
  if (refusal) return fail(refusal);

  const worked = secondsBetween(entry.clock_in_at, at);
  const closed = await trx
    .updateTable('clock_entries')
    .set({
      clock_out_at: at.toISOString(),
      worked_seconds: worked,
      clocked_out: 1,
      earning_cents: earningCents(worked, entry.hourly_rate_cents),
    })
    .where('id', '=', entry.id)
    .where('clock_out_at', 'is', null)
    .executeTakeFirst();
  if (Number(closed.numUpdatedRows) !== 1) throw new ReplyError(NOT_ON_CLOCK);
  return ok({ id: entry.id }, CLOCKED_OUT);
}

export function clockRoutes(app: App, { db, now }: AppContext): void {
  app.post('/v2/jobsapp/job-checkin/', { schema: { body: Body } }, async (req) => {
    const technicianId = requireSelf(req, toId(req.body.user_id));
    const jobId = toId(req.body.job_id);
    const contractorId = toOptionalId(req.body.contractor_id);
    const punch: Punch = { pin: req.body.pin, phone: phonePosition(req.body.latitude, req.body.longitude), at: now() };
    try {
      // One transaction per request. Refusals thrown inside it undo everything; the wrong-PIN
      // refusal is returned instead, so that its recorded failure stays.
      return await db.transaction().execute((trx) =>
        Number(req.body.request) === 1
          ? clockIn(trx, technicianId, jobId, contractorId, punch)
          : clockOut(trx, technicianId, jobId, toOptionalId(req.body.id), contractorId, punch),
      );
    } catch (error) {
      if (!(error instanceof SecondOpenShift)) throw error;
      const open = await openShiftQuery(db, technicianId).executeTakeFirst();
      return fail(alreadyOnClock(open?.name ?? 'another job'));
    }
  });
}
