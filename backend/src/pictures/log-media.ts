import fs from 'node:fs';
import path from 'node:path';
import { Type } from 'typebox';
import { fail } from '../http/envelope.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { resolveInside } from '../media/files.ts';
import { parseRange } from '../media/ranges.ts';

/** Served types by the extension we gave the file, which came from its bytes. */
export const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  flv: 'video/x-flv',
  wmv: 'video/x-ms-wmv',
  ogv: 'video/ogg',
};

/** Only names as we generate them for this folder: 48 hex digits and one of our extensions. */
const MEDIA_NAME = /^[0-9a-f]{48}\.([a-z0-9]{2,4})$/;

export const LOG_MEDIA_PATH = '/v2/jobsapp/log-media/';

/**
 * Job-log photos and videos for <img> and <video>, which send no bearer token: the long generated name is
 * the key. The app reads the pixels of video frames for posters, so the reply carries the app's CORS headers,
 * and players seek with byte ranges.
 */
export function logMediaRoutes(app: App, { settings }: AppContext): void {
  app.get(
    `${LOG_MEDIA_PATH}:name`,
    { config: { access: 'public' }, schema: { params: Type.Object({ name: Type.String() }) } },
    async (req, reply) => {
      const match = MEDIA_NAME.exec(req.params.name);
      const type = match ? MEDIA_TYPES[match[1]!] : undefined;
      const file = type ? await resolveInside(settings.dataDir, 'logMedia', req.params.name) : null;
      if (!type || !file) return reply.code(404).send(fail('File not found.'));
      const { size } = await fs.promises.stat(file);
      const range = parseRange(req.headers.range, size);
      if (range === 'unsatisfiable') {
        return reply.code(416).header('Content-Range', `bytes */${size}`).send(fail('Range not satisfiable.'));
      }
      reply
        .header('Content-Type', type)
        .header('Accept-Ranges', 'bytes')
        // The name never points at other bytes.
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff');
      if (range === null) {
        return reply.header('Content-Length', size).send(fs.createReadStream(file));
      }
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
        .header('Content-Length', range.end - range.start + 1)
        .send(fs.createReadStream(file, { start: range.start, end: range.end }));
    },
  );
}

/** The full address of a stored photo or video, on the host the request came to. */
export function logMediaUrl(origin: string, storedName: string): string {
  return `${origin}${LOG_MEDIA_PATH}${path.basename(storedName)}`;
}
