/*
 * Streams stored avatars and logos to callers who are not signed in. Both routes pass their own
 * folder and the requested name to one shared function, which takes the content type from the
 * extension, resolves the name in that folder and answers with the file or a 404.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Type } from 'typebox';
import type { FastifyReply } from 'fastify';
import { fail } from '../http/envelope.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { resolveInside, type Folder } from '../media/files.ts';

/**
 * Keys keep the leading dot because path.extname returns it.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

const Params = Type.Object({ name: Type.String() });

// Plain GETs from <img> tags: no credentials, so only generated picture names are ever served.
export function pictureRoutes(app: App, { settings }: AppContext): void {
  async function serve(folder: Folder, name: string, reply: FastifyReply) {
    // Lowercasing makes a name ending in .PNG find image/png. An extension outside the table
    // leaves type undefined, so the folder is not consulted and the reply is the 404.
    const type = CONTENT_TYPES[path.extname(name).toLowerCase()];
    const file = type ? await resolveInside(settings.dataDir, folder, name) : null;
    if (!type || !file) return reply.code(404).send(fail('Picture not found.'));
    const { size } = await fs.promises.stat(file);
    return reply
      .header('Content-Type', type)
      .header('Content-Length', size)
      .header('Cache-Control', 'public, max-age=300')
      .header('X-Content-Type-Options', 'nosniff')
      .send(fs.createReadStream(file));
  }

  app.get('/v2/auth/avatar/:name', { config: { access: 'public' }, schema: { params: Params } }, (req, reply) =>
    serve('avatars', req.params.name, reply),
  );
  app.get('/v2/jobsapp/logo/:name', { config: { access: 'public' }, schema: { params: Params } }, (req, reply) =>
    serve('logos', req.params.name, reply),
  );
}
