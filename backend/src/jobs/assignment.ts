/*
 * Lets a job's owner set which technicians are assigned to it. The route checks access, parses the
 * list and requires payment setup before it opens a transaction. Inside, it verifies memberships,
 * deletes the assignments no longer wanted and inserts the missing ones, so a refusal or failure
 * there leaves the old team in place.
 */
import { Type } from 'typebox';
import { ReplyError, notFound, ok } from '../http/envelope.ts';
import { invalid } from '../http/fields.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireJobAccess } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { TEAM_LIST_CAP } from './job-detail.ts';
import { PAYMENT_SETUP_REQUIRED } from './projects.ts';
import { hasPaymentSetup } from '../providers/payments/provider.ts';
import { agreedMembership } from '../network/membership.ts';

export const NOT_AGREED_MEMBER = 'Only agreed members of your team can be assigned to its jobs.';
export const TEAM_UPDATED = 'Project team updated successfully!';
const BAD_LIST = 'Invalid request: the team list must hold technician ids separated by commas.';

const Body = Type.Object({
  id: IdValue,
  // The app joins the chosen user ids with commas; an empty text unassigns everyone.
  list: Type.Union([Type.String({ maxLength: 4000 }), Type.Array(IdValue, { maxItems: TEAM_LIST_CAP })]),
});

/** The distinct ids of the list, in the order given. */
export function parseIdList(list: string | Array<number | string>): number[] {
  // Both forms become trimmed text so that one pattern checks them; blank pieces are dropped. "3,
  // 5,,3" gives 3, 5, 3 here and ends as [3, 5].
  const pieces = (typeof list === 'string' ? list.split(',') : list.map(String)).map((p) => p.trim()).filter(Boolean);
  const ids: number[] = [];
  for (const piece of pieces) {
    // Fifteen digits stay below the largest safe integer, so the conversion to a number is exact.
    if (!/^[1-9][0-9]{0,14}$/.test(piece)) throw invalid(BAD_LIST);
    const id = Number(piece);
    if (!ids.includes(id)) ids.push(id);
  }
  // Counted after duplicates are removed. For the text form this is the only check on the number
  // of ids.
  if (ids.length > TEAM_LIST_CAP) throw invalid(`A job takes at most ${TEAM_LIST_CAP} technicians.`);
  return ids;
}

export function assignmentRoutes(app: App, { db }: AppContext): void {
  // The job's whole team is replaced by the list. Someone unassigned while on the clock keeps his open
  // shift: clocking out never asks for the assignment.
  app.post('/v2/jobsapp/contractor-team-project/', { schema: { body: Body } }, async (req) => {
    const { job, asOwner } = await requireJobAccess(db, req, toId(req.body.id));
    // An assigned technician passes the access check too, but may not change the team.
    if (!asOwner) throw notFound();
    const ids = parseIdList(req.body.list);
    const business = await db.selectFrom('businesses').selectAll().where('id', '=', job.business_id).executeTakeFirstOrThrow();
    if (!hasPaymentSetup(business)) throw new ReplyError(PAYMENT_SETUP_REQUIRED);

    await db.transaction().execute(async (trx) => {
      // An empty list has no members to verify and would give the query an empty `in` list.
      if (ids.length > 0) {
        const members = await trx
          .selectFrom('team_memberships')
          .select('technician_id')
          .where('business_id', '=', business.id)
          .where('technician_id', 'in', ids)
          .where(agreedMembership())
          .execute();
        // Comparing counts relies on the ids being distinct: [3, 3] would find one member for two
        // ids.
        if (members.length !== ids.length) throw invalid(NOT_AGREED_MEMBER);
      }
      let unassign = trx.deleteFrom('job_technicians').where('job_id', '=', job.id);
      // Without this filter the delete clears the whole job, which is what an empty list asks for.
      if (ids.length > 0) unassign = unassign.where('technician_id', 'not in', ids);
      await unassign.execute();
      // Read after the delete, so only wanted technicians remain, with their original
      // `assigned_at`. With 3 and 5 assigned and a list of 5, 7, the delete removes 3, 5 is kept
      // and only 7 is inserted.
      const kept = await trx.selectFrom('job_technicians').select('technician_id').where('job_id', '=', job.id).execute();
      const assignedAt = new Date().toISOString();
      const added = ids.filter((id) => !kept.some((k) => k.technician_id === id));
      if (added.length > 0) {
        await trx
          .insertInto('job_technicians')
          .values(added.map((technician_id) => ({ job_id: job.id, technician_id, assigned_at: assignedAt })))
          .execute();
      }
    });
    return ok({ project_team: ids.join(',') }, TEAM_UPDATED);
  });
}
