import fs from 'node:fs';
import { Type } from 'typebox';
import { bareErrorHandler } from '../../http/bare.ts';
import { ReplyError } from '../../http/envelope.ts';
import { requireJobAccess } from '../../http/ownership.ts';
import type { App } from '../../http/types.ts';
import type { AppContext } from '../../context.ts';
import { FILE_NAME, resolveInside } from '../../media/files.ts';

const NOT_FOUND = 'File not found.';

/** A name for the saved file that no header parser can misread: the original's plain letters, digits and dots. */
function attachmentName(original: string, extension: string): string {
  const plain = original.replace(/[^A-Za-z0-9._ -]/g, '_').replace(/^[. ]+/, '').slice(0, 100);
  return plain || `document.${extension}`;
}

/**
 * A job-log document by its stored name, for the download service: the bearer token only, the file's bytes
 * on success, a bare JSON error with an error status otherwise, so that no refusal can be saved as the
 * document. The name must be one of ours, of a document of a log whose job the user may see.
 */
export function logDownloadRoutes(app: App, { db, settings }: AppContext): void {
  app.get(
    '/v2/jobsapp/download',
    {
      config: { access: 'bearer' },
      errorHandler: bareErrorHandler,
      schema: { querystring: Type.Object({ file_name: Type.String({ maxLength: 300 }) }) },
    },
    async (req, reply) => {
      const name = req.query.file_name;
      if (!FILE_NAME.test(name)) throw new ReplyError(NOT_FOUND, { httpStatus: 404 });
      const asset = await db
        .selectFrom('job_log_assets')
        .innerJoin('job_logs', 'job_logs.id', 'job_log_assets.log_id')
        .select([
          'job_logs.job_id',
          'job_log_assets.original_name',
          'job_log_assets.extension',
          'job_log_assets.mime_type',
        ])
        .where('job_log_assets.stored_name', '=', name)
        .where('job_log_assets.kind', '=', 'document')
        .executeTakeFirst();
      if (!asset) throw new ReplyError(NOT_FOUND, { httpStatus: 404 });
      try {
        await requireJobAccess(db, req, asset.job_id);
      } catch {
        throw new ReplyError(NOT_FOUND, { httpStatus: 404 });
      }
      const file = await resolveInside(settings.dataDir, 'logDocuments', name);
      if (!file) throw new ReplyError(NOT_FOUND, { httpStatus: 404 });
      const { size } = await fs.promises.stat(file);
      return reply
        .header('Content-Type', asset.mime_type)
        .header('Content-Length', size)
        .header('Content-Disposition', `attachment; filename="${attachmentName(asset.original_name, asset.extension)}"`)
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(fs.createReadStream(file));
    },
  );
}
