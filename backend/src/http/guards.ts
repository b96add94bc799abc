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

export interface SessionPolicy {
  /** How long a session lives without use. */
  idleMs: number;
  now: () => Date;
}

/** Sessions are stamped with their last use at most this often: one write per few minutes, not per request. */
export const LAST_USE_PRECISION_MS = 5 * 60 * 1000;

/** RFC 6750's answer to a token that was sent but is no longer live; the app then signs the user out. */
export const TOKEN_ENDED = { 'WWW-Authenticate': 'Bearer error="invalid_token"' };

/**
 * Resolves the bearer token to its live session and puts the user on `req.auth`. A session unused for
 * longer than the policy's period is ended on the spot and answers like a revoked one; any other use
 * extends it.
 */
export async function checkBearer(req: FastifyRequest, db: DB, policy: SessionPolicy): Promise<void> {
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,128})\s*$/i.exec(header(req, 'authorization') ?? '');
  if (!match) {
    const headers: Record<string, string> = header(req, 'authorization') ? TOKEN_ENDED : { 'WWW-Authenticate': 'Bearer' };
    throw new ReplyError(SESSION_EXPIRED, { httpStatus: 401, headers });
  }
  const session = await db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'created_at', 'last_used_at'])
    .where('token_hash', '=', hashToken(match[1]!))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (!session) throw new ReplyError(SESSION_EXPIRED, { httpStatus: 401, headers: TOKEN_ENDED });
  const at = policy.now();
  const lastUse = Date.parse(session.last_used_at ?? session.created_at);
  if (!(at.getTime() - lastUse <= policy.idleMs)) {
    await db.updateTable('sessions').set({ revoked_at: at.toISOString() }).where('id', '=', session.id).execute();
    throw new ReplyError(SESSION_EXPIRED, { httpStatus: 401, headers: TOKEN_ENDED });
  }
  if (at.getTime() - lastUse >= LAST_USE_PRECISION_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: at.toISOString() })
      .where('id', '=', session.id)
      .where('revoked_at', 'is', null)
      .execute();
  }
  req.auth = { userId: session.user_id, sessionId: session.id };
}
