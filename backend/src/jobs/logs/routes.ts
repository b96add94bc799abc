import type { App } from '../../http/types.ts';
import type { AppContext } from '../../context.ts';
import { logDownloadRoutes } from './download.ts';
import { logEntryRoutes } from './entries.ts';
import { logUploadRoutes } from './upload.ts';

/** Job logs: entries, their files' names, the direct upload and the document download. */
export function jobLogRoutes(app: App, ctx: AppContext): void {
  logEntryRoutes(app, ctx);
  logUploadRoutes(app, ctx);
  logDownloadRoutes(app, ctx);
}
