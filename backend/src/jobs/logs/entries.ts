/*
 * Lists the log categories, creates and edits log entries, returns one entry in full, and changes
 * the name and description of an attached file. The routes that take an id first pass it through
 * an access check, then work with the job or log row that check returns. Creating and updating
 * share one set of fields and one validation step, and every refusal is thrown before anything is
 * written.
 */
import { Type } from 'typebox';
import type { DB } from '../../db/database.ts';
import { ReplyError, ok } from '../../http/envelope.ts';
import { FlagValue, invalid, parseFlag } from '../../http/fields.ts';
import { IdValue, toId } from '../../http/ids.ts';
import { requireJobAccess } from '../../http/ownership.ts';
import type { App } from '../../http/types.ts';
import type { AppContext } from '../../context.ts';
import { BODY_MAX, DESCRIPTION_MAX, NAME_MAX, isAssetKind } from './kinds.ts';
import { assetView, logDetailView, requestOrigin, requireLogAccess } from './views.ts';

// The text of a log entry (category, note, privacy) and the names and descriptions of its files. Both roles
// keep a job's log alike: whoever may see the job may write in it.

/** Ids the add form carries from its route; the entry takes its business and customer from the job instead. */
const RouteId = Type.Optional(Type.Union([IdValue, Type.String({ maxLength: 20 }), Type.Null()]));

/**
 * The schema's 5000 is looser than BODY_MAX, so a note of 501 to 5000 characters gets through to
 * checkedEntry and is refused there with a message stating the limit.
 */
const EntryFields = {
  category_id: IdValue,
  body: Type.String({ maxLength: 5000 }),
  is_private: FlagValue,
};

const CreateBody = Type.Object({ ...EntryFields, job_id: IdValue, contractor_id: RouteId, customer_id: RouteId });
const UpdateBody = Type.Object({ ...EntryFields, id: IdValue });

/**
 * A zero-based place in the list, as a number or as digits without leading zeros.
 */
const Position = Type.Union([Type.Integer({ minimum: 0, maximum: 100_000 }), Type.String({ pattern: '^(0|[1-9][0-9]{0,5})$' })]);

const AssetUpdateBody = Type.Object({
  id: IdValue,
  obj_index: Position,
  // The file the screen means; its position alone may have moved on since the list was shown.
  asset_id: IdValue,
  name: Type.String({ maxLength: 5000 }),
  description: Type.String({ maxLength: 5000 }),
  upload_type: Type.String({ maxLength: 20 }),
});

export const ASSET_MOVED = 'This file is no longer where the list showed it. Please reload the log and try again.';

/**
 * Returns exactly the three columns that callers spread into their insert or update, so no other
 * body field can reach the table that way. The checks run in turn and the first failure is the one
 * reported.
 */
async function checkedEntry(db: DB, body: { category_id: number | string; body: string; is_private: number | string }) {
  const category = await db
    .selectFrom('job_log_categories')
    .select('id')
    .where('id', '=', toId(body.category_id))
    .executeTakeFirst();
  if (!category) throw invalid('Please choose an issue category.');
  // Blanks count as a note: the form accepts them.
  if (body.body.length === 0 || body.body.length > BODY_MAX) {
    throw invalid(`Please enter a description of at most ${BODY_MAX} characters.`);
  }
  const isPrivate = parseFlag(body.is_private);
  // Compared with null rather than tested for truth, so a flag of 0 still counts as an answer.
  if (isPrivate === null) throw invalid('Please choose the privacy status: Customer Only or Public.');
  return { category_id: category.id, body: body.body, is_private: isPrivate };
}

export function logEntryRoutes(app: App, { db, now }: AppContext): void {
  app.get('/v2/jobsapp/job-log-category/', async () => {
    const rows = await db.selectFrom('job_log_categories').select(['id', 'name']).orderBy('id').execute();
    return ok(rows.map((r) => ({ id: String(r.id), name: r.name })));
  });

  app.post('/v2/jobsapp/job-log-create/', { schema: { body: CreateBody } }, async (req) => {
    const { job } = await requireJobAccess(db, req, toId(req.body.job_id));
    const entry = await checkedEntry(db, req.body);
    // One reading of the clock for both columns, so a new entry has equal created_at and
    // updated_at.
    const at = now().toISOString();
    // The author is the signed-in user, never a value from the body.
    const row = await db
      .insertInto('job_logs')
      .values({ job_id: job.id, author_id: req.auth!.userId, ...entry, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok({ id: row.id }, 'Log entry created.');
  });

  app.post('/v2/jobsapp/job-log-update/', { schema: { body: UpdateBody } }, async (req) => {
    const { log } = await requireLogAccess(db, req, toId(req.body.id));
    const entry = await checkedEntry(db, req.body);
    // Leaves job_id, author_id and created_at alone: an edit by someone else does not change the
    // author.
    await db
      .updateTable('job_logs')
      .set({ ...entry, updated_at: now().toISOString() })
      .where('id', '=', log.id)
      .execute();
    return ok({ id: log.id }, 'Log entry updated.');
  });

  app.post('/v2/jobsapp/job-log-detail/', { schema: { body: Type.Object({ id: IdValue }) } }, async (req) => {
    const { log } = await requireLogAccess(db, req, toId(req.body.id));
    return ok(await logDetailView(db, log, requestOrigin(req)));
  });

  app.post('/v2/jobsapp/job-log-asset-update/', { schema: { body: AssetUpdateBody } }, async (req) => {
    const { log } = await requireLogAccess(db, req, toId(req.body.id));
    const kind = req.body.upload_type;
    // Besides refusing unknown words, this narrows the string to the type that the queries below
    // compare with.
    if (!isAssetKind(kind)) throw invalid('Invalid request: upload_type must be photo, video or document.');
    if (req.body.name.length > NAME_MAX) throw invalid(`Please keep the name to ${NAME_MAX} characters.`);
    if (req.body.description.length > DESCRIPTION_MAX) {
      throw invalid(`Please keep the description to ${DESCRIPTION_MAX} characters.`);
    }
    // Log and kind must match along with the id, since access was checked for this log only. An
    // asset of another log is answered as a moved file.
    const asset = await db
      .selectFrom('job_log_assets')
      .selectAll()
      .where('id', '=', toId(req.body.asset_id))
      .where('log_id', '=', log.id)
      .where('kind', '=', kind)
      .executeTakeFirst();
    if (!asset) throw new ReplyError(ASSET_MOVED);
    // A file's position is the number of files of its kind in the log with a smaller id. For
    // photos 3, 7 and 12, photo 12 has position 2; once photo 3 is gone it has 1, and a screen
    // still sending 2 is asked to reload.
    const before = await db
      .selectFrom('job_log_assets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('log_id', '=', log.id)
      .where('kind', '=', kind)
      .where('id', '<', asset.id)
      .executeTakeFirstOrThrow();
    // Number on both sides lets an obj_index of "2" equal a count of 2.
    if (Number(before.n) !== Number(req.body.obj_index)) throw new ReplyError(ASSET_MOVED);
    // Kept as one object so that the row written and the view returned carry the same values,
    // without reading the asset again.
    const updated = { name: req.body.name, description: req.body.description, updated_at: now().toISOString() };
    await db.updateTable('job_log_assets').set(updated).where('id', '=', asset.id).execute();
    return ok(assetView({ ...asset, ...updated }, requestOrigin(req)), 'Update saved successfully.');
  });
}
