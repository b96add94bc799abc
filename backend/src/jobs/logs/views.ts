import type { FastifyRequest } from 'fastify';
import type { DB } from '../../db/database.ts';
import type { JobLog, JobLogAsset, LogAssetKind } from '../../db/schema.ts';
import { notFound } from '../../http/envelope.ts';
import { requireJobAccess, type JobAccess } from '../../http/ownership.ts';
import { logMediaUrl } from '../../pictures/log-media.ts';
import { localStamp } from '../../util/time.ts';

/** A log entry and the job it belongs to, when the user may see that job; else not found. */
export async function requireLogAccess(db: DB, req: FastifyRequest, logId: number): Promise<{ log: JobLog; access: JobAccess }> {
  const log = await db.selectFrom('job_logs').selectAll().where('id', '=', logId).executeTakeFirst();
  if (!log) throw notFound();
  return { log, access: await requireJobAccess(db, req, log.job_id) };
}

/** "Dec 28, 2026, 02:05 PM" */
function stampText(iso: string): string {
  const { date, time } = localStamp(iso);
  return date && time ? `${date}, ${time}` : '';
}

const unixSeconds = (iso: string) => Math.floor(Date.parse(iso) / 1000);

/** The scheme and host the request came to, for the full addresses of photos and videos. */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** The entry's title: its category, which the forms choose. */
async function categoryName(db: DB, categoryId: number): Promise<string> {
  const row = await db.selectFrom('job_log_categories').select('name').where('id', '=', categoryId).executeTakeFirst();
  return row?.name ?? '';
}

/** A log's files of one kind, in the order they arrived: a file's position here is its `obj_index`. */
export function assetsOf(db: DB, logId: number, kind: LogAssetKind) {
  return db
    .selectFrom('job_log_assets')
    .selectAll()
    .where('log_id', '=', logId)
    .where('kind', '=', kind)
    .orderBy('id')
    .execute();
}

export function assetView(asset: JobLogAsset, origin: string) {
  if (asset.kind === 'document') {
    return {
      id: asset.id,
      file_name: asset.stored_name,
      file_extension: asset.extension,
      name: asset.name,
      description: asset.description,
      time_added: unixSeconds(asset.created_at),
    };
  }
  return {
    id: asset.id,
    file_url: logMediaUrl(origin, asset.stored_name),
    name: asset.name,
    description: asset.description,
    time_updated: unixSeconds(asset.updated_at),
  };
}

/** The job log screen's reply: the entry and its three lists of files. */
export async function logDetailView(db: DB, log: JobLog, origin: string) {
  const [name, photos, videos, documents] = await Promise.all([
    categoryName(db, log.category_id),
    assetsOf(db, log.id, 'photo'),
    assetsOf(db, log.id, 'video'),
    assetsOf(db, log.id, 'document'),
  ]);
  return {
    content: {
      id: log.id,
      job_id: log.job_id,
      name,
      body: log.body,
      category_id: String(log.category_id),
      is_private: log.is_private,
      date_added: stampText(log.created_at),
      last_updated: stampText(log.updated_at),
    },
    photo: photos.map((a) => assetView(a, origin)),
    video: videos.map((a) => assetView(a, origin)),
    document: documents.map((a) => assetView(a, origin)),
  };
}

/** The Log segment of job detail: the job's entries, newest first. */
export async function jobLogRows(db: DB, jobId: number) {
  const rows = await db
    .selectFrom('job_logs')
    .innerJoin('job_log_categories', 'job_log_categories.id', 'job_logs.category_id')
    .select(['job_logs.id', 'job_log_categories.name', 'job_logs.body', 'job_logs.created_at'])
    .where('job_logs.job_id', '=', jobId)
    .orderBy('job_logs.created_at', 'desc')
    .orderBy('job_logs.id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, body: r.body, log_date: stampText(r.created_at) }));
}
