import type { FastifyRequest } from 'fastify';
import type { DB } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { hashToken, sameSecret } from '../util/secrets.ts';
import { ReplyError } from './envelope.ts';

export const BAD_APP_CREDENTIALS = 'Invalid app credentials.';
export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';

function header(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

export function checkAppCredentials(req: FastifyRequest, settings: Settings): void {
  // Both are compared, whatever the first gives, so timing tells nothing about which one was wrong.
  const keyOk = sameSecret(header(req, 'app-key'), settings.appKey);
  const secretOk = sameSecret(header(req, 'app-secret'), settings.appSecret);
  if (!keyOk || !secretOk) throw new ReplyError(BAD_APP_CREDENTIALS, { httpStatus: 401 });
}

/** Resolves the bearer token to its live session and puts the user on `req.auth`. */
export async function checkBearer(req: FastifyRequest, db: DB): Promise<void> {
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,128})\s*$/i.exec(header(req, 'authorization') ?? '');
  if (!match) throw new ReplyError(SESSION_EXPIRED, { httpStatus: 401 });
  const session = await db
    .selectFrom('sessions')
    .select(['id', 'user_id'])
    .where('token_hash', '=', hashToken(match[1]!))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (!session) throw new ReplyError(SESSION_EXPIRED, { httpStatus: 401 });
  req.auth = { userId: session.user_id, sessionId: session.id };
}
